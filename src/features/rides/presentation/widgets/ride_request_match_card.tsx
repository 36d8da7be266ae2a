import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { formatDate } from '@/core/utils/date_text';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';

/** "1 asiento", "3 asientos". */
export function seatsNeededText(seats: number): string {
  return `${seats} ${seats === 1 ? 'asiento' : 'asientos'}`;
}

export interface RideRequestMatchCardProps {
  request: RideRequest;
  isInvited: boolean;
  /** An invitation of the dialog is running (any card's). */
  isInviting: boolean;
  onInvite: (request: RideRequest) => void;
}

/** One passenger's pending request, with the button that invites the passenger to the driver's ride. */
export const RideRequestMatchCard = memo(function RideRequestMatchCard({
  request,
  isInvited,
  isInviting,
  onInvite,
}: RideRequestMatchCardProps) {
  const testID = `request-match-card-${request.id}`;
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          {request.passengerProfilePictureUrl ? (
            <Image source={{ uri: request.passengerProfilePictureUrl }} style={styles.avatarImage} />
          ) : (
            <MaterialIcons name="person" size={24} color={AppColors.blue} />
          )}
        </View>
        <View style={styles.grow}>
          <Text style={styles.name}>{request.passengerName ?? 'Pasajero'}</Text>
          <Text testID={`${testID}-seats`} style={styles.grey}>
            {seatsNeededText(request.seatsNeeded)}
          </Text>
        </View>
        {isInvited ? (
          <View testID={`${testID}-invited`} style={styles.invited}>
            <MaterialIcons name="check" size={14} color={AppColors.onColor} />
            <Text style={styles.invitedText}>Invitado</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <MaterialIcons name="trip-origin" size={18} color={AppColors.primary} />
        <View style={styles.grow}>
          <Text style={styles.label}>Desde</Text>
          <Text style={styles.address} numberOfLines={2}>
            {request.originAddress}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <MaterialIcons name="place" size={18} color={AppColors.error} />
        <View style={styles.grow}>
          <Text style={styles.label}>Hasta</Text>
          <Text style={styles.address} numberOfLines={2}>
            {request.destinationAddress}
          </Text>
        </View>
      </View>
      <View style={styles.chips}>
        <View style={[styles.chip, styles.blueChip]}>
          <MaterialIcons name="access-time" size={14} color={AppColors.blue} />
          <Text testID={`${testID}-time`} style={[styles.chipText, { color: AppColors.blue }]}>
            {formatDate(request.desiredDepartureTime, 'dd/MM/yyyy HH:mm')}
          </Text>
        </View>
        <View style={[styles.chip, styles.orangeChip]}>
          <Text style={[styles.chipText, { color: StatusColors.orange }]}>
            {`±${request.timeFlexibilityMinutes} min`}
          </Text>
        </View>
      </View>
      {isInvited ? null : (
        <Pressable
          testID={`${testID}-invite`}
          accessibilityRole="button"
          accessibilityState={{ disabled: isInviting, busy: isInviting }}
          disabled={isInviting}
          onPress={() => onInvite(request)}
          style={[styles.invite, isInviting && styles.inviteBusy]}
        >
          {isInviting ? (
            <ActivityIndicator size={14} color={AppColors.onColor} />
          ) : (
            <MaterialIcons name="send" size={16} color={AppColors.onColor} />
          )}
          <Text style={styles.inviteText}>{isInviting ? 'Enviando...' : 'Invitar a mi Viaje'}</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 12,
    marginBottom: 10,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 40, height: 40, borderRadius: 20 },
  name: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  grey: { fontSize: 12, color: AppColors.textSecondary },
  invited: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: StatusColors.green,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
  },
  invitedText: { fontSize: 12, fontWeight: '600', color: AppColors.onColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
  label: { fontSize: 11, color: AppColors.textSecondary },
  address: { fontSize: 13, color: AppColors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
  },
  blueChip: { backgroundColor: AppColors.lightBlue },
  orangeChip: { backgroundColor: `${StatusColors.orange}1A` },
  chipText: { fontSize: 12, fontWeight: '600' },
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: AppColors.blue,
    borderRadius: 10,
    paddingVertical: 10,
  },
  inviteBusy: { opacity: 0.7 },
  inviteText: { fontSize: 14, fontWeight: '600', color: AppColors.onColor },
});
