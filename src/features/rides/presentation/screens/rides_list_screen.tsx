import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { LatLng } from '@/core/platform/map_view_types';
import {
  RealtimeConnectionState,
  realtimeProvider,
  type RealtimeNotifier,
} from '@/core/providers/realtime_provider';
import { useContainer, useRead, useWatch } from '@/core/providers/react';
import { useAppRouter } from '@/core/router/router_context';
import { HubEvents, type HubEventName } from '@/core/services/hub_events';
import { useLiveRefresh, type PollingStep } from '@/core/services/live_refresh';
import { LocationService, locationServiceProvider } from '@/core/services/location_service';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { errorText, jsonText, logger } from '@/core/utils/logger';
import { AppBar } from '@/core/widgets/app_bar';
import { CustomButton } from '@/core/widgets/custom_button';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import {
  CompactRealtimeIndicator,
  RealtimeConnectionIndicator,
} from '@/core/widgets/realtime_connection_indicator';
import { RefreshIconButton } from '@/core/widgets/refreshable_list';
import { UserRole } from '@/features/auth/domain/entities/user';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_provider';
import { NotificationBadge } from '@/features/notifications/presentation/widgets/notification_badge';
import type { Ride } from '@/features/rides/domain/entities/ride';
import {
  RidesEmpty,
  RidesError,
  RidesLoaded,
  RidesLoading,
  ridesProvider,
} from '@/features/rides/presentation/providers/rides_provider';
import { RIDE_LIST_WINDOW, RideListRow } from '@/features/rides/presentation/widgets/ride_list_row';

import { RideDetailsScreen } from './ride_details_screen';
import { currentTime } from './ride_expiry';
import {
  SECTION_ORDER,
  distanceToOrigin,
  rideSections,
  sectionCountText,
  uniqueKeys,
  type RideSectionKind,
} from './ride_sections';

const TAG = '[RidesListScreen]';
export const RIDES_POLLING_INTERVAL_MS = 30_000;
/** The area-group join waits for the hub this many times, 100 ms apart (10 s in all). */
const CONNECTION_WAITS = 100;
const CONNECTION_WAIT_MS = 100;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const SECTION_LOOK: Record<RideSectionKind, { title: string; icon: IconName; color: string }> = {
  soon: { title: 'Próximos a iniciar', icon: 'access-time', color: StatusColors.orange },
  near: { title: 'Cercanos a ti', icon: 'location-on', color: StatusColors.blue },
  others: { title: 'Otros viajes', icon: 'directions-car', color: StatusColors.grey },
};

function emptyBox(
  kind: RideSectionKind,
  hasPosition: boolean,
): { icon: IconName; title: string; line: string } {
  if (kind === 'soon')
    return {
      icon: 'access-time',
      title: 'No hay viajes próximos a salir',
      line: 'Los viajes que salgan en las próximas 2 horas aparecerán aquí',
    };
  if (kind === 'near')
    return hasPosition
      ? {
          icon: 'location-on',
          title: 'No hay viajes cerca de ti',
          line: 'Los viajes a menos de 5 km aparecerán aquí',
        }
      : {
          icon: 'location-off',
          title: 'Ubicación no disponible',
          line: 'Activa la ubicación para ver viajes cercanos',
        };
  return {
    icon: 'directions-car',
    title: 'No hay otros viajes disponibles',
    line: 'Todos los viajes disponibles están en las categorías anteriores',
  };
}

type Item =
  | { kind: 'header'; key: string; section: RideSectionKind; count: number; first: boolean }
  | { kind: 'ride'; key: string; ride: Ride; distanceText?: string }
  | { kind: 'empty'; key: string; section: RideSectionKind };

/** The rows of the sectioned list, each with a key that stays with its ride across reloads. */
function listItems(rides: readonly Ride[], now: number, position: LatLng | null): Item[] {
  const sections = rideSections(rides, now, position);
  const items: Item[] = [];
  SECTION_ORDER.forEach((section, index) => {
    const members = sections[section];
    items.push({
      kind: 'header',
      key: `header-${section}`,
      section,
      count: members.length,
      first: index === 0,
    });
    if (members.length === 0) {
      items.push({ kind: 'empty', key: `empty-${section}`, section });
      return;
    }
    const keys = uniqueKeys(members.map((r) => r.id));
    members.forEach((ride, i) =>
      items.push({
        kind: 'ride',
        key: `ride-${keys[i]}`,
        ride,
        distanceText: position ? LocationService.formatDistance(distanceToOrigin(ride, position)) : undefined,
      }),
    );
  });
  return items;
}

function SectionHeader({ item }: { item: Extract<Item, { kind: 'header' }> }) {
  const look = SECTION_LOOK[item.section];
  return (
    <View style={[styles.header, !item.first && styles.sectionGap]} testID={`rides-section-${item.section}`}>
      <View style={[styles.headerIcon, { backgroundColor: `${look.color}1A` }]}>
        <MaterialIcons name={look.icon} size={20} color={look.color} />
      </View>
      <View>
        <Text style={styles.headerTitle}>{look.title}</Text>
        <Text style={styles.headerCount} testID={`rides-section-${item.section}-count`}>
          {sectionCountText(item.section, item.count)}
        </Text>
      </View>
    </View>
  );
}

function EmptyBox({ section, hasPosition }: { section: RideSectionKind; hasPosition: boolean }) {
  const box = emptyBox(section, hasPosition);
  return (
    <View style={styles.emptyBox} testID={`rides-section-${section}-empty`}>
      <MaterialIcons name={box.icon} size={32} color={StatusColors.grey} />
      <Text style={styles.emptyBoxTitle}>{box.title}</Text>
      <Text style={styles.emptyBoxLine}>{box.line}</Text>
    </View>
  );
}

const keyOf = (item: Item) => item.key;

const RIDE_EVENTS = [HubEvents.newRideAvailable, HubEvents.rideUpdated, HubEvents.rideCancelled];

function logEvent(event: HubEventName, args: unknown[]): void {
  if (event === HubEvents.newRideAvailable)
    logger.log(`${TAG} 🆕 NewRideAvailable (${args.length} argumentos): ${jsonText(args[0])}`);
  else if (event === HubEvents.rideCancelled) logger.log(`${TAG} ❌ RideCancelled: ${jsonText(args)}`);
  else logger.log(`${TAG} 🔄 ${event}`);
}

const POLLING_LINES: Record<PollingStep, readonly string[]> = {
  start: ['▶️ Iniciando polling fallback (30s)', '⏰ Polling iniciado (intervalo: 30s)'],
  tick: ['⏰ Polling: actualizando viajes'],
  pause: ['🔌 SignalR conectado, deteniendo polling'],
  resume: ['🔌 SignalR desconectado, iniciando polling', '⏰ Polling iniciado (intervalo: 30s)'],
  stop: ['🛑 Cancelando timer de polling'],
};

function logPolling(step: PollingStep): void {
  for (const line of POLLING_LINES[step]) logger.log(`${TAG} ${line}`);
}

/** Every published ride in three sections; current through hub events, with polling while the hub is down. */
export function RidesListScreen() {
  const router = useAppRouter();
  const container = useContainer();
  const state = useWatch(ridesProvider);
  const notifier = useRead(ridesProvider.notifier);
  const user = useWatch(currentUserProvider);
  const [position, setPosition] = useState<LatLng | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);

  const fetchAll = useCallback(() => {
    void notifier
      .fetchAllRides()
      .catch((error: unknown) => logger.log(`${TAG} Error al cargar viajes: ${errorText(error)}`));
  }, [notifier]);

  const location = useRead(locationServiceProvider);
  const loadPosition = useCallback(async () => {
    const fix = await location.getCurrentPosition();
    if (alive.current) setPosition(fix ? { latitude: fix.latitude, longitude: fix.longitude } : null);
  }, [location]);

  // Current through the hub's ride events, with a polling that pauses while the hub is connected.
  useLiveRefresh(() => notifier.fetchAllRides(), {
    events: RIDE_EVENTS,
    pollMs: RIDES_POLLING_INTERVAL_MS,
    pollPausedWhileConnected: true,
    onEvent: logEvent,
    onPolling: logPolling,
    tag: TAG,
  });

  useEffect(() => {
    alive.current = true;
    const realtime = container.read(realtimeProvider.notifier);
    fetchAll();
    void loadPosition();

    // The area group of the user's city, so that the service sends that city's new rides.
    let joinedCity: string | null = null;
    void joinCityGroup(
      realtime,
      container.read(currentUserProvider)?.city,
      () => alive.current,
      (city) => {
        joinedCity = city;
      },
    );

    return () => {
      alive.current = false;
      if (joinedCity) {
        const city = joinedCity;
        joinedCity = null;
        realtime
          .leaveAreaGroup(city)
          .catch((error: unknown) => logger.log(`${TAG} Error al salir del grupo: ${errorText(error)}`));
      } else {
        logger.log(`${TAG} No hay grupo geográfico que abandonar`);
      }
    };
  }, [container, fetchAll, loadPosition]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await notifier.fetchAllRides();
      await loadPosition();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [notifier, loadPosition]);

  const openDetails = useCallback(
    (ride: Ride) => void router.pushPage(() => <RideDetailsScreen ride={ride} />),
    [router],
  );

  const rides = state instanceof RidesLoaded ? state.rides : null;
  const items = useMemo(() => (rides ? listItems(rides, currentTime(), position) : []), [rides, position]);
  const hasPosition = position !== null;
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => {
      if (item.kind === 'header') return <SectionHeader item={item} />;
      if (item.kind === 'empty') return <EmptyBox section={item.section} hasPosition={hasPosition} />;
      return (
        <RideListRow ride={item.ride} onTap={openDetails} showDriverInfo distanceText={item.distanceText} />
      );
    },
    [openDetails, hasPosition],
  );

  let content = null;
  if (state instanceof RidesLoading) {
    content = <LoadingIndicator testID="rides-loading" message="Cargando viajes..." />;
  } else if (state instanceof RidesError) {
    content = <ErrorView testID="rides-error" message={state.message} onRetry={fetchAll} />;
  } else if (state instanceof RidesEmpty) {
    content = (
      <View style={styles.centred} testID="rides-empty">
        <MaterialIcons name="directions-car" size={80} color={StatusColors.grey} />
        <Text style={styles.emptyTitle}>No hay viajes disponibles</Text>
        <Text style={styles.emptyLine}>
          {'No se encontraron viajes en este momento.\nIntenta de nuevo más tarde.'}
        </Text>
        <CustomButton
          testID="rides-empty-refresh"
          text="Actualizar"
          icon="refresh"
          isFullWidth
          onPressed={fetchAll}
        />
      </View>
    );
  } else if (rides && rides.length === 0) {
    content = (
      <View style={styles.centred} testID="rides-empty">
        <Text style={styles.emptyTitle}>No hay viajes disponibles</Text>
      </View>
    );
  } else if (rides) {
    content = (
      <FlatList
        testID="rides-list"
        data={items}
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

  return (
    <View style={styles.page}>
      <AppBar
        title={user?.role === UserRole.driver ? 'Explorar Viajes' : 'Buscar Viajes'}
        onBack={router.canPop() ? () => router.pop() : undefined}
        backTestID="rides-back"
        actions={
          <>
            <NotificationBadge />
            <CompactRealtimeIndicator />
            <RefreshIconButton testID="rides-refresh" onPress={fetchAll} />
          </>
        }
      />
      <View style={styles.body}>
        {content}
        <RealtimeConnectionIndicator />
      </View>
    </View>
  );
}

/**
 * Joins the area group of `city` once the hub is up, waiting for it at most 10 s; `onJoined` records the city
 * before the join is sent, so that the caller leaves it again. Errors and time-outs are only logged.
 */
async function joinCityGroup(
  realtime: RealtimeNotifier,
  city: string | undefined,
  alive: () => boolean,
  onJoined: (city: string) => void,
): Promise<void> {
  try {
    if (!city) {
      logger.log(`${TAG} ⚠️ El perfil no tiene ciudad: no se une a ningún grupo`);
      return;
    }
    const connected = () => realtime.state.connectionState === RealtimeConnectionState.connected;
    if (!connected()) {
      const s = realtime.state.connectionState;
      if (s !== RealtimeConnectionState.connecting && s !== RealtimeConnectionState.reconnecting) {
        try {
          await realtime.connect();
        } catch (error) {
          logger.log(`${TAG} Error al conectar SignalR: ${errorText(error)}`);
        }
      }
      for (let waits = 0; !connected() && waits < CONNECTION_WAITS; ) {
        if (!alive()) return;
        await new Promise((resolve) => setTimeout(resolve, CONNECTION_WAIT_MS));
        waits += 1;
        if (waits % 10 === 0) logger.log(`${TAG} ⏳ Esperando conexión SignalR... ${waits / 10}s`);
      }
      if (!connected()) {
        logger.log(`${TAG} ⚠️ Timeout esperando conexión SignalR`);
        logger.log(
          `${TAG} Estado final: ${RealtimeConnectionState[realtime.state.connectionState]}, error: ${realtime.state.error ?? 'null'}`,
        );
        return;
      }
    }
    // A screen closed while it waited joins nothing (it would never leave the group).
    if (!alive()) return;
    onJoined(city);
    await realtime.joinAreaGroup(city);
    logger.log(`${TAG} ✅ Unido al grupo de ciudad: ${city}`);
  } catch (error) {
    logger.log(`${TAG} ❌ Error al unirse al grupo geográfico: ${errorText(error)}`);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  list: { padding: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 16, fontSize: 18, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  emptyLine: { marginTop: 8, marginBottom: 24, color: StatusColors.grey, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sectionGap: { marginTop: 24 },
  headerIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  headerTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  headerCount: { color: StatusColors.grey },
  emptyBox: {
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.lightGrey,
  },
  emptyBoxTitle: { marginTop: 8, fontWeight: '700', color: AppColors.text },
  emptyBoxLine: { marginTop: 4, color: StatusColors.grey, textAlign: 'center' },
});
