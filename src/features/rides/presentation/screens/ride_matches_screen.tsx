import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { logger } from '@/core/utils/logger';
import { AppBar } from '@/core/widgets/app_bar';
import { CustomButton } from '@/core/widgets/custom_button';
import type { RideMatch } from '@/features/rides/domain/entities/ride_match';
import { MatchDetailRows } from '@/features/rides/presentation/widgets/match_detail_rows';
import { MatchScorePill } from '@/features/rides/presentation/widgets/match_score_pill';
import { shortDateText } from '@/features/rides/presentation/widgets/match_texts';

import type { RideMatchesScreenProps } from './ride_matches_extra';

/** "1 viaje encontrado", "3 viajes encontrados". */
export function matchCountText(count: number): string {
  return `${count} ${count === 1 ? 'viaje encontrado' : 'viajes encontrados'}`;
}

const MatchCard = memo(function MatchCard({
  match,
  onTap,
}: {
  match: RideMatch;
  onTap: (match: RideMatch) => void;
}) {
  const details = match.rideDetails;
  if (!details) return null;
  const testID = `match-card-${details.id}`;
  return (
    <Pressable testID={testID} style={styles.card} onPress={() => onTap(match)} accessibilityRole="button">
      <MatchScorePill score={match.matchScore} testID={`${testID}-score`} />
      <View style={styles.line}>
        <MaterialIcons name="trip-origin" size={18} color={AppColors.primary} />
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
          {details.origin}
        </Text>
      </View>
      <View style={styles.line}>
        <MaterialIcons name="place" size={18} color={AppColors.error} />
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
          {details.destination}
        </Text>
      </View>
      <View style={styles.line}>
        <MaterialIcons name="schedule" size={16} color={AppColors.textSecondary} />
        <Text testID={`${testID}-departure`} style={styles.departure}>
          {shortDateText(details.departureTime)}
        </Text>
        <Text testID={`${testID}-seats`} style={styles.seats}>
          {`${details.availableSeats} asientos`}
        </Text>
      </View>
      <View style={styles.detailsBox}>
        <Text style={styles.detailsTitle}>Detalles del viaje</Text>
        <MatchDetailRows match={match} />
      </View>
    </Pressable>
  );
});

const keyOf = (m: RideMatch, index: number) => `${m.rideId}-${index}`;

/** The rides that fit a passenger's search, best first as the service sent them; a tap opens the booking. */
export function RideMatchesScreen({
  matches,
  originAddress,
  destinationAddress,
  passengerCount,
  pendingRequestId,
}: RideMatchesScreenProps) {
  const router = useAppRouter();

  const onTap = useCallback(
    (match: RideMatch) => {
      logger.log(`🔔 Tapped on match card for ride: ${match.rideDetails?.id ?? ''}`);
      router.pushNamed(RouteNames.createBookingName, {
        extra: {
          match,
          initialSeats: passengerCount ?? 1,
          pendingRequestId: pendingRequestId ?? null,
        },
      });
    },
    [router, passengerCount, pendingRequestId],
  );

  const renderItem = useCallback<ListRenderItem<RideMatch>>(
    ({ item }) => <MatchCard match={item} onTap={onTap} />,
    [onTap],
  );

  const header = (
    <View style={styles.header}>
      <View testID="ride-matches-summary" style={styles.summary}>
        <View style={styles.line}>
          <MaterialIcons name="info-outline" size={18} color={AppColors.blue} />
          <Text style={styles.summaryTitle}>Tu búsqueda</Text>
        </View>
        {originAddress !== undefined ? (
          <View style={styles.line}>
            <MaterialIcons name="my-location" size={16} color={AppColors.primary} />
            <Text style={styles.summaryText}>{originAddress}</Text>
          </View>
        ) : null}
        {destinationAddress !== undefined ? (
          <View style={styles.line}>
            <MaterialIcons name="place" size={16} color={AppColors.error} />
            <Text style={styles.summaryText}>{destinationAddress}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.line}>
        <MaterialIcons name="check-circle" size={18} color={StatusColors.green} />
        <Text testID="ride-matches-count" style={styles.count}>
          {matchCountText(matches.length)}
        </Text>
      </View>
    </View>
  );

  const empty = (
    <View testID="ride-matches-empty" style={styles.empty}>
      <MaterialIcons name="search-off" size={64} color={StatusColors.grey} />
      <Text style={styles.emptyTitle}>No se encontraron viajes disponibles</Text>
      <Text style={styles.emptyText}>Crea una solicitud para que los conductores puedan encontrarte</Text>
      <CustomButton
        testID="ride-matches-create-request"
        text="Crear Solicitud"
        icon="add"
        backgroundColor={AppColors.blue}
        onPressed={() => router.pop()}
      />
    </View>
  );

  return (
    <View style={styles.screen}>
      <AppBar title="Viajes Disponibles" onBack={() => router.pop()} backTestID="ride-matches-back" />
      <FlatList
        testID="ride-matches-list"
        data={matches}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16 },
  header: { gap: 12, marginBottom: 12 },
  summary: {
    backgroundColor: AppColors.lightBlue,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  summaryTitle: { fontSize: 14, fontWeight: '600', color: AppColors.text },
  summaryText: { flex: 1, fontSize: 13, color: AppColors.text },
  count: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 16,
    marginBottom: 12,
    gap: 8,
  },
  place: { flex: 1, fontSize: 15, fontWeight: '500', color: AppColors.text },
  departure: { flex: 1, fontSize: 13, color: AppColors.textSecondary },
  seats: { fontSize: 13, fontWeight: '600', color: AppColors.primary },
  detailsBox: { backgroundColor: AppColors.lightGrey, borderRadius: 12, padding: 12, gap: 8 },
  detailsTitle: { fontSize: 13, fontWeight: '600', color: AppColors.text },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 32, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: AppColors.text, textAlign: 'center' },
  emptyText: { fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' },
});
