import { useEffect, type RefObject } from 'react';

import { useWatch } from '@/core/providers/react';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { rideRequestProvider } from '@/features/ride_requests/presentation/providers/ride_request_provider';

/**
 * While the calling screen is mounted, shows each error text of the ride-request state in a red snack bar
 * and each success text in a green one, and clears them. A text is shown once, by the first listening screen
 * that still finds it in the current state; every listener is told of it all the same. `lastError`, when
 * given, keeps the last error text of the state, also when another screen showed and cleared it first, for a
 * caller that needs it afterwards.
 */
export function useRideRequestMessages(lastError?: RefObject<string | undefined>): void {
  const notifier = useWatch(rideRequestProvider.notifier);
  const { show } = useSnackBar();
  useEffect(
    () =>
      notifier.addListener((state) => {
        const error = state.errorMessage;
        if (error) {
          if (lastError) lastError.current = error;
          if (notifier.state.errorMessage === error) {
            show(error, 'error');
            notifier.clearError();
          }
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
