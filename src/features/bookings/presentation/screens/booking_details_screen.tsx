import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRead, useWatch } from '@/core/providers/react';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useAppDialog } from '@/core/widgets/app_dialog';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { CustomButton, type MaterialIconName } from '@/core/widgets/custom_button';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { RefreshIconButton } from '@/core/widgets/refreshable_list';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_provider';
import type { Booking } from '@/features/bookings/domain/entities/booking';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';
import { bookingBadge, bookingDateTimeText } from '@/features/bookings/presentation/booking_texts';
import {
  BookingsError,
  BookingsLoaded,
  BookingsLoading,
  bookingsOf,
  bookingsProvider,
  driverBookingsProvider,
} from '@/features/bookings/presentation/providers/bookings_provider';
import { CANCEL_RED } from '@/features/bookings/presentation/widgets/booking_card';

const BRAND_GREEN = '#10B981';
const BLUE = '#3B82F6';

const BADGE_ICONS: ReadonlyMap<BookingStatus, MaterialIconName> = new Map([
  [BookingStatus.pending, 'hourglass-empty'],
  [BookingStatus.confirmed, 'check-circle'],
  [BookingStatus.rejected, 'cancel'],
  [BookingStatus.cancelled, 'cancel'],
  [BookingStatus.completed, 'done-all'],
]);

function InfoCard({
  title,
  icon,
  color,
  children,
  testID,
}: {
  title: string;
  icon: MaterialIconName;
  color: string;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[styles.infoCard, { backgroundColor: `${color}0D`, borderColor: `${color}33` }]}
    >
      <View style={styles.infoHeader}>
        <MaterialIcons name={icon} size={20} color={color} />
        <Text style={[styles.infoTitle, { color }]}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

function InfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  value: string;
  testID?: string;
}) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={18} color={StatusColors.grey} />
      <View style={styles.flex}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text testID={testID} style={styles.infoValue}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** A round picture from its address, or a person icon when there is none or it cannot be loaded. */
function Avatar({ url }: { url?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.avatar}>
      {url && !failed ? (
        <Image source={{ uri: url }} style={styles.avatarImage} onError={() => setFailed(true)} />
      ) : (
        <MaterialIcons name="person" size={28} color={BRAND_GREEN} />
      )}
    </View>
  );
}

export interface BookingDetailsScreenProps {
  id: string;
}

/** One booking by its id, found in the passenger's and the driver's lists, with the viewer's actions. */
export function BookingDetailsScreen({ id }: BookingDetailsScreenProps) {
  const router = useAppRouter();
  const user = useWatch(currentUserProvider);
  const passengerState = useWatch(bookingsProvider);
  const driverState = useWatch(driverBookingsProvider);
  const passengerNotifier = useRead(bookingsProvider.notifier);
  const driverNotifier = useRead(driverBookingsProvider.notifier);
  const dialog = useAppDialog();
  const { show } = useSnackBar();
  const isMounted = useIsMounted();
  const [canGoBack] = useState(() => router.canPop());

  const load = useCallback(() => {
    if (!user) return;
    void passengerNotifier.fetchMyBookings();
    void driverNotifier.fetchMyRideBookings();
  }, [user, passengerNotifier, driverNotifier]);

  useEffect(() => {
    load();
    // Once on opening; later loads come from the buttons and the actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const booking =
    bookingsOf(passengerState).find((b) => b.id === id) ?? bookingsOf(driverState).find((b) => b.id === id);
  const loading = passengerState instanceof BookingsLoading || driverState instanceof BookingsLoading;
  const failed = passengerState instanceof BookingsError && driverState instanceof BookingsError;
  const driverView =
    booking !== undefined &&
    driverState instanceof BookingsLoaded &&
    driverState.bookings.some((b) => b.id === booking.id);

  const back = useCallback(() => {
    if (router.canPop()) router.pop();
    else router.go(RouteNames.home);
  }, [router]);

  const cancel = async (b: Booking) => {
    const yes = await dialog<boolean>({
      title: 'Cancelar Reserva',
      content: '¿Estás seguro de que deseas cancelar esta reserva?',
      actions: [
        { label: 'No', value: false, testID: 'details-cancel-no' },
        {
          label: 'Sí, Cancelar',
          value: true,
          kind: 'filled',
          color: CANCEL_RED,
          testID: 'details-cancel-yes',
        },
      ],
    });
    if (yes !== true || !isMounted()) return;
    try {
      await passengerNotifier.cancelBooking(b.id);
      if (!isMounted()) return;
      const after = passengerNotifier.state;
      show(
        after instanceof BookingsError
          ? `Error al cancelar: ${after.message}`
          : 'Reserva cancelada exitosamente',
      );
      load();
    } catch (error) {
      if (isMounted()) show(`Error al cancelar: ${errorText(error)}`);
    }
  };

  const answer = async (b: Booking, confirm: boolean) => {
    const name = b.passengerName ?? b.passenger.username;
    const yes = await dialog<boolean>({
      title: confirm ? 'Confirmar Reserva' : 'Rechazar Reserva',
      content: `¿Estás seguro de que deseas ${confirm ? 'confirmar' : 'rechazar'} la reserva de ${name}?`,
      actions: [
        { label: 'Cancelar', value: false, testID: 'details-answer-no' },
        {
          label: confirm ? 'Confirmar' : 'Rechazar',
          value: true,
          kind: 'filled',
          color: confirm ? undefined : CANCEL_RED,
          testID: 'details-answer-yes',
        },
      ],
    });
    if (yes !== true || !isMounted()) return;
    if (!user) {
      show('Error: Usuario no autenticado');
      return;
    }
    const failedPrefix = confirm ? 'Error al confirmar: ' : 'Error al rechazar: ';
    try {
      await (confirm ? driverNotifier.confirmBooking(b.id) : driverNotifier.rejectBooking(b.id));
      if (!isMounted()) return;
      const after = driverNotifier.state;
      show(
        after instanceof BookingsError
          ? `${failedPrefix}${after.message}`
          : confirm
            ? 'Reserva confirmada exitosamente'
            : 'Reserva rechazada',
      );
      load();
    } catch (error) {
      if (isMounted()) show(`${failedPrefix}${errorText(error)}`);
    }
  };

  let body;
  if (booking === undefined && loading) {
    body = <LoadingIndicator testID="booking-details-loading" message="Cargando detalles..." />;
  } else if (booking === undefined && failed) {
    body = <ErrorView testID="booking-details-error" message="No se pudo cargar la reserva" onRetry={load} />;
  } else if (booking === undefined) {
    body = (
      <View testID="booking-details-not-found" style={styles.centred}>
        <MaterialIcons name="error" size={80} color={StatusColors.grey} />
        <Text style={styles.notFound}>Reserva no encontrada</Text>
        <CustomButton testID="booking-details-not-found-back" text="Volver" isFullWidth onPressed={back} />
      </View>
    );
  } else {
    const badge = bookingBadge(booking.status);
    const pending = booking.status === BookingStatus.pending;
    const hasTrip = booking.rideOrigin !== undefined && booking.rideDestination !== undefined;
    body = (
      <ScrollView testID="booking-details" contentContainerStyle={styles.content}>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <MaterialIcons
            name={BADGE_ICONS.get(booking.status) ?? 'hourglass-empty'}
            size={18}
            color={badge.text}
          />
          <Text testID="booking-details-status" style={[styles.badgeText, { color: badge.text }]}>
            {badge.label}
          </Text>
        </View>
        <InfoCard title="Información de la Reserva" icon="confirmation-number" color={BRAND_GREEN}>
          <InfoRow
            icon="event"
            label="Fecha de creación"
            value={bookingDateTimeText(booking.createdAt)}
            testID="booking-details-created"
          />
          <InfoRow icon="event-seat" label="Asientos solicitados" value={String(booking.seatsRequested)} />
        </InfoCard>
        {hasTrip ? (
          <InfoCard
            testID="booking-details-trip"
            title="Información del Viaje"
            icon="directions-car"
            color={StatusColors.green}
          >
            <InfoRow icon="trip-origin" label="Origen" value={booking.rideOrigin!} />
            <InfoRow icon="place" label="Destino" value={booking.rideDestination!} />
            {booking.rideDepartureTime ? (
              <InfoRow
                icon="schedule"
                label="Hora de salida"
                value={bookingDateTimeText(booking.rideDepartureTime)}
                testID="booking-details-departure"
              />
            ) : null}
          </InfoCard>
        ) : null}
        {driverView && booking.passengerName !== undefined ? (
          <InfoCard
            testID="booking-details-passenger"
            title="Información del Pasajero"
            icon="person"
            color={BLUE}
          >
            <View style={styles.personRow}>
              <Avatar url={booking.passengerProfilePicture ?? booking.passenger.profilePictureUrl} />
              <Text style={styles.personName}>{booking.passengerName}</Text>
            </View>
            {booking.passenger.specialConditions.length > 0 ? (
              <View>
                <Text style={styles.infoLabel}>Condiciones especiales:</Text>
                <View style={styles.chips}>
                  {booking.passenger.specialConditions.map((c) => (
                    <View key={c} style={styles.chip}>
                      <Text style={styles.chipText}>{c}</Text>
                    </View>
                  ))}
                </View>
              </View>
            ) : null}
            {booking.passenger.accessibilityNotes ? (
              <Text style={styles.notes}>{`Notas: ${booking.passenger.accessibilityNotes}`}</Text>
            ) : null}
          </InfoCard>
        ) : null}
        {!driverView && booking.driverName !== undefined ? (
          <InfoCard
            testID="booking-details-driver"
            title="Información del Conductor"
            icon="person"
            color={BLUE}
          >
            <View style={styles.personRow}>
              <Avatar url={booking.driverProfilePicture} />
              <View style={styles.flex}>
                <Text style={styles.personName}>{booking.driverName}</Text>
                {booking.driverPhoneNumber !== undefined ? (
                  <Text style={styles.phone}>{booking.driverPhoneNumber}</Text>
                ) : null}
              </View>
            </View>
          </InfoCard>
        ) : null}
        {pending && driverView ? (
          <View style={styles.buttonRow}>
            <CustomButton
              testID="booking-details-reject"
              text="Rechazar"
              isOutlined
              textColor={CANCEL_RED}
              onPressed={() => void answer(booking, false)}
              style={styles.flex}
            />
            <CustomButton
              testID="booking-details-confirm"
              text="Confirmar"
              backgroundColor={BRAND_GREEN}
              onPressed={() => void answer(booking, true)}
              style={styles.flex}
            />
          </View>
        ) : null}
        {pending && !driverView ? (
          <CustomButton
            testID="booking-details-cancel"
            text="Cancelar Reserva"
            isOutlined
            isFullWidth
            textColor={CANCEL_RED}
            onPressed={() => void cancel(booking)}
          />
        ) : null}
        {pending && !canGoBack ? (
          <CustomButton
            testID="booking-details-home"
            text="Volver al inicio"
            isOutlined
            isFullWidth
            onPressed={() => router.go(RouteNames.home)}
          />
        ) : null}
        {!pending ? (
          <CustomButton testID="booking-details-back" text="Volver" isOutlined isFullWidth onPressed={back} />
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar
        title="Detalles de Reserva"
        onBack={canGoBack ? back : undefined}
        actions={<RefreshIconButton testID="booking-details-refresh" onPress={load} />}
      />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  content: { padding: 16, gap: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  notFound: { fontSize: 18, fontWeight: '600', color: AppColors.text },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeText: { fontSize: 14, fontWeight: '700' },
  infoCard: { borderRadius: 12, borderWidth: 1, padding: 16, gap: 12 },
  infoHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoTitle: { fontSize: 16, fontWeight: '700' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoLabel: { fontSize: 12, color: StatusColors.greyMedium },
  infoValue: { fontSize: 14, fontWeight: '500', color: AppColors.text },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: '#D1FAE5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 48, height: 48 },
  personName: { fontSize: 16, fontWeight: '600', color: AppColors.text },
  phone: { fontSize: 14, color: StatusColors.greyMedium },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: { backgroundColor: '#D1FAE5', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 12, color: AppColors.text },
  notes: { fontSize: 13, color: AppColors.text },
  buttonRow: { flexDirection: 'row', gap: 12 },
});
