import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useWatch } from '@/core/providers/react';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useAppDialog } from '@/core/widgets/app_dialog';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { AppTabBar, type AppTab } from '@/core/widgets/app_tab_bar';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { RefreshableList, RefreshIconButton } from '@/core/widgets/refreshable_list';
import { HubEvents, type HubEventName } from '@/core/services/hub_events';
import { useLiveRefresh } from '@/core/services/live_refresh';
import { NotificationBadge } from '@/features/notifications/presentation/widgets/notification_badge';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';
import { RideRequestStatus } from '@/features/ride_requests/domain/enums/ride_request_status';
import { rideRequestProvider } from '@/features/ride_requests/presentation/providers/ride_request_provider';
import { EditRideRequestScreen } from '@/features/ride_requests/presentation/screens/edit_ride_request_screen';
import { useRideRequestMessages } from '@/features/ride_requests/presentation/use_ride_request_messages';
import { RideRequestCard } from '@/features/ride_requests/presentation/widgets/ride_request_card';

/** How often the list is loaded again while the screen exists. */
export const POLL_INTERVAL_MS = 30_000;

/** The hub events after which the passenger's requests are loaded again. */
export const REFRESH_EVENTS: readonly HubEventName[] = [
  HubEvents.rideRequestUpdated,
  HubEvents.rideRequestCancelled,
  HubEvents.bookingConfirmed,
  HubEvents.bookingRejected,
];

const TABS: readonly AppTab[] = [
  { label: 'Todas' },
  { label: 'Pendientes' },
  { label: 'Emparejadas' },
  { label: 'Canceladas' },
];

const FILTERS: readonly ((r: RideRequest) => boolean)[] = [
  () => true,
  (r) => r.status === RideRequestStatus.pending,
  (r) => r.status === RideRequestStatus.matched,
  (r) => r.status === RideRequestStatus.cancelled || r.status === RideRequestStatus.expired,
];

const keyOf = (r: RideRequest) => r.id;
const noop = () => undefined;

/** The passenger's own ride requests in four tabs by status, kept current by a timer, the hub and pulls. */
export function MyRideRequestsScreen() {
  const router = useAppRouter();
  const notifier = useWatch(rideRequestProvider.notifier);
  const { isLoading, myRequests } = useWatch(rideRequestProvider);
  const dialog = useAppDialog();
  const isMounted = useIsMounted();
  const [tab, setTab] = useState(0);

  useRideRequestMessages();

  // Gives the reload, so that the live binding folds the triggers that come while it runs into one more.
  const safeRefresh = useCallback(
    () => (isMounted() ? notifier.fetchMyRideRequests() : undefined),
    [isMounted, notifier],
  );

  useEffect(() => {
    void notifier.fetchMyRideRequests();
  }, [notifier]);
  // The listeners need a hub connection: the one up or on its way is kept as it is.
  useLiveRefresh(safeRefresh, { events: REFRESH_EVENTS, pollMs: POLL_INTERVAL_MS, connect: true });

  const onRefresh = useCallback(() => notifier.fetchMyRideRequests(), [notifier]);

  // One cancellation at a time, its dialog included.
  const [, runCancel] = useActionGuard();
  const onCancel = useCallback(
    (request: RideRequest) =>
      runCancel(async () => {
        const yes = await dialog<boolean>({
          title: 'Cancelar Solicitud',
          content: '¿Estás seguro de que quieres cancelar esta solicitud?',
          actions: [
            { label: 'No', value: false, testID: 'cancel-request-no' },
            { label: 'Sí, cancelar', value: true, kind: 'filled', testID: 'cancel-request-yes' },
          ],
        });
        if (yes !== true || !isMounted()) return;
        await notifier.cancelRideRequest(request.id);
        safeRefresh();
      }),
    [runCancel, dialog, isMounted, notifier, safeRefresh],
  );

  const onEdit = useCallback(
    (request: RideRequest) => {
      router.pushPage(() => <EditRideRequestScreen request={request} />);
    },
    [router],
  );

  const renderItem = useCallback<ListRenderItem<RideRequest>>(
    ({ item }) => (
      <RideRequestCard
        request={item}
        onTap={noop}
        onEdit={item.isPending ? onEdit : undefined}
        onCancel={item.isPending ? onCancel : undefined}
      />
    ),
    [onEdit, onCancel],
  );

  const shown = useMemo(() => myRequests.filter(FILTERS[tab]), [myRequests, tab]);

  let body;
  if (isLoading && myRequests.length === 0) {
    body = <LoadingIndicator testID="my-requests-loading" />;
  } else if (shown.length === 0) {
    body = (
      <View testID="my-requests-empty" style={styles.centred}>
        <MaterialIcons name="inbox" size={80} color={StatusColors.grey} />
        <Text style={styles.emptyText}>No hay solicitudes</Text>
      </View>
    );
  } else {
    body = (
      <RefreshableList
        testID="my-requests-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onRefresh={onRefresh}
        gap={12}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar
        title="Mis Solicitudes"
        actions={
          <>
            <NotificationBadge />
            <RefreshIconButton testID="my-requests-refresh" onPress={safeRefresh} />
          </>
        }
      />
      <AppTabBar tabs={TABS} selected={tab} onSelect={setTab} scrollable testID="my-requests-tab" />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { fontSize: 16, color: StatusColors.grey, textAlign: 'center' },
});
