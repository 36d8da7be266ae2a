import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  GLOBAL_EVENTS,
  GLOBAL_NOTIFICATION_PAYLOAD,
  appServicesProvider,
  handleNotificationRefresh,
  initializeServices,
  startServices,
} from '@/app_services';
import { ProviderContainer } from '@/core/providers/container';
import { authExpirationProvider, authExpiredHookProvider } from '@/core/providers/core_providers';
import { dataRefreshProvider, notificationServiceProvider } from '@/core/providers/notification_provider';
import { realtimeProvider, signalRServiceProvider } from '@/core/providers/realtime_provider';
import {
  AuthLoading,
  Authenticated,
  Unauthenticated,
  authProvider,
} from '@/features/auth/presentation/providers/auth_provider';
import { StatusColors } from '@/core/theme/app_theme';
import { appSnackBarProvider } from '@/core/widgets/app_snack_bar';
import { User, UserRole } from '@/features/auth/domain/entities/user';
import { bookingsProvider } from '@/features/bookings/presentation/providers/bookings_provider';
import { FakeRealtimeHub, deliverConnectionValues } from '@/test_support/fake_realtime_hub';
import { captureLogs, renderScreen, scriptedAuth, signedIn } from '@/test_support/test_utils';

const lines = captureLogs();

/** A push service that records what it is asked; `initialize` waits for `finishInit`. */
function fakeNotifications() {
  let finishInit: () => void = () => undefined;
  const shown: { body: string; title: string; payload?: string }[] = [];
  const service = {
    router: null as unknown,
    initialize: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finishInit = resolve;
        }),
    ),
    showSignalRNotification: jest.fn(async (body: string, title: string, o: { payload?: string } = {}) => {
      shown.push({ body, title, payload: o.payload });
    }),
  };
  return { service, shown, finishInit: () => finishInit() };
}

let hub: FakeRealtimeHub;
let notifications: ReturnType<typeof fakeNotifications>;
let auth: ReturnType<typeof scriptedAuth>;
const containers: ProviderContainer[] = [];

beforeEach(() => {
  fetchMyBookings.mockReset().mockResolvedValue(undefined);
  hub = new FakeRealtimeHub();
  notifications = fakeNotifications();
  auth = scriptedAuth();
});
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

const fetchMyBookings = jest.fn(async () => undefined);

function overrides() {
  return [
    auth.override,
    bookingsProvider.notifier.overrideWithValue({ fetchMyBookings } as never),
    signalRServiceProvider.overrideWithValue(hub),
    notificationServiceProvider.overrideWithValue(notifications.service as never),
  ];
}

function newContainer() {
  const c = new ProviderContainer({ overrides: overrides() });
  containers.push(c);
  return c;
}

/** Lets the queued hub steps and the connection values run. */
async function settle() {
  for (let i = 0; i < 5; i++) await act(deliverConnectionValues);
}

const globalEvents = GLOBAL_EVENTS.map((e) => e.event);
const listenerCounts = () => globalEvents.map((e) => hub.listeners.get(e)?.length ?? 0);

describe('start-up order', () => {
  test('without a stored sign-in nothing connects; a sign-in connects once and registers the eight listeners in order', async () => {
    const c = newContainer();
    const stop = startServices(c);
    expect(notifications.service.initialize).toHaveBeenCalledTimes(1);
    expect(c.read(authExpiredHookProvider)).not.toBeNull();
    auth.notifier.set(new Unauthenticated());
    notifications.finishInit();
    await settle();
    expect(hub.calls).toEqual([]);

    auth.notifier.set(AuthLoading.instance);
    auth.notifier.set(signedIn());
    await settle();
    expect(hub.calls).toEqual(['connect']);
    expect([...hub.listeners.keys()]).toEqual(globalEvents);
    expect(listenerCounts()).toEqual(globalEvents.map(() => 1));
    expect(lines).toContain('[Main] User authenticated, connecting to SignalR...');
    expect(lines).toContain('[Main] 🎯 Configurando listeners globales de SignalR...');
    stop();
  });

  test('a stored sign-in confirmed while the push start runs registers the listeners once', async () => {
    const c = newContainer();
    const stop = startServices(c);
    auth.notifier.set(AuthLoading.instance);
    auth.notifier.set(signedIn());
    await settle();
    expect(hub.calls).toEqual(['connect']);
    // The push start ends later and finds the user signed in: the hub is up and the listeners stand.
    notifications.finishInit();
    await settle();
    expect(listenerCounts()).toEqual(globalEvents.map(() => 1));
    expect(c.read(appServicesProvider).globalListenerCount).toBe(8);

    hub.fire('RequestAccepted');
    expect(notifications.shown).toHaveLength(1);
    stop();
  });

  test('a sign-in already confirmed when the push start ends connects from the start-up path', async () => {
    auth = scriptedAuth(signedIn());
    const c = newContainer();
    const stop = startServices(c);
    await settle();
    expect(hub.calls).toEqual([]);
    notifications.finishInit();
    await settle();
    expect(hub.calls).toEqual(['connect']);
    expect(listenerCounts()).toEqual(globalEvents.map(() => 1));
    stop();
  });

  test('a sign-out removes the listeners and disconnects; the next sign-in registers them once again', async () => {
    const c = newContainer();
    const stop = startServices(c);
    notifications.finishInit();
    auth.notifier.set(signedIn());
    await settle();

    auth.notifier.set(AuthLoading.instance);
    auth.notifier.set(new Unauthenticated('Sesión cerrada exitosamente'));
    await settle();
    expect(hub.calls).toEqual(['connect', 'disconnect']);
    expect(c.read(appServicesProvider).globalListenerCount).toBe(0);
    expect(lines).toContain('[Main] User logged out, disconnecting from SignalR...');

    auth.notifier.set(signedIn());
    await settle();
    expect(hub.calls).toEqual(['connect', 'disconnect', 'connect']);
    expect(listenerCounts()).toEqual(globalEvents.map(() => 1));
    stop();
  });

  test('a failed sign-in after a sign-out does not disconnect again', async () => {
    const c = newContainer();
    const stop = startServices(c);
    notifications.finishInit();
    auth.notifier.set(signedIn());
    await settle();
    auth.notifier.set(new Unauthenticated());
    await settle();
    auth.notifier.set(AuthLoading.instance);
    auth.notifier.set(new Unauthenticated());
    await settle();
    expect(hub.calls).toEqual(['connect', 'disconnect']);
    stop();
  });

  test("the root's listeners go by their own removers: a screen's listener of the same event stays", async () => {
    const c = newContainer();
    const stop = startServices(c);
    notifications.finishInit();
    auth.notifier.set(signedIn());
    await settle();
    const screenHeard: unknown[] = [];
    c.read(realtimeProvider.notifier).on('RideCancelled', (args) => screenHeard.push(args));

    stop();
    expect(listenerCounts()).toEqual(globalEvents.map((e) => (e === 'RideCancelled' ? 1 : 0)));
    hub.fire('RideCancelled', [{ rideId: 7 }]);
    expect(screenHeard).toEqual([[{ rideId: 7 }]]);
    expect(notifications.shown).toEqual([]);
    // Nothing follows the sign-in any more.
    auth.notifier.set(new Unauthenticated());
    await settle();
    expect(hub.calls).toEqual(['connect']);
  });

  test('a root mounted again for the same sign-in registers the listeners once more, and only once', async () => {
    const c = newContainer();
    startServices(c)();
    const stop = startServices(c);
    notifications.finishInit();
    auth.notifier.set(signedIn());
    await settle();
    expect(notifications.service.initialize).toHaveBeenCalledTimes(1);
    expect(listenerCounts()).toEqual(globalEvents.map(() => 1));
    stop();
    expect(listenerCounts()).toEqual(globalEvents.map(() => 0));
    const again = startServices(c);
    await settle();
    expect(listenerCounts()).toEqual(globalEvents.map(() => 1));
    again();
  });

  test('a hub that fails to connect is logged by the notifier and the listeners still stand for its retries', async () => {
    hub.connectResult = new Error('hub down');
    const c = newContainer();
    const stop = startServices(c);
    notifications.finishInit();
    auth.notifier.set(signedIn());
    await settle();
    expect(lines).toContain('[RealtimeProvider] Error al conectar: hub down');
    expect(c.read(appServicesProvider).globalListenerCount).toBe(8);
    stop();
  });
});

describe('global announcements', () => {
  test.each(GLOBAL_EVENTS.map((e) => [e.event, e] as const))(
    '%s is logged and shown as a local notification that opens the home screen',
    async (event, { logLine, title, message }) => {
      const c = newContainer();
      const stop = startServices(c);
      notifications.finishInit();
      auth.notifier.set(signedIn());
      await settle();
      hub.fire(event, [{ whatever: 1 }]);
      expect(lines).toContain(logLine);
      expect(notifications.shown).toEqual([{ body: message, title, payload: GLOBAL_NOTIFICATION_PAYLOAD }]);
      expect(JSON.parse(GLOBAL_NOTIFICATION_PAYLOAD)).toEqual({ action_url: '/home' });
      stop();
    },
  );

  test.each([
    ['a driver', UserRole.driver],
    ['a passenger', UserRole.passenger],
  ])(
    "an invitation while %s is signed in also reloads the passenger's bookings; only that event does",
    async (_, role) => {
      const c = newContainer();
      const stop = startServices(c);
      notifications.finishInit();
      auth.notifier.set(
        new Authenticated(
          new User({ id: 'u-1', username: 'ana', role, specialConditions: [], isEmailVerified: true }),
        ),
      );
      await settle();
      for (const e of globalEvents) if (e !== 'DriverInvitedPassenger') hub.fire(e);
      expect(fetchMyBookings).not.toHaveBeenCalled();
      hub.fire('DriverInvitedPassenger');
      expect(fetchMyBookings).toHaveBeenCalledTimes(1);
      expect(lines).toContain('[Main] ✅ Recargando bookings del pasajero');
      stop();
    },
  );

  test('a failing reload of the bookings is logged', async () => {
    fetchMyBookings.mockRejectedValueOnce(new Error('bookings gone'));
    const c = newContainer();
    const stop = startServices(c);
    notifications.finishInit();
    auth.notifier.set(signedIn());
    await settle();
    hub.fire('DriverInvitedPassenger');
    await waitFor(() => expect(lines).toContain('[Main] ⚠️ Error al recargar bookings: bookings gone'));
    expect(notifications.shown.map((n) => n.title)).toEqual(['¡Te invitaron a un viaje!']);
    stop();
  });

  test('an event on any page shows its message (not the title) with "Ver", which opens the home screen', async () => {
    auth = scriptedAuth(signedIn());
    const { router, container } = renderScreen([], { at: '/my-rides', overrides: overrides() });
    const stop = startServices(container);
    notifications.finishInit();
    await settle();
    await waitFor(() => expect(router.location).toBe('/my-rides'));

    act(() => hub.fire('RideCancelled', []));
    expect(await screen.findByText('El conductor canceló el viaje')).toBeTruthy();
    expect(screen.queryByText('Viaje cancelado')).toBeNull();
    expect(container.read(appSnackBarProvider).current).toMatchObject({
      color: StatusColors.red,
      durationMs: 5000,
      icon: 'notifications-active',
    });
    fireEvent.press(screen.getByText('Ver'));
    await waitFor(() => expect(router.location).toBe('/home'));
    expect(notifications.shown.map((n) => n.title)).toEqual(['Viaje cancelado']);
    stop();
  });

  test('a local notification that fails is logged and the snack bar still shows', async () => {
    notifications.service.showSignalRNotification.mockRejectedValueOnce(new Error('channel gone'));
    auth = scriptedAuth(signedIn());
    const { container } = renderScreen([], { at: '/my-rides', overrides: overrides() });
    const stop = startServices(container);
    notifications.finishInit();
    await settle();

    act(() => hub.fire('RequestRejected'));
    expect(await screen.findByText('Tu reserva fue rechazada por el conductor')).toBeTruthy();
    await waitFor(() => expect(lines).toContain('[Main] Error showing local notification: channel gone'));
    stop();
  });

  test('before any page is shown only the local notification appears', async () => {
    const c = newContainer();
    const stop = startServices(c);
    notifications.finishInit();
    auth.notifier.set(signedIn());
    await settle();
    hub.fire('RideStarted');
    expect(notifications.shown).toHaveLength(1);
    expect(c.read(appSnackBarProvider).current).toBeNull();
    stop();
  });
});

describe('service start', () => {
  test('an expired sign-in signs out without deactivating the push token', async () => {
    const logout = jest.fn(async () => undefined);
    const c = new ProviderContainer({
      overrides: [
        authProvider.notifier.overrideWithValue({ logout } as never),
        notificationServiceProvider.overrideWithValue({ initialize: async () => undefined } as never),
      ],
    });
    containers.push(c);
    await initializeServices(c);
    // A 401 handled by the container's client reaches the installed hook.
    await c.read(authExpirationProvider).handleAuthExpiration();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledWith({ isTokenExpired: true });
    expect(lines).toContain('[Main] Auth expired - performing logout (skipping token deactivation)');
  });

  test('a failing notification start is logged and the hooks stay installed', async () => {
    notifications.service.initialize.mockRejectedValueOnce(new Error('permission service gone'));
    const c = newContainer();
    await expect(initializeServices(c)).resolves.toBeUndefined();
    expect(lines).toContain('[Main] Error initializing notifications: permission service gone');
    expect(c.read(authExpiredHookProvider)).not.toBeNull();
    c.read(dataRefreshProvider).emit('booking_confirmed');
    expect(lines.slice(-2)).toEqual([
      '[Main] Notification received, refreshing data for event: booking_confirmed',
      '[Main] Refreshing bookings data...',
    ]);
  });

  test("each container starts without the hooks; the root's data-refresh listener sits beside the screens' own", async () => {
    const fresh = newContainer();
    expect(fresh.read(authExpiredHookProvider)).toBeNull();
    expect(fresh.read(dataRefreshProvider).listenerCount).toBe(0);

    notifications.service.initialize.mockResolvedValueOnce(undefined);
    await initializeServices(fresh);
    const heard: string[] = [];
    const removeScreen = fresh.read(dataRefreshProvider).add((eventType) => heard.push(eventType));
    fresh.read(dataRefreshProvider).emit('booking_created');
    removeScreen();
    fresh.read(dataRefreshProvider).emit('request_new');
    expect(heard).toEqual(['booking_created']);
    expect(lines.filter((l) => l.startsWith('[Main] Notification received'))).toHaveLength(2);
  });

  test.each([
    ['booking_created', true],
    ['ride_request_new', true],
    ['ride_started', false],
  ])('a data refresh for %s mentions the bookings: %s', (eventType, logged) => {
    handleNotificationRefresh(eventType);
    expect(lines).toEqual(logged ? ['[Main] Refreshing bookings data...'] : []);
  });
});
