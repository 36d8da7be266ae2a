import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useWatch } from '@/core/providers/react';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { AppBar } from '@/core/widgets/app_bar';
import { CustomButton, type MaterialIconName } from '@/core/widgets/custom_button';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { RefreshableList, RefreshIconButton } from '@/core/widgets/refreshable_list';
import { NotificationBadge } from '@/features/notifications/presentation/widgets/notification_badge';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';
import { rideRequestProvider } from '@/features/ride_requests/presentation/providers/ride_request_provider';
import {
  dateTimeText,
  PASSENGER_FALLBACK_NAME,
  requestNumberText,
  seatCountText,
} from '@/features/ride_requests/presentation/ride_request_texts';

function LocationInfo({ address, icon, label }: { address: string; icon: MaterialIconName; label: string }) {
  return (
    <View style={styles.location}>
      <MaterialIcons name={icon} size={20} color={StatusColors.greyMedium} />
      <View style={styles.flex}>
        <Text style={styles.locationLabel}>{label}</Text>
        <Text style={styles.address} numberOfLines={2} ellipsizeMode="tail">
          {address}
        </Text>
      </View>
    </View>
  );
}

function InfoChip({ icon, text, grow, testID }: { icon: MaterialIconName; text: string; grow?: boolean; testID?: string }) {
  return (
    <View style={[styles.chip, grow && styles.flex]}>
      <MaterialIcons name={icon} size={16} color={StatusColors.greyDark} />
      <Text testID={testID} style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/** One passenger's pending request, as a driver sees it in the list. */
const PendingRequestCard = memo(function PendingRequestCard({
  request,
  onTap,
}: {
  request: RideRequest;
  onTap: (request: RideRequest) => void;
}) {
  const id = request.id;
  return (
    <Pressable testID={`pending-request-card-${id}`} style={styles.card} onPress={() => onTap(request)}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={24} color={StatusColors.blue} />
        </View>
        <View style={styles.flex}>
          <Text testID={`pending-request-name-${id}`} style={styles.name}>
            {request.passengerName ?? PASSENGER_FALLBACK_NAME}
          </Text>
          <Text testID={`pending-request-number-${id}`} style={styles.number}>
            {requestNumberText(id)}
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={StatusColors.grey} />
      </View>
      <LocationInfo address={request.originAddress} icon="place" label="Origen" />
      <LocationInfo address={request.destinationAddress} icon="flag" label="Destino" />
      <View style={styles.chips}>
        <InfoChip
          icon="calendar-today"
          text={dateTimeText(request.desiredDepartureTime)}
          grow
          testID={`pending-request-time-${id}`}
        />
        <InfoChip icon="person" text={seatCountText(request.seatsNeeded)} testID={`pending-request-seats-${id}`} />
      </View>
      <View style={styles.footer}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Pendiente</Text>
        </View>
        <Text style={styles.hint}>Toca para analizar</Text>
      </View>
    </Pressable>
  );
});

const keyOf = (r: RideRequest) => r.id;

/** The driver's first tab: the passengers' pending ride requests; a tap opens the request's analysis. */
export function PendingRideRequestsScreen() {
  const router = useAppRouter();
  const notifier = useWatch(rideRequestProvider.notifier);
  const state = useWatch(rideRequestProvider);

  useEffect(() => {
    void notifier.fetchPendingRideRequests();
  }, [notifier]);

  const reload = useCallback(() => void notifier.fetchPendingRideRequests(), [notifier]);
  const onRefresh = useCallback(() => notifier.fetchPendingRideRequests(), [notifier]);
  const onTap = useCallback(
    (request: RideRequest) => router.push(RouteNames.rideRequestDetailsPath(request.id)),
    [router],
  );
  const renderItem = useCallback<ListRenderItem<RideRequest>>(
    ({ item }) => <PendingRequestCard request={item} onTap={onTap} />,
    [onTap],
  );

  const requests = state.pendingRequests;
  let body;
  if (state.isLoading && requests.length === 0) {
    body = <LoadingIndicator testID="pending-requests-loading" />;
  } else if (state.errorMessage && requests.length === 0) {
    body = (
      <View testID="pending-requests-error" style={styles.centred}>
        <MaterialIcons name="error-outline" size={64} color="#EF9A9A" />
        <Text style={styles.emptyTitle}>Error al cargar solicitudes</Text>
        <Text testID="pending-requests-error-message" style={styles.emptyText}>
          {state.errorMessage}
        </Text>
        <CustomButton testID="pending-requests-retry" text="Reintentar" icon="refresh" onPressed={reload} />
      </View>
    );
  } else if (requests.length === 0) {
    body = (
      <View testID="pending-requests-empty" style={styles.centred}>
        <MaterialIcons name="inbox" size={80} color={StatusColors.grey} />
        <Text style={styles.emptyTitle}>No hay solicitudes pendientes</Text>
        <Text style={styles.emptyText}>Las solicitudes de pasajeros en tu área aparecerán aquí.</Text>
      </View>
    );
  } else {
    body = (
      <RefreshableList
        testID="pending-requests-list"
        data={requests}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onRefresh={onRefresh}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar
        title="Solicitudes Pendientes"
        actions={
          <>
            <NotificationBadge />
            <RefreshIconButton testID="pending-requests-refresh" onPress={reload} />
          </>
        }
      />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  emptyText: { fontSize: 14, color: StatusColors.greyMedium, textAlign: 'center' },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
    gap: 12,
    elevation: 2,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: StatusColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  number: { fontSize: 12, color: StatusColors.greyMedium },
  location: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  locationLabel: { fontSize: 12, color: StatusColors.greyMedium },
  address: { fontSize: 14, color: AppColors.text },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipText: { flexShrink: 1, fontSize: 13, color: StatusColors.greyDark },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { backgroundColor: '#FFF3E0', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: '#E65100', fontSize: 12, fontWeight: '600' },
  hint: { fontSize: 12, fontStyle: 'italic', color: StatusColors.grey },
});
