import { family, provider, type AsyncValue } from '@/core/providers/container';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_provider';
import { rideRequestRepositoryProvider } from '@/features/ride_requests/data/repositories/ride_request_repository_impl';
import type { RideRequestWithAnalysis } from '@/features/ride_requests/domain/entities/ride_match_analysis';

/** The id of the signed-in user, or null; changes only when another account signs in or the user leaves. */
const signedInUserIdProvider = provider<string | null>(
  (ref) => ref.watch(currentUserProvider)?.id ?? null,
  'signedInUserIdProvider',
);

/**
 * The analysis of one ride request against each of the signed-in driver's active rides, loaded at its
 * first read and kept for the container's life. Invalidating it (a retry, an invitation) loads it again
 * from scratch; so does a change of the signed-in account, which drops the value at once: another account
 * never sees it. Without a signed-in user nothing is asked and it stays loading. A failure is an error whose
 * text is "Exception: " and the failure's message.
 */
export const rideRequestAnalysisProvider = family((id: string) =>
  provider<AsyncValue<RideRequestWithAnalysis>>((ref) => {
    const userId = ref.watch(signedInUserIdProvider);
    if (userId === null) return { status: 'loading' };
    let current = true;
    ref.onDispose(() => {
      current = false;
    });
    void ref
      .read(rideRequestRepositoryProvider)
      .analyzeRideRequest(id)
      .then((result) => {
        if (!current) return;
        ref.setSelf(
          result.ok
            ? { status: 'data', value: result.value }
            : { status: 'error', error: new Error(`Exception: ${result.failure.message}`) },
        );
      });
    return { status: 'loading' };
  }, `rideRequestAnalysisProvider(${id})`),
);
