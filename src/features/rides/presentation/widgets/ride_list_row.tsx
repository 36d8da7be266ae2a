import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import type { Ride } from '@/features/rides/domain/entities/ride';

/** How the ride lists draw their rows: a window of a few screens, filled in small batches. */
export const RIDE_LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

export interface RideListRowProps {
  ride: Ride;
  onTap: (ride: Ride) => void;
  showDriverInfo: boolean;
  distanceText?: string;
  /** Drawn over the card (banners, badges, the menu button). */
  overlay?: ReactNode;
  testID?: string;
}

/** A plain summary of a ride: the stand-in of the ride card in the lists. */
function RideSummary({
  ride,
  onTap,
  showDriverInfo,
  distanceText,
}: {
  ride: Ride;
  onTap: () => void;
  showDriverInfo: boolean;
  distanceText?: string;
}) {
  return (
    <Pressable onPress={onTap} style={styles.card} testID={`ride-card-${ride.id}`}>
      <Text numberOfLines={1} style={styles.place}>
        {ride.startLocation}
      </Text>
      <Text numberOfLines={1} style={styles.place}>
        {ride.endLocation}
      </Text>
      <View style={styles.row}>
        <MaterialIcons name="calendar-today" size={14} color={AppColors.textSecondary} />
        <Text style={styles.grey}> {format(ride.departureTime, 'dd/MM/yyyy HH:mm')}</Text>
        <Text style={styles.seats}>
          {ride.availableSeats}/{ride.totalSeats}
        </Text>
      </View>
      {distanceText ? <Text style={styles.grey}>{distanceText}</Text> : null}
      {showDriverInfo && ride.driverName ? <Text style={styles.grey}>{ride.driverName}</Text> : null}
    </Pressable>
  );
}

/**
 * One ride of a list: the card with what the list draws over it, 12 points below it. Memoised: a row whose
 * props are unchanged is not drawn again when the list scrolls or another row changes.
 */
export const RideListRow = memo(function RideListRow({
  ride,
  onTap,
  showDriverInfo,
  distanceText,
  overlay,
  testID,
}: RideListRowProps) {
  return (
    <View style={styles.frame} testID={testID ?? `ride-row-${ride.id}`}>
      <RideSummary
        ride={ride}
        onTap={() => onTap(ride)}
        showDriverInfo={showDriverInfo}
        distanceText={distanceText}
      />
      {overlay}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { marginBottom: 12 },
  card: { backgroundColor: AppColors.surface, borderRadius: 12, padding: 16 },
  place: { fontSize: 15, color: AppColors.text },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  grey: { color: AppColors.textSecondary },
  seats: { marginLeft: 'auto', color: AppColors.text },
});
