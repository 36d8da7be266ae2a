import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRead } from '@/core/providers/react';
import { AppColors } from '@/core/theme/app_theme';
import { errorText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import type { AppDialogPresenter } from '@/core/widgets/app_dialog';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { CustomButton } from '@/core/widgets/custom_button';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { bookingsProvider } from '@/features/bookings/presentation/providers/bookings_provider';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';

import { RideRequestMatchCard } from './ride_request_match_card';

const MESSAGE_MS = 2000;

/** "1 pasajero encontrado", "3 pasajeros encontrados". */
export function passengersFoundText(count: number): string {
  return `${count} ${count === 1 ? 'pasajero encontrado' : 'pasajeros encontrados'}`;
}

export interface PendingRequestsDialogProps {
  rideId: string;
  requests: readonly RideRequest[];
  /** Closes the dialog. */
  onClose: () => void;
}

/** The pending requests that fit one of the driver's rides; each passenger can be invited to it. */
export function PendingRequestsDialog({ rideId, requests, onClose }: PendingRequestsDialogProps) {
  const bookings = useRead(bookingsProvider.notifier);
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  const [invited, setInvited] = useState<ReadonlySet<string>>(() => new Set());
  // One invitation at a time, whichever passenger a second tap is for.
  const [isInviting, runInvite] = useActionGuard();

  const invite = useCallback(
    (request: RideRequest) =>
      runInvite(async () => {
        try {
          const sent = await bookings.invitePassenger(rideId, request.id);
          if (!isMounted()) return;
          if (sent) {
            setInvited((ids) => new Set(ids).add(request.id));
            snack.show(`Invitación enviada a ${request.passengerName ?? 'el pasajero'}`, 'success', {
              duration: MESSAGE_MS,
            });
          } else {
            snack.show('No se pudo enviar la invitación', 'error', { duration: MESSAGE_MS });
          }
        } catch (error) {
          logger.log(`Error inviting passenger: ${errorText(error)}`);
        }
      }),
    [runInvite, bookings, rideId, isMounted, snack],
  );

  const onInvite = useCallback((request: RideRequest) => void invite(request), [invite]);

  return (
    <View testID="pending-requests-dialog" style={styles.box}>
      <View style={styles.header}>
        <MaterialIcons name="people" size={24} color={AppColors.blue} />
        <View style={styles.grow}>
          <Text style={styles.title}>Solicitudes Disponibles</Text>
          <Text testID="pending-requests-count" style={styles.count}>
            {passengersFoundText(requests.length)}
          </Text>
        </View>
        <Pressable testID="pending-requests-close" accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <MaterialIcons name="close" size={22} color={AppColors.textSecondary} />
        </Pressable>
      </View>
      <View style={styles.info}>
        <MaterialIcons name="info-outline" size={18} color={AppColors.primary} />
        <Text style={styles.infoText}>
          Estos pasajeros buscan un viaje similar al tuyo. ¡Invítalos a tu viaje!
        </Text>
      </View>
      {requests.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="person-search" size={48} color={AppColors.inactive} />
          <Text style={styles.emptyTitle}>No hay solicitudes pendientes</Text>
          <Text style={styles.emptyText}>Los pasajeros podrán ver tu viaje y reservar</Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {requests.map((r) => (
            <RideRequestMatchCard
              key={r.id}
              request={r}
              isInvited={invited.has(r.id)}
              isInviting={isInviting}
              onInvite={onInvite}
            />
          ))}
        </ScrollView>
      )}
      <View style={styles.buttons}>
        <CustomButton
          testID="pending-requests-later"
          text="Ver Más Tarde"
          isOutlined
          style={styles.grow}
          onPressed={onClose}
        />
        <CustomButton
          testID="pending-requests-done"
          text={invited.size === 0 ? 'Listo' : `Invitaciones Enviadas (${invited.size})`}
          backgroundColor={AppColors.blue}
          style={styles.grow}
          onPressed={invited.size === 0 ? undefined : onClose}
        />
      </View>
    </View>
  );
}

/**
 * Opens the invite dialog for `rideId` over the current page and resolves when it closes. `dismissable`
 * says whether a tap outside closes it.
 */
export function openPendingRequestsDialog(
  presenter: AppDialogPresenter,
  {
    rideId,
    requests,
    dismissable,
  }: { rideId: string; requests: readonly RideRequest[]; dismissable: boolean },
): Promise<void> {
  return presenter
    .show<void>({
      dismissable,
      testID: 'pending-requests',
      content: (close) => (
        <PendingRequestsDialog rideId={rideId} requests={requests} onClose={() => close()} />
      ),
    })
    .then(() => undefined);
}

const styles = StyleSheet.create({
  box: { maxWidth: 500, maxHeight: 600, gap: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.lightBlue,
    borderRadius: 12,
    padding: 12,
  },
  grow: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: AppColors.text },
  count: { fontSize: 13, color: AppColors.textSecondary },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.chipSelected,
    borderRadius: 10,
    padding: 10,
  },
  infoText: { flex: 1, fontSize: 13, color: AppColors.text },
  list: { flexGrow: 0 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 24 },
  emptyTitle: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  emptyText: { fontSize: 13, color: AppColors.textSecondary, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
});
