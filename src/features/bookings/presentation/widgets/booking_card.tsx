import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, StatusColors } from '@/core/theme/app_theme';
import type { Booking } from '@/features/bookings/domain/entities/booking';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';
import { bookingBadge, bookingDateTimeText } from '@/features/bookings/presentation/booking_texts';

export interface BookingCardProps {
  booking: Booking;
  onTap: (booking: Booking) => void;
  onCancel?: (booking: Booking) => void;
  onTrackDriver: (booking: Booking) => void;
  showTrackDriver: boolean;
}

export const CANCEL_RED = '#EF4444';

/** The status badge of a booking. */
export function BookingStatusBadge({ status, testID }: { status: BookingStatus; testID?: string }) {
  const badge = bookingBadge(status);
  return (
    <View style={[styles.badge, { backgroundColor: badge.background }]}>
      <Text testID={testID} style={[styles.badgeText, { color: badge.text }]}>
        {badge.label}
      </Text>
    </View>
  );
}

/** One of the passenger's bookings: status, booking and trip information, and its actions. */
export const BookingCard = memo(function BookingCard({
  booking,
  onTap,
  onCancel,
  onTrackDriver,
  showTrackDriver,
}: BookingCardProps) {
  const id = booking.id;
  const hasTrip = booking.rideOrigin !== undefined && booking.rideDestination !== undefined;
  return (
    <Pressable testID={`booking-card-${id}`} style={styles.card} onPress={() => onTap(booking)}>
      <BookingStatusBadge status={booking.status} testID={`booking-status-${id}`} />
      <View style={styles.box}>
        <View style={styles.boxTitleRow}>
          <MaterialIcons name="confirmation-number" size={18} color={AppColors.primary} />
          <Text style={[styles.boxTitle, { color: AppColors.primary }]}>Información de la Reserva</Text>
        </View>
        <Text testID={`booking-created-${id}`} style={styles.line}>
          {`Creada: ${bookingDateTimeText(booking.createdAt)}`}
        </Text>
        <Text style={styles.line}>{`Asientos: ${booking.seatsRequested}`}</Text>
      </View>
      {hasTrip ? (
        <View testID={`booking-trip-${id}`} style={[styles.box, styles.tripBox]}>
          <View style={styles.boxTitleRow}>
            <MaterialIcons name="directions-car" size={18} color={AppColors.primary} />
            <Text style={styles.boxTitle}>Información del Viaje</Text>
          </View>
          <View style={styles.placeRow}>
            <MaterialIcons name="trip-origin" size={16} color={StatusColors.green} />
            <Text style={styles.place} numberOfLines={1}>
              {booking.rideOrigin}
            </Text>
          </View>
          <View style={styles.placeRow}>
            <MaterialIcons name="place" size={16} color={StatusColors.red} />
            <Text style={styles.place} numberOfLines={1}>
              {booking.rideDestination}
            </Text>
          </View>
          {booking.rideDepartureTime ? (
            <Text testID={`booking-departure-${id}`} style={styles.line}>
              {`Salida: ${bookingDateTimeText(booking.rideDepartureTime)}`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {showTrackDriver && booking.status === BookingStatus.confirmed ? (
        <Pressable
          testID={`booking-track-${id}`}
          accessibilityRole="button"
          style={styles.track}
          onPress={() => onTrackDriver(booking)}
        >
          <MaterialIcons name="place" size={18} color={StatusColors.grey} />
          <Text style={styles.trackText}>Ver ubicación del conductor</Text>
          <View style={styles.soon}>
            <Text style={styles.soonText}>Pronto</Text>
          </View>
        </Pressable>
      ) : null}
      {booking.status === BookingStatus.pending && onCancel ? (
        <Pressable
          testID={`booking-cancel-${id}`}
          accessibilityRole="button"
          style={styles.cancel}
          onPress={() => onCancel(booking)}
        >
          <Text style={styles.cancelText}>Cancelar Reserva</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 16,
    gap: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  badge: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  box: { backgroundColor: AppColors.fieldFill, borderRadius: 12, padding: 12, gap: 4 },
  tripBox: { backgroundColor: '#ECFDF5' },
  boxTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  boxTitle: { fontSize: 14, fontWeight: '600', color: AppColors.text },
  line: { fontSize: 13, color: AppColors.textSecondary },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  place: { flex: 1, fontSize: 13, color: AppColors.text },
  track: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.lightBlue,
    borderRadius: 10,
    padding: 12,
  },
  trackText: { flex: 1, fontSize: 14, color: AppColors.text },
  soon: { backgroundColor: AppColors.orange, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  soonText: { fontSize: 10, color: AppColors.onColor, fontWeight: '700' },
  cancel: {
    alignItems: 'center',
    borderWidth: 1,
    borderColor: CANCEL_RED,
    borderRadius: 10,
    paddingVertical: 10,
  },
  cancelText: { fontSize: 14, fontWeight: '600', color: CANCEL_RED },
});
