import { Text } from 'react-native';

import type { AppDialogOptions } from '@/core/widgets/app_dialog';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';

type ShowDialog = <T>(options: AppDialogOptions<T>) => Promise<T | undefined>;

/**
 * Opens the invite dialog of the pending ride requests that fit a ride and resolves when it closes.
 * `dismissable`: whether a tap outside closes it.
 */
export async function showPendingRequestsDialog(
  dialog: ShowDialog,
  rideId: string,
  requests: readonly RideRequest[],
  { dismissable }: { dismissable: boolean },
): Promise<void> {
  await dialog<void>({
    testID: `pending-requests-${rideId}`,
    dismissable,
    title: 'Solicitudes Disponibles',
    content: <Text>{`${requests.length} ${requests.length === 1 ? 'pasajero encontrado' : 'pasajeros encontrados'}`}</Text>,
    actions: [{ label: 'Ver Más Tarde', value: undefined, testID: 'pending-requests-later' }],
  });
}
