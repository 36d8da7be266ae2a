import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { AppTextButton, type MaterialIconName } from '@/core/widgets/custom_button';
import { passengerCountText } from '@/core/widgets/passenger_count_selector';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';
import { RideRequestStatus } from '@/features/ride_requests/domain/enums/ride_request_status';
import { flexDistanceText, flexMinutesText, shortDepartureText } from '@/features/ride_requests/presentation/ride_request_texts';

export interface RideRequestCardProps {
  request: RideRequest;
  onCancel?: (request: RideRequest) => void;
  onEdit?: (request: RideRequest) => void;
  onTap: (request: RideRequest) => void;
}

const BADGES: ReadonlyMap<RideRequestStatus, { label: string; text: string; ground: string }> = new Map([
  [RideRequestStatus.pending, { label: 'Pendiente', text: '#F57C00', ground: '#FFF3E0' }],
  [RideRequestStatus.matched, { label: 'Emparejada', text: '#388E3C', ground: '#E8F5E9' }],
  [RideRequestStatus.cancelled, { label: 'Cancelada', text: '#D32F2F', ground: '#FFEBEE' }],
  [RideRequestStatus.expired, { label: 'Expirada', text: '#616161', ground: '#EEEEEE' }],
]);

function LocationRow({ icon, color, address }: { icon: MaterialIconName; color: string; address: string }) {
  return (
    <View style={styles.locationRow}>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
        {address}
      </Text>
    </View>
  );
}

function DetailChip({ icon, text }: { icon: MaterialIconName; text: string }) {
  return (
    <View style={styles.chip}>
      <MaterialIcons name={icon} size={14} color={StatusColors.greyDark} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/** One of the passenger's own ride requests, with its status, trip, flexibilities and actions. */
export const RideRequestCard = memo(function RideRequestCard({
  request,
  onCancel,
  onEdit,
  onTap,
}: RideRequestCardProps) {
  const badge = BADGES.get(request.status) ?? BADGES.get(RideRequestStatus.pending)!;
  const id = request.id;
  const showActions = request.isPending && (onEdit !== undefined || onCancel !== undefined);
  return (
    <Pressable testID={`ride-request-card-${id}`} style={styles.card} onPress={() => onTap(request)}>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: badge.ground }]}>
          <Text testID={`ride-request-status-${id}`} style={[styles.badgeText, { color: badge.text }]}>
            {badge.label}
          </Text>
        </View>
        <Text testID={`ride-request-departure-${id}`} style={styles.departure}>
          {shortDepartureText(request.desiredDepartureTime)}
        </Text>
      </View>
      <LocationRow icon="trip-origin" color={StatusColors.green} address={request.originAddress} />
      <LocationRow icon="place" color={StatusColors.red} address={request.destinationAddress} />
      <View style={styles.chips}>
        <DetailChip icon="person" text={passengerCountText(request.seatsNeeded)} />
        <DetailChip icon="schedule" text={flexMinutesText(request.timeFlexibilityMinutes)} />
        <DetailChip icon="directions-walk" text={flexDistanceText(request.distanceFlexibilityMeters)} />
      </View>
      {showActions ? (
        <View style={styles.actions}>
          {onEdit ? (
            <Pressable
              testID={`ride-request-edit-${id}`}
              accessibilityRole="button"
              style={[styles.outlined, { borderColor: StatusColors.blue }]}
              onPress={() => onEdit(request)}
            >
              <MaterialIcons name="edit" size={18} color={StatusColors.blue} />
              <Text style={[styles.outlinedText, { color: StatusColors.blue }]}>Editar</Text>
            </Pressable>
          ) : null}
          {onCancel ? (
            <Pressable
              testID={`ride-request-cancel-${id}`}
              accessibilityRole="button"
              style={[styles.outlined, { borderColor: StatusColors.red }]}
              onPress={() => onCancel(request)}
            >
              <MaterialIcons name="cancel" size={18} color={StatusColors.red} />
              <Text style={[styles.outlinedText, { color: StatusColors.red }]}>Cancelar</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {request.isMatched && request.matchedRideId ? (
        <View testID={`ride-request-matched-${id}`} style={styles.matched}>
          <MaterialIcons name="check-circle" size={20} color={StatusColors.green} />
          <Text style={styles.matchedText}>Emparejada con un viaje</Text>
          {/* Enabled, with nothing to open yet. */}
          <AppTextButton text="Ver viaje" onPressed={() => undefined} small />
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    padding: 16,
    elevation: 2,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  departure: { fontSize: 13, color: StatusColors.greyMedium },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  address: { flex: 1, fontSize: 14, color: AppColors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppColors.lightGrey,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 12, color: StatusColors.greyDark },
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
  outlined: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 8,
  },
  outlinedText: { fontSize: 14, fontWeight: '600' },
  matched: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#E8F5E9',
  },
  matchedText: { flex: 1, fontSize: 13, color: '#388E3C', fontWeight: '600' },
});
