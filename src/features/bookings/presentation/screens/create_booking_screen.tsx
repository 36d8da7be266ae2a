import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useRead } from '@/core/providers/react';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { errorText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import type { MaterialIconName } from '@/core/widgets/custom_button';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import {
  BookingsError,
  bookingsProvider,
} from '@/features/bookings/presentation/providers/bookings_provider';
import { rideRequestProvider } from '@/features/ride_requests/presentation/providers/ride_request_provider';
import { MatchDetailRows } from '@/features/rides/presentation/widgets/match_detail_rows';
import { MatchScorePill } from '@/features/rides/presentation/widgets/match_score_pill';
import { shortDateText } from '@/features/rides/presentation/widgets/match_texts';

import type { CreateBookingScreenProps } from './create_booking_extra';

function DetailRow({
  icon,
  color,
  label,
  value,
  testID,
}: {
  icon: MaterialIconName;
  color: string;
  label: string;
  value: string;
  testID?: string;
}) {
  return (
    <View style={styles.detailRow}>
      <MaterialIcons name={icon} size={20} color={color} />
      <View style={styles.detailTexts}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text testID={testID} style={styles.detailValue}>
          {value}
        </Text>
      </View>
    </View>
  );
}

function SeatButton({
  icon,
  enabled,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={8}
    >
      <MaterialIcons name={icon} size={36} color={enabled ? AppColors.primary : AppColors.disabledFill} />
    </Pressable>
  );
}

/** Books seats of a matched ride; a booking made for a pending ride request replaces that request. */
export function CreateBookingScreen({ match, initialSeats, pendingRequestId }: CreateBookingScreenProps) {
  const router = useAppRouter();
  const bookings = useRead(bookingsProvider.notifier);
  const rideRequests = useRead(rideRequestProvider.notifier);
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  const [selectedSeats, setSelectedSeats] = useState(initialSeats);
  // One booking at a time; after a success the screen is on its way home and books nothing more.
  const [isLoading, runBooking] = useActionGuard();
  const [booked, setBooked] = useState(false);

  const details = match.rideDetails;

  const createBooking = useCallback(
    () =>
      runBooking(async () => {
        if (booked) return;
        if (!details) {
          snack.show('Error: información del viaje no disponible');
          return;
        }
        let succeeded = false;
        try {
          await bookings.createBooking(details.id, selectedSeats);
          const state = bookings.state;
          if (state instanceof BookingsError) {
            if (isMounted()) snack.show(`Error al crear la reserva: ${state.message}`, 'error');
            return;
          }
          succeeded = true;
          if (isMounted()) setBooked(true);
          // The booking replaces the request, also when the passenger has left the screen meanwhile.
          if (pendingRequestId !== undefined) {
            logger.log(`🗑️ Deleting pending RideRequest ${pendingRequestId} after successful booking`);
            await rideRequests.deleteRideRequest(pendingRequestId);
          }
          if (isMounted()) router.go(RouteNames.home);
        } catch (error) {
          if (isMounted()) {
            if (succeeded) router.go(RouteNames.home);
            else snack.show(`Error al crear la reserva: ${errorText(error)}`, 'error');
          }
        }
      }),
    [
      runBooking,
      booked,
      details,
      bookings,
      rideRequests,
      selectedSeats,
      pendingRequestId,
      isMounted,
      router,
      snack,
    ],
  );

  if (!details) {
    return (
      <View style={styles.screen}>
        <AppBar title="Error" onBack={() => router.pop()} />
        <View style={styles.centre}>
          <Text style={styles.errorText}>No se pudo cargar la información del viaje</Text>
        </View>
      </View>
    );
  }

  const busy = isLoading || booked;
  return (
    <View style={styles.screen}>
      <AppBar
        title="Crear Solicitud de Reserva"
        onBack={() => router.pop()}
        backTestID="create-booking-back"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <MatchScorePill score={match.matchScore} testID="create-booking-score" />
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Detalles del Viaje</Text>
          <DetailRow icon="trip-origin" color={AppColors.primary} label="Origen" value={details.origin} />
          <DetailRow icon="place" color={AppColors.error} label="Destino" value={details.destination} />
          <DetailRow
            icon="schedule"
            color={AppColors.blue}
            label="Salida"
            value={shortDateText(details.departureTime)}
            testID="create-booking-departure"
          />
          <DetailRow
            icon="event-seat"
            color={StatusColors.orange}
            label="Asientos disponibles"
            value={String(details.availableSeats)}
            testID="create-booking-available"
          />
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Información del Match</Text>
          <MatchDetailRows match={match} bold />
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Número de Asientos</Text>
          <View style={styles.seatsRow}>
            <SeatButton
              testID="create-booking-decrement"
              icon="remove-circle-outline"
              enabled={selectedSeats > 1}
              onPress={() => setSelectedSeats((n) => n - 1)}
            />
            <Text testID="create-booking-seats" style={styles.seatCount}>
              {selectedSeats}
            </Text>
            <SeatButton
              testID="create-booking-increment"
              icon="add-circle-outline"
              enabled={selectedSeats < details.availableSeats}
              onPress={() => setSelectedSeats((n) => n + 1)}
            />
            <Text style={styles.seatsOf}>{`de ${details.availableSeats}`}</Text>
          </View>
        </View>
        <Pressable
          testID="create-booking-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy: isLoading }}
          disabled={busy}
          onPress={() => void createBooking()}
          style={[styles.submit, busy && styles.submitBusy]}
        >
          {isLoading ? (
            <ActivityIndicator testID="create-booking-spinner" size={20} color={AppColors.onColor} />
          ) : (
            <Text style={styles.submitText}>Crear Solicitud de Reserva</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 16, color: AppColors.text, textAlign: 'center' },
  content: { padding: 16, gap: 16 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 16,
    gap: 12,
  },
  cardTitle: { fontSize: 16, fontWeight: '600', color: AppColors.text },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  detailTexts: { flex: 1 },
  detailLabel: { fontSize: 12, color: AppColors.textSecondary },
  detailValue: { fontSize: 15, color: AppColors.text },
  seatsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  seatCount: { fontSize: 32, fontWeight: '700', color: AppColors.text, minWidth: 40, textAlign: 'center' },
  seatsOf: { fontSize: 14, color: AppColors.textSecondary },
  submit: {
    height: 50,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.7 },
  submitText: { fontSize: 16, fontWeight: '600', color: AppColors.onColor },
});
