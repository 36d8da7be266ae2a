import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeTabProvider } from '@/core/providers/core_providers';
import { provider } from '@/core/providers/container';
import { useContainer, useListen, useWatch } from '@/core/providers/react';
import { ScreenLoadFrame } from '@/core/router/app_navigator';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { expiredRideData, HubEvents } from '@/core/services/hub_events';
import { useHubEvents, useLiveRefresh } from '@/core/services/live_refresh';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { logger } from '@/core/utils/logger';
import { AppBottomNavigationBar } from '@/core/widgets/app_surfaces';
import {
  isDriverProvider,
  authProvider,
  Unauthenticated,
} from '@/features/auth/presentation/providers/auth_provider';
import { notificationsProvider } from '@/features/notifications/presentation/providers/notifications_provider';

import {
  DRIVER_RIDES_TAB,
  DRIVER_TABS,
  PASSENGER_BROWSE_TAB,
  PASSENGER_TABS,
  type HomeTab,
} from './home_tabs';

/** How long the expired-ride banner stays. */
export const EXPIRED_BANNER_MS = 6000;
export const EXPIRED_RIDE_GENERIC = 'Un viaje que tenías programado ya no está disponible';
const CREATE_RIDE_COLOR = '#10B981';
const SEARCH_RIDE_COLOR = '#3B82F6';
/** The toolkit's orange, shade 800. */
const EXPIRED_BANNER_COLOR = '#EF6C00';

const noCountProvider = provider(() => 0, 'noCountProvider');

/** The banner text for a "RideExpired" event: its route when the event names both ends. */
export function expiredRideMessage(args: unknown): string {
  const { origin, destination } = expiredRideData(args);
  return origin !== '' && destination !== ''
    ? `El viaje ${origin} → ${destination} ya expiró`
    : EXPIRED_RIDE_GENERIC;
}

/** A requested tab index, when it names one of the four tabs. */
function validTab(index: unknown): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 3;
}

/**
 * The frame of the signed-in app: four tabs by role, each kept alive while others are shown, the bottom
 * navigation with the bookings badge, the role's add button, and the home's own hub reactions.
 */
export function HomeScreen() {
  const container = useContainer();
  const router = useAppRouter();
  const isDriver = useWatch(isDriverProvider);
  const tabs = isDriver ? DRIVER_TABS : PASSENGER_TABS;
  const [index, setIndex] = useState(0);
  const [banner, setBanner] = useState<string | null>(null);
  const badge0 = useWatch(tabs[0].badge ?? noCountProvider);
  const badge1 = useWatch(tabs[1].badge ?? noCountProvider);
  const badge2 = useWatch(tabs[2].badge ?? noCountProvider);
  const badge3 = useWatch(tabs[3].badge ?? noCountProvider);

  useListen(authProvider, (_, next) => {
    if (next instanceof Unauthenticated) router.go(RouteNames.login);
  });

  // The unread count follows the hub's new notifications; an expired ride shows its banner for a while and
  // discards the inbox, which loads anew when next shown.
  useLiveRefresh(() => container.read(notificationsProvider.notifier).updateUnreadCount(), {
    events: [HubEvents.newNotification],
    onEvent: () => logger.log('[HomeScreen] 🔔 Nueva notificación recibida vía SignalR'),
    tag: '[HomeScreen]',
  });
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useHubEvents({
    [HubEvents.rideExpired]: (args) => {
      logger.log('[HomeScreen] ⏰ RideExpired recibido vía SignalR');
      setBanner(expiredRideMessage(args));
      if (bannerTimer.current) clearTimeout(bannerTimer.current);
      bannerTimer.current = setTimeout(() => {
        bannerTimer.current = null;
        setBanner(null);
      }, EXPIRED_BANNER_MS);
      container.invalidate(notificationsProvider);
    },
  });
  // The first unread count; the hooks above have registered the two listeners by the time this runs.
  useEffect(() => {
    void container.read(notificationsProvider.notifier).updateUnreadCount();
    logger.log('[HomeScreen] 🎯 Configurando listeners SignalR...');
    logger.log('[HomeScreen] ✅ Listeners SignalR configurados');
    return () => {
      logger.log('[HomeScreen] 🧹 Limpiando listeners SignalR');
      if (bannerTimer.current) clearTimeout(bannerTimer.current);
      bannerTimer.current = null;
    };
  }, [container]);

  // A tab asked for by another screen: read once at the start, and whenever it is asked for later.
  useEffect(() => {
    const requested = container.read(homeTabProvider.notifier);
    let alive = true;
    const take = (value: number) => {
      if (value === 0) return false;
      if (validTab(value)) setIndex(value);
      return true;
    };
    if (take(requested.state)) requested.state = 0;
    const stop = requested.addListener((value) => {
      // Set back after the other listeners of this change have heard it.
      if (take(value))
        queueMicrotask(() => {
          if (alive && requested.state === value) requested.state = 0;
        });
    });
    return () => {
      alive = false;
      stop();
    };
  }, [container]);

  const navigationState = useMemo(() => {
    const counts = [badge0, badge1, badge2, badge3];
    return {
      index,
      routes: tabs.map((t, i) => ({
        key: t.key,
        title: t.label,
        badge: counts[i] > 0 ? counts[i] : undefined,
        testID: `home-tab-${t.key}`,
      })),
    };
  }, [index, tabs, badge0, badge1, badge2, badge3]);
  const onTabPress = useCallback(
    ({ route }: { route: { key: string } }) => {
      const i = tabs.findIndex((t) => t.key === route.key);
      if (i >= 0) setIndex(i);
    },
    [tabs],
  );
  const renderIcon = useCallback(
    ({ route, color }: { route: { key: string }; color: string }) => (
      <MaterialIcons name={tabs.find((t) => t.key === route.key)?.icon ?? 'circle'} size={24} color={color} />
    ),
    [tabs],
  );

  return (
    <View style={styles.page} testID="home-screen">
      <View style={styles.body}>
        {tabs.map((tab, i) => (
          <TabPage key={tab.key} tab={tab} selected={i === index} />
        ))}
        <AddButton isDriver={isDriver} index={index} />
      </View>
      <AppBottomNavigationBar
        navigationState={navigationState}
        onTabPress={onTabPress}
        renderIcon={renderIcon}
        inactiveColor={StatusColors.grey}
      />
      {banner !== null ? <ExpiredBanner message={banner} onClose={() => setBanner(null)} /> : null}
    </View>
  );
}

/** One tab's screen: always mounted, shown only while selected. */
function TabPage({ tab, selected }: { tab: HomeTab; selected: boolean }) {
  const Screen = tab.component;
  return (
    <View
      style={[StyleSheet.absoluteFill, !selected && styles.hidden]}
      pointerEvents={selected ? 'auto' : 'none'}
      accessibilityElementsHidden={!selected}
      importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
      testID={`home-page-${tab.key}`}
    >
      <ScreenLoadFrame>
        <Screen />
      </ScreenLoadFrame>
    </View>
  );
}

function AddButton({ isDriver, index }: { isDriver: boolean; index: number }) {
  const router = useAppRouter();
  if (isDriver && index === DRIVER_RIDES_TAB) {
    return (
      <FAB
        testID="home-add-ride"
        icon={({ size }) => <MaterialIcons name="add" size={size} color={AppColors.onColor} />}
        color={AppColors.onColor}
        style={[styles.fab, { backgroundColor: CREATE_RIDE_COLOR }]}
        customSize={56}
        onPress={() => router.push(RouteNames.createRide)}
      />
    );
  }
  if (!isDriver && index === PASSENGER_BROWSE_TAB) {
    return (
      <FAB
        testID="home-search-ride"
        icon={({ size }) => <MaterialIcons name="add-location" size={size} color={AppColors.onColor} />}
        label="Solicitar Viaje"
        color={AppColors.onColor}
        style={[styles.fab, { backgroundColor: SEARCH_RIDE_COLOR }]}
        onPress={() => router.push(RouteNames.searchRide)}
      />
    );
  }
  return null;
}

function ExpiredBanner({ message, onClose }: { message: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.banner, { paddingTop: insets.top + 8 }]} testID="ride-expired-banner">
      <MaterialIcons name="timer-off" size={24} color={AppColors.onColor} />
      <Text style={styles.bannerText}>{message}</Text>
      <Button testID="ride-expired-ok" textColor={AppColors.onColor} onPress={onClose}>
        OK
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  hidden: { display: 'none' },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28 },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: EXPIRED_BANNER_COLOR,
    elevation: 4,
  },
  bannerText: { flex: 1, marginHorizontal: 12, color: AppColors.onColor, fontWeight: '600' },
});
