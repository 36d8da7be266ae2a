import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Ride } from '@/features/rides/domain/entities/ride';
import { RideCard } from '@/features/rides/presentation/widgets/ride_card';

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
      <RideCard ride={ride} onTap={() => onTap(ride)} showDriverInfo={showDriverInfo} distanceText={distanceText} />
      {overlay}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { marginBottom: 12 },
});
