/*
 * Shows the signed-in driver's rides split into tabs by status, and lets the driver open, edit,
 * duplicate, delete or map a ride and invite waiting passengers. The rides live in a provider:
 * mounting, polling, hub events, the refresh controls and returning from a form all ask it to load
 * again, and the screen redraws from the state it publishes. Beside that, the screen keeps its own
 * map of pending-request counts, filled by rate-limited lookups that run once per active ride and
 * again after a badge's dialog closes. Rows are memoised and get one shared set of callbacks,
 * while two guards keep dialogs and deletions from overlapping.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { notificationServiceProvider } from '@/core/providers/notification_provider';
import { useContainer, useRead, useWatch } from '@/core/providers/react';
import { RouteNames } from '@/core/router/route_names';
import { buildLocation } from '@/core/router/route_table';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { errorText, jsonText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { TaskLimiter } from '@/core/utils/task_limiter';
import { AppBar } from '@/core/widgets/app_bar';
import { appDialogProvider, useAppDialog } from '@/core/widgets/app_dialog';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { CustomButton } from '@/core/widgets/custom_button';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { RefreshIconButton } from '@/core/widgets/refreshable_list';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { HubEvents, type HubEventName } from '@/core/services/hub_events';
import { useLiveRefresh } from '@/core/services/live_refresh';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_provider';
import { NotificationBadge } from '@/features/notifications/presentation/widgets/notification_badge';
import type { Ride } from '@/features/rides/domain/entities/ride';
import { RideStatus } from '@/features/rides/domain/enums/ride_status';
import {
  RideActionSuccess,
  RidesEmpty,
  RidesError,
  RidesLoading,
  myRidesProvider,
  ridesOf,
} from '@/features/rides/presentation/providers/rides_provider';
import { openPendingRequestsDialog } from '@/features/rides/presentation/widgets/pending_requests_dialog';
import { RIDE_LIST_WINDOW, RideListRow } from '@/features/rides/presentation/widgets/ride_list_row';

import { CreateRideScreen, createRideInitialData } from './duplicate_ride_screen';
import { EditRideScreen } from './edit_ride_screen';
import { RideDetailsScreen } from './ride_details_screen';
import {
  currentTime,
  expiryBanner,
  expiryBannerText,
  gracePeriodActionUrl,
  useExpirationCheck,
} from './ride_expiry';
import { uniqueKeys } from './ride_sections';

const TAG = '[MyRidesScreen]';
/**
 * Milliseconds between polls, which cover for hub events that do not arrive. The log line written
 * on mount spells out 30s as text and does not read this constant.
 */
export const MY_RIDES_POLLING_INTERVAL_MS = 30_000;
/** The hub events after which the driver's rides are loaded again. */
export const MY_RIDES_EVENTS: readonly HubEventName[] = [
  HubEvents.rideUpdated,
  HubEvents.rideCancelled,
  HubEvents.rideExpired,
  HubEvents.rideInGracePeriod,
];
/** How many of the rows' pending-requests lookups run at once. */
export const PENDING_LOOKUPS_AT_ONCE = 4;
/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The order here is the order on screen, and the selected tab is kept as an index into this array.
 * A ride is shown in the tab whose status equals its own, so a ride with a status not listed here
 * would appear in none. Labels double as React keys and must stay distinct.
 */
export const MY_RIDES_TABS: readonly {
  status: RideStatus;
  label: string;
  icon: IconName;
  emptyTitle: string;
  emptyLine: string;
}[] = [
  {
    status: RideStatus.active,
    label: 'Activos',
    icon: 'drive-eta',
    emptyTitle: 'No tienes viajes activos',
    emptyLine: 'Crea un nuevo viaje para empezar a compartir tu ruta',
  },
  {
    status: RideStatus.inProgress,
    label: 'En Progreso',
    icon: 'directions-car',
    emptyTitle: 'No tienes viajes en progreso',
    emptyLine: 'Los viajes que hayas iniciado aparecerán aquí',
  },
  {
    status: RideStatus.completed,
    label: 'Completados',
    icon: 'check-circle',
    emptyTitle: 'No tienes viajes completados',
    emptyLine: 'Los viajes que completes aparecerán aquí',
  },
  {
    status: RideStatus.cancelled,
    label: 'Cancelados',
    icon: 'cancel',
    emptyTitle: 'No tienes viajes cancelados',
    emptyLine: 'Los viajes que canceles aparecerán aquí',
  },
  {
    status: RideStatus.expired,
    label: 'Expirados',
    icon: 'access-time',
    emptyTitle: 'No tienes viajes expirados',
    emptyLine: 'Los viajes cuya fecha de salida ya pasó aparecerán aquí',
  },
];

/**
 * A new value needs an entry in `rideMenuEntries` and a case in the screen's `menu` callback. That
 * callback returns nothing, so the compiler does not point out a missing case.
 */
type MenuValue = 'view' | 'map' | 'edit' | 'duplicate' | 'delete';

/** The entries of a ride's menu, in order; editing is offered for active rides only. */
export function rideMenuEntries(
  ride: Ride,
): { value: MenuValue; label: string; icon: IconName; color?: string }[] {
  // The conditional spread adds either one element or none, so an active ride gets five entries
  // and any other ride four, without disturbing their order. `as const` keeps 'edit' a literal
  // type instead of a plain string.
  return [
    { value: 'view', label: 'Ver detalles', icon: 'visibility' },
    { value: 'map', label: 'Ver ruta', icon: 'map', color: StatusColors.blue },
    ...(ride.status === RideStatus.active
      ? [{ value: 'edit' as const, label: 'Editar', icon: 'edit' as const }]
      : []),
    { value: 'duplicate', label: 'Duplicar', icon: 'content-copy', color: '#009688' },
    { value: 'delete', label: 'Eliminar', icon: 'delete', color: AppColors.error },
  ];
}

/**
 * Each callback takes the ride as an argument, so that one object can serve all rows. Its identity
 * has to stay stable between renders, or the memoised rows and their menus gain nothing.
 */
interface RowActions {
  open: (ride: Ride) => void;
  menu: (ride: Ride, value: MenuValue) => void;
  pending: (ride: Ride) => void;
}

/**
 * Two flags carry the menu: `visible` opens and closes it, while `created` turns true on the first
 * press and stays so. Until then a row costs only a button, which also keeps long lists lighter.
 */
const RideMenu = memo(function RideMenu({
  ride,
  onSelect,
}: {
  ride: Ride;
  onSelect: (v: MenuValue) => void;
}) {
  const [visible, setVisible] = useState(false);
  // Paper's menu runs its closing animation when it is created closed, and the end of that animation hides a
  // menu opened meanwhile (a tap on a row that has just appeared): the menu is created when first opened.
  const [created, setCreated] = useState(false);
  // Shared by both branches below: at first it stands alone, later it is the element the menu is
  // positioned against.
  const anchor = (
    <IconButton
      testID={`ride-menu-${ride.id}`}
      icon={({ size, color }) => <MaterialIcons name="more-vert" size={size} color={color} />}
      onPress={() => {
        // Both flags change in the same press, so the menu is first mounted already visible and
        // has no closing animation to run.
        setCreated(true);
        setVisible(true);
      }}
    />
  );
  if (!created) return <View style={styles.menu}>{anchor}</View>;
  return (
    <View style={styles.menu}>
      <Menu visible={visible} onDismiss={() => setVisible(false)} anchor={anchor}>
        {rideMenuEntries(ride).map((e) => (
          <Menu.Item
            key={e.value}
            testID={`ride-menu-${ride.id}-${e.value}`}
            title={e.label}
            titleStyle={e.color ? { color: e.color } : undefined}
            leadingIcon={({ size }) => (
              <MaterialIcons name={e.icon} size={size} color={e.color ?? AppColors.text} />
            )}
            onPress={() => {
              // Closed before the choice is handed on, so that the menu does not stay open over
              // the page or dialog the choice brings up.
              setVisible(false);
              onSelect(e.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
});

/** A ride of the driver's list with its banner, pending-requests badge and menu. */
const MyRideRow = memo(function MyRideRow({
  ride,
  now,
  pendingCount,
  actions,
}: {
  ride: Ride;
  /**
   * Time in the form `expiryBanner` expects, handed down so that all rows drawn in one pass judge
   * expiry by the same instant.
   */
  now: number;
  /**
   * Undefined until a lookup has answered. Undefined and 0 look the same on screen: no badge.
   */
  pendingCount: number | undefined;
  actions: RowActions;
}) {
  // Nothing for a ride that needs no warning. Otherwise its kind picks the look: red with a timer
  // for the grace period, orange with a warning sign for a departure that is near. The banner
  // ignores touches, so a tap on it reaches the row beneath.
  const banner = expiryBanner(ride, now);
  // Binds the ride to the shared callback and keeps the result stable, since `RideMenu` is
  // memoised and a new function on each render would redraw it every time.
  const onSelect = useCallback((v: MenuValue) => actions.menu(ride, v), [actions, ride]);
  const overlay = (
    <>
      {banner ? (
        <View
          style={[styles.banner, { backgroundColor: banner.kind === 'grace' ? '#D32F2F' : '#F57C00' }]}
          testID={`ride-banner-${ride.id}`}
          pointerEvents="none"
        >
          <MaterialIcons
            name={banner.kind === 'grace' ? 'timer-off' : 'warning'}
            size={16}
            color={AppColors.onColor}
          />
          <Text style={styles.bannerText}>{expiryBannerText(banner)}</Text>
        </View>
      ) : null}
      {pendingCount !== undefined && pendingCount > 0 ? (
        <Pressable
          style={styles.badge}
          testID={`ride-pending-${ride.id}`}
          onPress={() => actions.pending(ride)}
        >
          <MaterialIcons name="person-add" size={16} color={AppColors.onColor} />
          <Text style={styles.badgeText}>{pendingCount}</Text>
        </Pressable>
      ) : null}
      <RideMenu ride={ride} onSelect={onSelect} />
    </>
  );
  return <RideListRow ride={ride} onTap={actions.open} showDriverInfo={false} overlay={overlay} />;
});

/** The driver's own rides in five tabs by status, kept current by polling and hub events. */
export function MyRidesScreen() {
  const router = useAppRouter();
  const container = useContainer();
  // Watched, so each state the provider publishes redraws the screen; the notifier on the next
  // line is only for calling methods and reading the state after them.
  const state = useWatch(myRidesProvider);
  const notifier = useRead(myRidesProvider.notifier);
  const dialog = useAppDialog();
  const dialogs = useRead(appDialogProvider);
  const snack = useSnackBar();
  const isMounted = useIsMounted();
  // Index into `MY_RIDES_TABS`. Changing it only filters rides already loaded and sends no
  // request.
  const [tab, setTab] = useState(0);
  // Drives the pull-to-refresh spinner alone; reloads from polling, events or the app bar leave it
  // untouched.
  const [refreshing, setRefreshing] = useState(false);
  // Counts by ride id. The map is replaced and never changed in place, because `renderItem`
  // depends on its identity to pass new counts to the rows.
  const [pendingCounts, setPendingCounts] = useState<ReadonlyMap<string, number>>(new Map());
  /** Ride ids whose pending-requests lookup is running or waiting: one at a time per ride. */
  const lookups = useRef(new Set<string>());
  /** The rows' lookups go a few at a time, however long the list. */
  const lookupLimiter = useMemo(() => new TaskLimiter(PENDING_LOOKUPS_AT_ONCE), []);

  /** Starts a reload while a user is signed in; gives the reload (or nothing). */
  const reload = useCallback((): Promise<void> | undefined => {
    // Read at the moment of the call rather than watched, so that a poll or event arriving after
    // sign-out loads nothing. Callers must allow for undefined in place of a promise.
    if (!container.read(currentUserProvider)) return undefined;
    return notifier.fetchMyRides();
  }, [container, notifier]);

  // Gives the reload, so that the live binding folds the triggers that come while it runs into one more.
  const safeRefresh = useCallback(() => {
    // A trigger may still arrive after the screen has closed; nothing is left to update then, so
    // no request is made.
    if (!isMounted()) {
      logger.log(`${TAG} Pantalla cerrada, no se actualiza`);
      return undefined;
    }
    // The optional call covers the signed-out case. Catching here turns a failed background reload
    // into a log line, so timers and events, which have nobody to handle the error, do not leave a
    // rejected promise behind.
    return reload()?.catch((error: unknown) =>
      logger.log(`${TAG} Error al actualizar viajes: ${errorText(error)}`),
    );
  }, [isMounted, reload]);

  // Does the first load; the live binding below takes care of later ones. It would run again only
  // if `safeRefresh` changed, which needs a different container, notifier or mounted check.
  useEffect(() => {
    safeRefresh();
    for (const event of MY_RIDES_EVENTS) logger.log(`${TAG} 📡 Suscrito a ${event}`);
    logger.log(`${TAG} ▶️ Polling fallback iniciado (30s)`);
  }, [safeRefresh]);
  useLiveRefresh(safeRefresh, {
    events: MY_RIDES_EVENTS,
    pollMs: MY_RIDES_POLLING_INTERVAL_MS,
    // Only writes to the log. The reload itself comes from `safeRefresh`, given as the first
    // argument.
    onEvent: (event, args) => {
      if (event === HubEvents.rideCancelled) logger.log(`${TAG} 🔔 ${event} recibido: ${jsonText(args)}`);
      else logger.log(`${TAG} 🔔 ${event} recibido`);
    },
  });

  // Can be missing, for example before anything has loaded, which is why the uses below fall back
  // to an empty list or test it first.
  const rides = ridesOf(state);
  // Takes functions instead of values, so the notification service and the target address are
  // looked up when the check needs them. It shares `safeRefresh` with the other triggers, and so
  // the mounted and signed-in checks too.
  useExpirationCheck({
    rides: () => rides ?? [],
    notificationService: () => container.read(notificationServiceProvider),
    // The driver's list when it is a page of the app; else the home screen, whose tab shows it.
    actionUrl: () => gracePeriodActionUrl(router.routes),
    refresh: safeRefresh,
  });

  /** Looks up how many pending requests fit a ride, unless a lookup of that ride is running already. */
  const fetchPendingCount = useCallback(
    (rideId: string): Promise<void> => {
      // A second call for the same ride resolves at once without waiting for the first, so its
      // caller cannot take the promise as proof of a fresh count.
      if (lookups.current.has(rideId)) return Promise.resolve();
      // Marked before the limiter is asked, so the id also covers the time spent waiting for a
      // free slot. The `finally` at the end of the chain removes it on success and failure alike;
      // without that the ride could not be looked up again.
      lookups.current.add(rideId);
      return lookupLimiter
        .run(() => notifier.getMatchingRequests(rideId))
        .then((found) => {
          // A failed lookup counts as no requests: no badge, and no new lookup while the screen lives.
          const count = found.ok ? found.value.length : 0;
          // Several lookups can finish close together, so each builds on the newest map instead of
          // the one seen at render. If a gives 2 and then b gives 0, the map ends with both
          // entries.
          if (isMounted()) setPendingCounts((m) => new Map(m).set(rideId, count));
        })
        .catch(() => undefined)
        .finally(() => lookups.current.delete(rideId));
    },
    [lookupLimiter, notifier, isMounted],
  );

  // Each active ride is looked up once by the list: a ride asked for (waiting, running or answered) is not
  // asked again when the list is rebuilt; the badge's dialog asks again on its own.
  const asked = useRef(new Set<string>());
  // Walks the whole list, not only the rows drawn or the tab selected. When a reload returns rides
  // a and b again, both are already in `asked` and no request goes out. A ride that was not active
  // before is not in the set, so it is looked up once it becomes active.
  useEffect(() => {
    for (const ride of rides ?? []) {
      if (ride.status !== RideStatus.active || asked.current.has(ride.id)) continue;
      // Added before the lookup starts, because the effect can run again long before an answer
      // arrives.
      asked.current.add(ride.id);
      void fetchPendingCount(ride.id);
    }
  }, [rides, fetchPendingCount]);

  // One pending-requests dialog at a time, and one deletion, each with what leads to it.
  const [, runPending] = useActionGuard();
  // Kept apart from the guard above, so that an invitation dialog in progress does not block a
  // deletion, nor the other way round.
  const [, runDelete] = useActionGuard();

  const openPending = useCallback(
    (ride: Ride) =>
      runPending(async () => {
        try {
          // Asks again instead of relying on the badge, whose number may be old by the time it is
          // tapped. That is how a tap on a badge showing 2 can still end in the message that
          // nothing is pending.
          const found = await notifier.getMatchingRequests(ride.id);
          // The screen may have closed during the request; a dialog opened now would appear over
          // some other page.
          if (!isMounted()) return;
          const requests = found.ok ? found.value : [];
          if (requests.length === 0) {
            snack.show('No hay solicitudes pendientes para este viaje', 'info', { duration: 2000 });
            return;
          }
          // Awaited until the dialog closes, which keeps the guard held the whole time: further
          // taps on a badge open nothing, and the recount below starts only after the driver has
          // finished.
          await openPendingRequestsDialog(dialogs, { rideId: ride.id, requests, dismissable: true });
          if (isMounted()) {
            // The count is asked again: the invitations just sent change it.
            await fetchPendingCount(ride.id);
          }
        } catch {
          if (isMounted()) snack.show('Error al cargar solicitudes', 'error', { duration: 2000 });
        }
      }),
    [runPending, notifier, isMounted, snack, dialogs, fetchPendingCount],
  );

  const deleteRide = useCallback(
    (ride: Ride) =>
      runDelete(async () => {
        // Gives the value of the button pressed. Only the danger button yields true, so leaving
        // the dialog without a choice counts as cancelling.
        const ok = await dialog<boolean>({
          title: 'Eliminar Viaje',
          content:
            '¿Estás seguro de que deseas eliminar este viaje?\n\n' +
            `Origen: ${ride.startLocation}\nDestino: ${ride.endLocation}\n\nEsta acción no se puede deshacer.`,
          actions: [
            { label: 'Cancelar', value: false, testID: 'dialog-cancel' },
            { label: 'Eliminar', value: true, kind: 'danger', testID: 'dialog-delete' },
          ],
        });
        if (!ok) return;
        await notifier.deleteRide(ride.id);
        if (!isMounted()) return;
        // The outcome is read from the notifier after the call, since `deleteRide` is not used for
        // a return value here. The `state` variable of the component would not do: this callback
        // may still hold the one from an earlier render.
        const after = notifier.state;
        if (after instanceof RideActionSuccess) snack.show(after.message, 'success');
        else if (after instanceof RidesError) snack.show(after.message, 'error');
      }),
    [runDelete, dialog, notifier, isMounted, snack],
  );

  // Memoised because the object goes to every row; a new one on each render would also change
  // `renderItem`. It is rebuilt only when one of the callbacks or the router changes.
  const actions = useMemo<RowActions>(
    () => ({
      open: (ride) => void router.pushPage(() => <RideDetailsScreen ride={ride} />),
      pending: (ride) => void openPending(ride),
      menu: (ride, value) => {
        switch (value) {
          case 'view':
            router.pushPage(() => <RideDetailsScreen ride={ride} />);
            return;
          case 'map':
            // Goes by route address with just the id, unlike its neighbours, which hand the whole
            // ride to a page. Ride a leads to /rides/a/map.
            router.push(buildLocation(RouteNames.rideMap, { id: ride.id }));
            return;
          case 'edit':
            // `closed` settles when the page is left, whether or not anything was saved, so the
            // list is loaded again either way. The page's own result is not looked at.
            void router.pushPage(() => <EditRideScreen ride={ride} />).closed.then(() => reload());
            return;
          case 'duplicate':
            // Opens the creation form filled in from this ride; the reload on return is what
            // brings the new copy into the list.
            void router
              .pushPage(() => <CreateRideScreen initialData={createRideInitialData(ride)} />)
              .closed.then(() => reload());
            return;
          case 'delete':
            void deleteRide(ride);
        }
      },
    }),
    [router, openPending, reload, deleteRide],
  );

  // When signed out `reload` gives undefined, so the await passes and the spinner stops right
  // away. The `finally` ends it after a failed load too; otherwise it would keep turning.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [reload, isMounted]);

  // Never out of range, as `setTab` is only called with indexes from mapping over this same array.
  const current = MY_RIDES_TABS[tab];
  // Taken once per render, so the rows of one pass agree on the time. No timer of its own moves it
  // on; a banner's minutes change when something else, such as a poll, redraws the screen.
  const now = currentTime();
  // Loaded order is kept; only rides of the selected status pass. With one active ride and the
  // cancelled tab selected this is empty, which leads to the empty view below.
  const shown = useMemo(
    () => (rides ?? []).filter((r) => r.status === current.status),
    [rides, current.status],
  );
  // Keys match `shown` by position, so both have to come from the same render. Using the ids
  // directly would break React's rule of distinct keys if a ride came twice.
  const keys = useMemo(() => uniqueKeys(shown.map((r) => r.id)), [shown]);
  const keyOf = useCallback((_: Ride, index: number) => keys[index], [keys]);
  const renderItem = useCallback<ListRenderItem<Ride>>(
    ({ item }) => (
      <MyRideRow ride={item} now={now} pendingCount={pendingCounts.get(item.id)} actions={actions} />
    ),
    // `now` changes each build: banners follow the clock whenever the list is drawn again.
    [now, pendingCounts, actions],
  );

  // The order of these cases matters. Loading and error win over the list, then comes the empty
  // view, either because there are no rides at all or because none fits the selected tab. A state
  // that fits no case leaves the body blank.
  let page = null;
  if (state instanceof RidesLoading) {
    page = <LoadingIndicator testID="my-rides-loading" message="Cargando tus viajes..." />;
  } else if (state instanceof RidesError) {
    page = <ErrorView testID="my-rides-error" message={state.message} onRetry={() => void reload()} />;
  } else if (state instanceof RidesEmpty || (rides && shown.length === 0)) {
    page = (
      <View style={styles.centred} testID={`my-rides-empty-${current.status.name}`}>
        <MaterialIcons name={current.icon} size={80} color={StatusColors.grey} />
        <Text style={styles.emptyTitle}>{current.emptyTitle}</Text>
        <Text style={styles.emptyLine}>{current.emptyLine}</Text>
        {current.status === RideStatus.active ? (
          <CustomButton
            testID="my-rides-create"
            text="Crear Viaje"
            icon="add"
            isFullWidth
            onPressed={() => void router.push(RouteNames.createRide).closed.then(() => reload())}
          />
        ) : null}
      </View>
    );
  } else if (rides) {
    // Pull-to-refresh exists only here, as the empty view is not a list; from there the app bar's
    // refresh button does the same job.
    page = (
      <FlatList
        testID={`my-rides-list-${current.status.name}`}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        {...RIDE_LIST_WINDOW}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[AppColors.primary]} />
        }
      />
    );
  }

  // The app bar and tabs stand outside `page`, so they stay usable while the body shows a loading
  // or error view. The back button appears only when there is a page to return to.
  return (
    <View style={styles.page}>
      <AppBar
        title="Mis Viajes"
        onBack={router.canPop() ? () => router.pop() : undefined}
        backTestID="my-rides-back"
        actions={
          <>
            <NotificationBadge />
            <RefreshIconButton testID="my-rides-refresh" onPress={() => void reload()} />
          </>
        }
      />
      <View style={styles.tabs}>
        {MY_RIDES_TABS.map((t, i) => (
          <Pressable
            key={t.label}
            testID={`my-rides-tab-${t.status.name}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === tab }}
            style={[styles.tab, i === tab && styles.tabSelected]}
            onPress={() => setTab(i)}
          >
            <MaterialIcons
              name={t.icon}
              size={20}
              color={i === tab ? AppColors.primary : StatusColors.grey}
            />
            <Text style={i === tab ? styles.tabLabelSelected : styles.tabLabel}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.body}>{page}</View>
    </View>
  );
}

/**
 * The banner, badge and menu are placed absolutely over the row, so their offsets go with the
 * row's height and need checking when its layout changes. Unselected tabs carry a transparent
 * border as thick as the selected one, which keeps the content from shifting on a switch.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  list: { padding: 16 },
  tabs: { flexDirection: 'row', backgroundColor: AppColors.surface },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppColors.primary },
  tabLabel: { fontSize: 11, color: StatusColors.grey },
  tabLabelSelected: { fontSize: 12, fontWeight: '600', color: AppColors.primary },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 16, fontSize: 18, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  emptyLine: { marginTop: 8, marginBottom: 24, color: StatusColors.grey, textAlign: 'center' },
  banner: {
    position: 'absolute',
    bottom: 72,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    elevation: 4,
  },
  bannerText: { marginLeft: 4, color: AppColors.onColor, fontWeight: '700' },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: StatusColors.orange,
  },
  badgeText: { marginLeft: 4, color: AppColors.onColor, fontWeight: '700' },
  menu: { position: 'absolute', top: 0, right: 0 },
});
