import { useEffect, type RefObject } from 'react';

import { useWatch } from '@/core/providers/react';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { rideRequestProvider } from '@/features/ride_requests/presentation/providers/ride_request_provider';

/**
 * While the calling screen is mounted, shows each error text of the ride-request state in a red snack bar
 * and each success text in a green one, and clears them. The texts are read from the state current at the
 * moment, so when several screens listen, one of them shows a text, once. `lastError`, when given, keeps
 * the last error text shown, for a caller that needs it after it was cleared.
 */
export function useRideRequestMessages(lastError?: RefObject<string | undefined>): void {
  const notifier = useWatch(rideRequestProvider.notifier);
  const { show } = useSnackBar();
  useEffect(
    () =>
      notifier.addListener(() => {
        const error = notifier.state.errorMessage;
        if (error) {
          if (lastError) lastError.current = error;
          show(error, 'error');
          notifier.clearError();
        }
        const success = notifier.state.successMessage;
        if (success) {
          show(success, 'success');
          notifier.clearSuccess();
        }
      }),
    [notifier, show, lastError],
  );
}
