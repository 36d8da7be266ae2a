import { useCallback } from 'react';

import type { ProviderContainer } from '@/core/providers/container';
import { useContainer } from '@/core/providers/react';
import type { AppRouter } from '@/core/router/app_router';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { errorText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { appDialogProvider } from '@/core/widgets/app_dialog';
import { appSnackBarProvider } from '@/core/widgets/app_snack_bar';
import { rideRequestProvider } from '@/features/ride_requests/presentation/providers/ride_request_provider';
import { myRidesProvider } from '@/features/rides/presentation/providers/rides_provider';
import { openPendingRequestsDialog } from '@/features/rides/presentation/widgets/pending_requests_dialog';

export const RIDE_CREATED_MESSAGE = 'Viaje creado exitosamente';
const RIDE_CREATED_MS = 2000;

export interface PendingRequestsPromptOptions {
  /** The ride just published. */
  rideId: string;
  container: ProviderContainer;
  router: AppRouter;
  /** Whether the publishing screen still exists; the prompt stops when it does not. */
  isScreenMounted: () => boolean;
}

/**
 * After a ride was published: offers the pending ride requests that fit it (a dialog that a tap outside
 * does not close), then goes home. Without fitting requests, or when they cannot be looked up, it goes
 * home at once with "Viaje creado exitosamente". Never throws.
 */
export async function showPendingRequestsPrompt({
  rideId,
  container,
  router,
  isScreenMounted,
}: PendingRequestsPromptOptions): Promise<void> {
  const goHomeWithMessage = () => {
    router.go(RouteNames.home);
    container.read(appSnackBarProvider).show({
      message: RIDE_CREATED_MESSAGE,
      kind: 'success',
      durationMs: RIDE_CREATED_MS,
    });
  };
  try {
    const found = await container.read(myRidesProvider.notifier).getMatchingRequests(rideId);
    if (!isScreenMounted()) return;
    if (!found.ok) logger.log(`Matching requests of ride ${rideId} not loaded: ${found.failure.message}`);
    const requests = found.ok ? found.value : [];
    if (requests.length > 0) {
      await openPendingRequestsDialog(container.read(appDialogProvider), {
        rideId,
        requests,
        dismissable: false,
      });
      if (!isScreenMounted()) return;
      void container.read(rideRequestProvider.notifier).fetchPendingRideRequests();
      router.go(RouteNames.home);
      return;
    }
    void container.read(rideRequestProvider.notifier).fetchPendingRideRequests();
    goHomeWithMessage();
  } catch (error) {
    logger.log(`Pending-requests prompt failed: ${errorText(error)}`);
    if (isScreenMounted()) goHomeWithMessage();
  }
}

/**
 * The prompt bound to the calling screen: `const prompt = usePendingRequestsPrompt();` then, after a
 * successful publication, `void prompt(rideId)`.
 */
export function usePendingRequestsPrompt(): (rideId: string) => Promise<void> {
  const container = useContainer();
  const router = useAppRouter();
  const isScreenMounted = useIsMounted();
  return useCallback(
    (rideId: string) => showPendingRequestsPrompt({ rideId, container, router, isScreenMounted }),
    [container, router, isScreenMounted],
  );
}
