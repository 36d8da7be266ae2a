import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useRead, useWatch } from '@/core/providers/react';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { featureInterestTrackerProvider, FeatureKeys } from '@/core/services/feature_interest_tracker';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useAppDialog } from '@/core/widgets/app_dialog';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { AppTabBar, type AppTab } from '@/core/widgets/app_tab_bar';
import { CustomButton, type MaterialIconName } from '@/core/widgets/custom_button';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { RefreshableList, RefreshIconButton } from '@/core/widgets/refreshable_list';
import {
  CompactRealtimeIndicator,
  RealtimeConnectionIndicator,
} from '@/core/widgets/realtime_connection_indicator';
import { HubEvents, type HubEventName } from '@/core/services/hub_events';
import { useLiveRefresh } from '@/core/services/live_refresh';
import type { Booking } from '@/features/bookings/domain/entities/booking';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';
import { isActiveBooking } from '@/features/bookings/presentation/booking_texts';
import { dialPhone } from '@/features/bookings/presentation/dial_phone';
import {
  BookingActionSuccess,
  BookingsError,
  BookingsLoaded,
  BookingsLoading,
  myBookingsShownProvider,
  bookingsProvider,
} from '@/features/bookings/presentation/providers/bookings_provider';
import { BookingCard } from '@/features/bookings/presentation/widgets/booking_card';
import { BookingDetailsSheet } from '@/features/bookings/presentation/widgets/booking_details_sheet';
import { NotificationBadge } from '@/features/notifications/presentation/widgets/notification_badge';

/** Hub events that change one of the passenger's bookings or its ride: the list is loaded again. */
export const BOOKING_EVENTS: readonly HubEventName[] = [
  HubEvents.bookingConfirmed,
  HubEvents.bookingRejected,
  HubEvents.rideStarted,
  HubEvents.rideCompleted,
  HubEvents.rideCancelled,
];

const keyOf = (b: Booking) => b.id;

function EmptyPage({
  icon,
  title,
  text,
  onSearch,
  testID,
}: {
  icon: MaterialIconName;
  title: string;
  text: string;
  onSearch?: () => void;
  testID: string;
}) {
  return (
    <View testID={testID} style={styles.centred}>
      <MaterialIcons name={icon} size={80} color={StatusColors.grey} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
      {onSearch ? (
        <CustomButton
          testID="bookings-search"
          text="Buscar Viajes"
          icon="search"
          isFullWidth
          onPressed={onSearch}
        />
      ) : null}
    </View>
  );
}

/** The passenger's bookings: current ones and history, with details, cancellation and the driver's phone. */
export function BookingsListScreen() {
  const router = useAppRouter();
  const notifier = useWatch(bookingsProvider.notifier);
  const state = useWatch(bookingsProvider);
  const dialog = useAppDialog();
  const { show } = useSnackBar();
  const isMounted = useIsMounted();
  const interest = useRead(featureInterestTrackerProvider);
  const [tab, setTab] = useState(0);
  const [sheet, setSheet] = useState<Booking | null>(null);

  useEffect(() => {
    void notifier.fetchMyBookings();
  }, [notifier]);

  // A change of a booking made elsewhere (the driver's answer) shows without a reload by the user. The
  // listeners need a hub connection: the one up or on its way is kept as it is.
  useLiveRefresh(() => notifier.fetchMyBookings(), {
    events: BOOKING_EVENTS,
    pushConcerns: (eventType) => eventType.toLowerCase().includes('booking'),
    connect: true,
  });

  // A reload keeps the bookings shown: the list stays where it was scrolled and its counts stay.
  const shownBookings = useWatch(myBookingsShownProvider);
  const list = shownBookings.list;
  const { active, history } = useMemo(
    () => ({
      active: list.filter((b) => isActiveBooking(b.status)),
      history: list.filter((b) => !isActiveBooking(b.status)),
    }),
    [list],
  );
  // The count follows loads: an action's own answer leaves it to the next load, a reload keeps it.
  const activeCount =
    state instanceof BookingsLoaded || (state instanceof BookingsLoading && shownBookings.loaded)
      ? active.length
      : 0;

  const reload = useCallback(() => void notifier.fetchMyBookings(), [notifier]);
  const onRefresh = useCallback(() => notifier.fetchMyBookings(), [notifier]);

  const cancelBooking = useCallback(
    async (id: string) => {
      await notifier.cancelBooking(id);
      if (!isMounted()) return;
      const after = notifier.state;
      if (after instanceof BookingActionSuccess) show(after.message, 'success');
      else if (after instanceof BookingsError) show(after.message, 'error');
    },
    [notifier, isMounted, show],
  );

  const onCancel = useCallback(
    async (booking: Booking) => {
      const yes = await dialog<boolean>({
        title: 'Cancelar Reserva',
        content: '¿Estás seguro de que deseas cancelar esta reserva?\n\nEsta acción no se puede deshacer.',
        actions: [
          { label: 'No, mantener', value: false, testID: 'cancel-booking-no' },
          { label: 'Sí, cancelar', value: true, kind: 'danger', testID: 'cancel-booking-yes' },
        ],
      });
      if (yes === true) await cancelBooking(booking.id);
    },
    [dialog, cancelBooking],
  );

  const onTrackDriver = useCallback(() => {
    interest.logInterest(FeatureKeys.liveTrackingPassenger);
    void dialog({
      title: '🗺️ Tracking en Vivo',
      testID: 'track-driver-dialog',
      content: (
        <View style={styles.dialogBody}>
          <Text style={styles.bold}>¿Dónde está tu conductor?</Text>
          <Text style={styles.dialogText}>
            {
              'Con el tracking en vivo podrás:\n• Ver la ubicación del conductor en tiempo real\n• Saber exactamente cuándo llegará\n• Recibir alertas cuando esté cerca'
            }
          </Text>
          <View style={styles.soonBox}>
            <MaterialIcons name="info" size={20} color={AppColors.orange} />
            <Text style={styles.soonText}>
              Esta función estará disponible pronto. Tu interés nos ayuda a priorizarla.
            </Text>
          </View>
        </View>
      ),
      actions: [{ label: 'Entendido', value: undefined, testID: 'track-driver-ok' }],
    });
  }, [dialog, interest]);

  const onTap = useCallback((booking: Booking) => setSheet(booking), []);
  const closeSheet = useCallback(() => setSheet(null), []);
  const onCall = useCallback((phone: string) => void dialPhone(phone), []);
  const searchRides = useCallback(() => router.push(RouteNames.rides), [router]);

  const renderItem = useCallback<ListRenderItem<Booking>>(
    ({ item }) => (
      <BookingCard
        booking={item}
        onTap={onTap}
        onCancel={isActiveBooking(item.status) ? onCancel : undefined}
        onTrackDriver={onTrackDriver}
        showTrackDriver={item.status === BookingStatus.confirmed}
      />
    ),
    [onTap, onCancel, onTrackDriver],
  );

  const tabs = useMemo<readonly AppTab[]>(
    () => [
      { label: activeCount === 0 ? 'Activas' : `Activas (${activeCount})`, icon: 'schedule' },
      { label: 'Historial', icon: 'history' },
    ],
    [activeCount],
  );

  let body;
  if (state instanceof BookingsLoading && !shownBookings.loaded) {
    body = <LoadingIndicator testID="bookings-loading" message="Cargando reservas..." />;
  } else if (state instanceof BookingsError) {
    body = <ErrorView testID="bookings-error" message={state.message} onRetry={reload} />;
  } else {
    const shown = tab === 0 ? active : history;
    body =
      shown.length === 0 ? (
        tab === 0 ? (
          <EmptyPage
            testID="bookings-empty-active"
            icon="schedule"
            title="Sin reservas activas"
            text={'Busca viajes disponibles y reserva\ntu asiento para comenzar.'}
            onSearch={searchRides}
          />
        ) : (
          <EmptyPage
            testID="bookings-empty-history"
            icon="history"
            title="Sin historial"
            text={'Aquí aparecerán tus viajes\ncompletados, cancelados o rechazados.'}
          />
        )
      ) : (
        <RefreshableList
          testID="bookings-list"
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
        title="Mis Reservas"
        actions={
          <>
            {activeCount > 0 ? (
              <View testID="bookings-active-count" style={styles.countPill}>
                <Text style={styles.countText}>{activeCount}</Text>
              </View>
            ) : null}
            <NotificationBadge />
            <CompactRealtimeIndicator />
            <RefreshIconButton testID="bookings-refresh" onPress={reload} />
          </>
        }
      />
      <AppTabBar tabs={tabs} selected={tab} onSelect={setTab} testID="bookings-tab" />
      <View style={styles.flex}>
        {body}
        <RealtimeConnectionIndicator />
      </View>
      {sheet ? (
        <BookingDetailsSheet booking={sheet} onClose={closeSheet} onCancel={onCancel} onCall={onCall} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  emptyText: { fontSize: 14, color: StatusColors.greyMedium, textAlign: 'center' },
  countPill: {
    backgroundColor: AppColors.blue,
    borderRadius: 12,
    minWidth: 24,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignItems: 'center',
    marginRight: 'auto',
  },
  countText: { color: AppColors.onColor, fontWeight: '700', fontSize: 13 },
  dialogBody: { gap: 12 },
  bold: { fontWeight: '700', fontSize: 15, color: AppColors.text },
  dialogText: { fontSize: 14, color: AppColors.text },
  soonBox: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 8, backgroundColor: '#FFF3E0' },
  soonText: { flex: 1, fontSize: 13, color: AppColors.text },
});
