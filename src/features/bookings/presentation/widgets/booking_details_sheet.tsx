import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { CustomButton, type MaterialIconName } from '@/core/widgets/custom_button';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import type { Booking } from '@/features/bookings/domain/entities/booking';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';
import { bookingDateTimeText, clockText, longDateText } from '@/features/bookings/presentation/booking_texts';
import { CANCEL_RED } from '@/features/bookings/presentation/widgets/booking_card';

const STATUS_LINES: ReadonlyMap<BookingStatus, { text: string; color: string }> = new Map([
  [BookingStatus.pending, { text: 'Pendiente de confirmación', color: StatusColors.orange }],
  [BookingStatus.confirmed, { text: 'Confirmada por el conductor', color: StatusColors.green }],
  [BookingStatus.rejected, { text: 'Rechazada por el conductor', color: StatusColors.red }],
  [BookingStatus.cancelled, { text: 'Cancelada', color: StatusColors.red }],
  [BookingStatus.completed, { text: 'Viaje completado', color: StatusColors.blue }],
]);

function Row({ icon, label, value, color, testID }: { icon: MaterialIconName; label: string; value: string; color?: string; testID?: string }) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={20} color={StatusColors.greyMedium} />
      <View style={styles.flex}>
        <Text style={styles.label}>{label}</Text>
        <Text testID={testID} style={[styles.value, color ? { color } : null]}>
          {value}
        </Text>
      </View>
    </View>
  );
}

function CloseIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="close" size={size} color={color} />;
}

export interface BookingDetailsSheetProps {
  booking: Booking;
  onClose: () => void;
  /** Closes the sheet, then asks to cancel the booking. */
  onCancel: (booking: Booking) => void;
  /** Opens the dialer on the driver's number. */
  onCall: (phone: string) => void;
}

/** The details of one of the passenger's bookings, in a modal sheet. */
export function BookingDetailsSheet({ booking, onClose, onCancel, onCall }: BookingDetailsSheetProps) {
  const status = STATUS_LINES.get(booking.status) ?? STATUS_LINES.get(BookingStatus.pending)!;
  const hasTrip = booking.rideOrigin !== undefined && booking.rideDestination !== undefined;
  const phone = booking.driverPhoneNumber;
  const cancel = () => {
    onClose();
    onCancel(booking);
  };
  return (
    <DraggableSheet modal minSize={0.3} maxSize={0.9} initialSize={0.7} onDismiss={onClose} testID="booking-sheet">
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>Detalles de la Reserva</Text>
          <IconButton testID="booking-sheet-close" icon={CloseIcon} onPress={onClose} />
        </View>
        <View style={[styles.box, { backgroundColor: '#EFF6FF' }]}>
          <Text style={styles.boxTitle}>Información de la Reserva</Text>
          <Row icon="event" label="Creada el" value={bookingDateTimeText(booking.createdAt)} testID="booking-sheet-created" />
          <Row icon="event-seat" label="Asientos reservados" value={String(booking.seatsRequested)} />
          <Row icon="info" label="Estado" value={status.text} color={status.color} testID="booking-sheet-status" />
        </View>
        {hasTrip ? (
          <View testID="booking-sheet-trip" style={[styles.box, { backgroundColor: '#ECFDF5' }]}>
            <Text style={styles.boxTitle}>Información del Viaje</Text>
            <Row icon="trip-origin" label="Origen" value={booking.rideOrigin!} />
            <Row icon="place" label="Destino" value={booking.rideDestination!} />
            {booking.rideDepartureTime ? (
              <>
                <Row icon="calendar-today" label="Fecha de salida" value={longDateText(booking.rideDepartureTime)} testID="booking-sheet-date" />
                <Row icon="schedule" label="Hora de salida" value={clockText(booking.rideDepartureTime)} testID="booking-sheet-time" />
              </>
            ) : null}
          </View>
        ) : null}
        {booking.driverName !== undefined ? (
          <View testID="booking-sheet-driver" style={[styles.box, { backgroundColor: '#F5F3FF' }]}>
            <Text style={styles.boxTitle}>Información del Conductor</Text>
            <View style={styles.driverRow}>
              {booking.driverProfilePicture ? (
                <Image source={{ uri: booking.driverProfilePicture }} style={styles.avatar} />
              ) : (
                <View style={styles.avatar}>
                  <MaterialIcons name="person" size={28} color={AppColors.onColor} />
                </View>
              )}
              <View style={styles.flex}>
                <Text style={styles.driverName}>{booking.driverName}</Text>
                {phone !== undefined ? (
                  <Pressable testID="booking-sheet-phone" style={styles.phoneRow} onPress={() => onCall(phone)}>
                    <MaterialIcons name="phone" size={16} color={AppColors.primary} />
                    <Text style={styles.phone}>{phone}</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          </View>
        ) : null}
        {booking.status === BookingStatus.pending ? (
          <CustomButton testID="booking-sheet-cancel" text="Cancelar Reserva" icon="cancel" isFullWidth backgroundColor={CANCEL_RED} onPressed={cancel} />
        ) : null}
        {booking.status === BookingStatus.confirmed ? (
          <>
            {phone !== undefined ? (
              <CustomButton testID="booking-sheet-contact" text="Contactar Conductor" icon="phone" isFullWidth onPressed={() => onCall(phone)} />
            ) : null}
            <Pressable testID="booking-sheet-cancel" accessibilityRole="button" style={styles.outlinedCancel} onPress={cancel}>
              <MaterialIcons name="cancel" size={18} color={CANCEL_RED} />
              <Text style={styles.outlinedCancelText}>Cancelar Reserva</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </DraggableSheet>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '700', color: AppColors.text },
  box: { borderRadius: 12, padding: 12, gap: 10 },
  boxTitle: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontSize: 12, color: StatusColors.greyMedium },
  value: { fontSize: 14, fontWeight: '700', color: AppColors.text },
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#A78BFA',
    alignItems: 'center',
    justifyContent: 'center',
  },
  driverName: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  phone: { fontSize: 14, color: AppColors.primary, textDecorationLine: 'underline' },
  outlinedCancel: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: CANCEL_RED,
    borderRadius: 12,
  },
  outlinedCancelText: { fontSize: 15, fontWeight: '600', color: CANCEL_RED },
});
