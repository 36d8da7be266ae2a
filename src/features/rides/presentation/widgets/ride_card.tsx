import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/utils/date_text';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import type { MaterialIconName } from '@/core/widgets/custom_button';
import type { Ride } from '@/features/rides/domain/entities/ride';
import { RideStatus } from '@/features/rides/domain/enums/ride_status';

interface StatusLook {
  label: string;
  color: string;
  icon: MaterialIconName;
}

/** The pill of every status but `active`, which shows none. */
export const RIDE_STATUS_LOOKS: ReadonlyMap<RideStatus, StatusLook> = new Map([
  [RideStatus.completed, { label: 'Completado', color: StatusColors.blue, icon: 'done-all' }],
  [RideStatus.cancelled, { label: 'Cancelado', color: StatusColors.red, icon: 'cancel' }],
  [RideStatus.expired, { label: 'Expirado', color: StatusColors.grey, icon: 'access-time' }],
  [RideStatus.inProgress, { label: 'En Progreso', color: StatusColors.orange, icon: 'directions-car' }],
]);

const SEATS_FULL = { fill: '#FEE2E2', icon: AppColors.error, text: '#DC2626' } as const;
const SEATS_FREE = { fill: AppColors.chipSelected, icon: AppColors.primary, text: '#047857' } as const;

export interface RideCardProps {
  ride: Ride;
  onTap: () => void;
  /** Shows the driver's name (and picture) when the ride has a name. */
  showDriverInfo: boolean;
  /** Shown as it is, under the departure. */
  distanceText?: string;
  testID?: string;
}

function DriverAvatar({ picture }: { picture?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.avatar}>
      {picture && !failed ? (
        <Image source={{ uri: picture }} style={styles.avatarImage} onError={() => setFailed(true)} />
      ) : (
        <MaterialIcons name="person" size={16} color={AppColors.primary} />
      )}
    </View>
  );
}

/** The summary card of one ride in the ride lists: status, route, departure and seats. */
export const RideCard = memo(function RideCard({
  ride,
  onTap,
  showDriverInfo,
  distanceText,
  testID = `ride-card-${ride.id}`,
}: RideCardProps) {
  const look = RIDE_STATUS_LOOKS.get(ride.status);
  const seats = ride.availableSeats < 1 ? SEATS_FULL : SEATS_FREE;
  return (
    <Pressable testID={testID} onPress={onTap} style={styles.card} accessibilityRole="button">
      {look ? (
        <View
          testID={`${testID}-status`}
          style={[styles.status, { backgroundColor: `${look.color}1A`, borderColor: look.color }]}
        >
          <MaterialIcons name={look.icon} size={14} color={look.color} />
          <Text style={[styles.statusText, { color: look.color }]}>{look.label}</Text>
        </View>
      ) : null}
      <View style={styles.route}>
        <View style={styles.line}>
          <MaterialIcons name="trip-origin" size={18} color={AppColors.primary} />
          <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
            {ride.startLocation}
          </Text>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="place" size={18} color={AppColors.error} />
          <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
            {ride.endLocation}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <MaterialIcons name="calendar-today" size={18} color={AppColors.textSecondary} />
        <View style={styles.when}>
          <Text testID={`${testID}-date`} style={styles.date}>
            {formatDate(ride.departureTime, 'dd/MM/yyyy')}
          </Text>
          <Text testID={`${testID}-time`} style={styles.time}>
            {formatDate(ride.departureTime, 'HH:mm')}
          </Text>
        </View>
        <View testID={`${testID}-seats`} style={[styles.seats, { backgroundColor: seats.fill }]}>
          <MaterialIcons name="airline-seat-recline-normal" size={16} color={seats.icon} />
          <Text style={[styles.seatsText, { color: seats.text }]}>
            {`${ride.availableSeats}/${ride.totalSeats}`}
          </Text>
        </View>
      </View>
      {distanceText !== undefined ? (
        <View style={styles.extra}>
          <MaterialIcons name="near-me" size={16} color={AppColors.textSecondary} />
          <Text style={styles.grey}>{distanceText}</Text>
        </View>
      ) : null}
      {showDriverInfo && ride.driverName ? (
        <View testID={`${testID}-driver`} style={styles.extra}>
          <DriverAvatar picture={ride.driverProfilePicture} />
          <Text style={styles.grey}>{ride.driverName}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 16,
    gap: 10,
  },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
  },
  statusText: { fontSize: 12, fontWeight: '600' },
  route: { gap: 6, paddingRight: 40 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  place: { flex: 1, fontSize: 15, fontWeight: '500', color: AppColors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  when: { flex: 1 },
  date: { fontSize: 13, color: AppColors.textSecondary },
  time: { fontSize: 15, fontWeight: '600', color: AppColors.primary },
  seats: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
  seatsText: { fontSize: 13, fontWeight: '600' },
  extra: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grey: { fontSize: 13, color: AppColors.textSecondary },
  avatar: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: AppColors.chipSelected,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 24, height: 24, borderRadius: 12 },
});
