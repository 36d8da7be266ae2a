import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StateController, type Override } from '@/core/providers/container';
import { homeTabProvider } from '@/core/providers/core_providers';
import { realtimeProvider, signalRServiceProvider } from '@/core/providers/realtime_provider';
import { User, UserRole } from '@/features/auth/domain/entities/user';
import { Authenticated, Unauthenticated } from '@/features/auth/presentation/providers/auth_provider';
import {
  activeBookingsCountProvider,
  pendingBookingsCountProvider,
} from '@/features/bookings/presentation/providers/bookings_provider';
import { FakeRealtimeHub } from '@/test_support/fake_realtime_hub';
import { NotificationTestServer } from '@/test_support/notification_test_server';
import { serverPerFile } from '@/test_support/rest_test_setup';
import { captureLogs, renderScreen, scriptedAuth } from '@/test_support/test_utils';

import { homeRoute } from './home_routes';
import { EXPIRED_BANNER_MS, EXPIRED_RIDE_GENERIC, expiredRideMessage } from './home_screen';

const lines = captureLogs();
const ctx = {} as { server: NotificationTestServer };
let hub: FakeRealtimeHub;

serverPerFile(ctx, () => NotificationTestServer.start());
beforeEach(() => {
  // The tab screens' lists: empty.
  ctx.server.use((req) =>
    req.method === 'GET' && /^\/(ride|bookings|riderequest)(\/|$)/.test(req.path) ? { json: [] } : undefined,
  );
  hub = new FakeRealtimeHub();
});

const user = (role: UserRole) =>
  new Authenticated(
    new User({ id: 'u-1', username: 'ana', role, specialConditions: [], isEmailVerified: true }),
  );

async function showHome(role: UserRole, extra: { tab?: number; overrides?: Override[] } = {}) {
  const auth = scriptedAuth(user(role));
  const view = renderScreen([homeRoute], {
    at: '/home',
    server: ctx.server.baseUrl,
    overrides: [
      auth.override,
      signalRServiceProvider.overrideWithValue(hub),
      // A tab asked for by the screen before: set before the home is created.
      ...(extra.tab === undefined
        ? []
        : [homeTabProvider.notifier.overrideWith(() => new StateController(extra.tab!))]),
      ...(extra.overrides ?? []),
    ],
  });
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  // The tab screens load their lists as the home starts.
  await act(() => ctx.server.settled());
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  return { ...view, auth };
}

const DRIVER = ['pending-requests', 'my-rides', 'driver-bookings', 'profile'];
const PASSENGER = ['rides', 'my-ride-requests', 'bookings', 'profile'];

/** The keys of the tab pages, and which one is shown. */
function pages(keys: string[]) {
  return keys.map((k) => {
    const page = screen.getByTestId(`home-page-${k}`, { includeHiddenElements: true });
    return [k, JSON.stringify(page.props.style).includes('"display":"none"') ? 'hidden' : 'shown'];
  });
}
const shownOnly = (keys: string[], shown: string) => keys.map((k) => [k, k === shown ? 'shown' : 'hidden']);

describe('tabs by role', () => {
  test.each([
    [UserRole.driver, DRIVER, ['Solicitudes', 'Mis Viajes', 'Reservas', 'Perfil']],
    [UserRole.passenger, PASSENGER, ['Buscar', 'Solicitudes', 'Reservas', 'Perfil']],
    [UserRole.admin, PASSENGER, ['Buscar', 'Solicitudes', 'Reservas', 'Perfil']],
  ])('a %s has four tabs, all mounted, the first shown', async (role, keys, labels) => {
    await showHome(role);
    for (const [i, k] of keys.entries()) {
      expect(within(screen.getByTestId(`home-tab-${k}`)).getAllByText(labels[i]).length).toBeGreaterThan(0);
    }
    expect(pages(keys)).toEqual(shownOnly(keys, keys[0]));
  });

  test.each([
    [UserRole.passenger, ['/ride', '/riderequest/mine', '/bookings/mine']],
    [UserRole.driver, ['/riderequest/pending', '/ride/mine', '/bookings/driver/mine']],
  ])('a %s home starts the loading of its tab screens at once, shown or not', async (role, paths) => {
    await showHome(role);
    await waitFor(() => expect(paths.filter((path) => ctx.server.to('GET', path).length === 0)).toEqual([]));
  });

  test('switching tabs keeps every tab screen mounted, each with its own state', async () => {
    await showHome(UserRole.passenger);
    const before = PASSENGER.map((k) =>
      screen.getByTestId(`home-page-${k}`, { includeHiddenElements: true }),
    );
    fireEvent.press(screen.getByTestId('home-tab-bookings'));
    expect(pages(PASSENGER)).toEqual(shownOnly(PASSENGER, 'bookings'));
    fireEvent.press(screen.getByTestId('home-tab-rides'));
    expect(pages(PASSENGER)).toEqual(shownOnly(PASSENGER, 'rides'));
    // The same elements: nothing was unmounted and mounted anew.
    PASSENGER.forEach((k, i) =>
      expect(screen.getByTestId(`home-page-${k}`, { includeHiddenElements: true })).toBe(before[i]),
    );
  });
});

describe('bookings badge', () => {
  test.each([
    [UserRole.driver, 'driver-bookings', pendingBookingsCountProvider, activeBookingsCountProvider],
    [UserRole.passenger, 'bookings', activeBookingsCountProvider, pendingBookingsCountProvider],
  ])(
    'a %s sees the count of the bookings tab from 1 on, and only the own role’s count',
    async (role, key, own, other) => {
      const shown = new StateController(0);
      await showHome(role, {
        overrides: [
          own.overrideWith((ref) => {
            ref.onDispose(shown.addListener((v) => ref.setSelf(v)));
            return shown.state;
          }),
          other.overrideWithValue(9),
        ],
      });
      const tab = within(screen.getByTestId(`home-tab-${key}`));
      expect(tab.queryByText('0')).toBeNull();
      act(() => {
        shown.state = 3;
      });
      expect(tab.getByText('3')).toBeTruthy();
      expect(screen.queryByText('9')).toBeNull();
    },
  );
});

describe('add button', () => {
  test('a passenger sees "Solicitar Viaje" on the browsing tab only; it opens the ride search', async () => {
    const { router } = await showHome(UserRole.passenger);
    expect(screen.getByText('Solicitar Viaje')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tab-my-ride-requests'));
    expect(screen.queryByTestId('home-search-ride')).toBeNull();
    expect(screen.queryByTestId('home-add-ride')).toBeNull();
    fireEvent.press(screen.getByTestId('home-tab-rides'));
    fireEvent.press(screen.getByTestId('home-search-ride'));
    await waitFor(() => expect(router.location).toBe('/search-ride'));
  });

  test('a driver sees the plus button on the published rides only; it opens the publish-ride page', async () => {
    const { router } = await showHome(UserRole.driver);
    expect(screen.queryByTestId('home-add-ride')).toBeNull();
    expect(screen.queryByText('Solicitar Viaje')).toBeNull();
    fireEvent.press(screen.getByTestId('home-tab-my-rides'));
    fireEvent.press(screen.getByTestId('home-add-ride'));
    await waitFor(() => expect(router.location).toBe('/create-ride'));
  });
});

describe('requested tab', () => {
  test('a tab asked for before home starts is selected and the request consumed', async () => {
    const { container } = await showHome(UserRole.passenger, { tab: 1 });
    await waitFor(() => expect(pages(PASSENGER)).toEqual(shownOnly(PASSENGER, 'my-ride-requests')));
    expect(container.read(homeTabProvider)).toBe(0);
  });

  test('a tab asked for while home is open is selected too; an index outside the tabs is dropped', async () => {
    const { container } = await showHome(UserRole.driver);
    await act(async () => {
      container.read(homeTabProvider.notifier).state = 2;
    });
    expect(pages(DRIVER)).toEqual(shownOnly(DRIVER, 'driver-bookings'));
    expect(container.read(homeTabProvider)).toBe(0);
    await act(async () => {
      container.read(homeTabProvider.notifier).state = 7;
    });
    expect(pages(DRIVER)).toEqual(shownOnly(DRIVER, 'driver-bookings'));
    expect(container.read(homeTabProvider)).toBe(0);
  });
});

describe('hub reactions', () => {
  test.each([
    [[{ origin: 'Cali', destination: 'Pasto' }], 'El viaje Cali → Pasto ya expiró'],
    [[{ origin: 'Cali' }], EXPIRED_RIDE_GENERIC],
    [[], EXPIRED_RIDE_GENERIC],
    [['Cali'], EXPIRED_RIDE_GENERIC],
    [[{ origin: { city: 'Cali' }, destination: 'Pasto' }], EXPIRED_RIDE_GENERIC],
    [null, EXPIRED_RIDE_GENERIC],
  ])('the expired-ride text for %j', (args, text) => {
    expect(expiredRideMessage(args)).toBe(text);
  });

  test('an expired ride shows the banner until "OK", or for six seconds', async () => {
    await showHome(UserRole.driver);
    act(() => hub.fire('RideExpired', [{ origin: 'Cali', destination: 'Pasto' }]));
    expect(screen.getByText('El viaje Cali → Pasto ya expiró')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ride-expired-ok'));
    expect(screen.queryByTestId('ride-expired-banner')).toBeNull();

    jest.useFakeTimers();
    try {
      act(() => hub.fire('RideExpired', []));
      expect(screen.getByText(EXPIRED_RIDE_GENERIC)).toBeTruthy();
      act(() => jest.advanceTimersByTime(EXPIRED_BANNER_MS - 1));
      expect(screen.getByTestId('ride-expired-banner')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('ride-expired-banner')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    expect(lines).toContain('[HomeScreen] ⏰ RideExpired recibido vía SignalR');
  });

  test('a new notification renews the unread count on the bell', async () => {
    ctx.server.unreadCount = 2;
    await showHome(UserRole.passenger);
    const bell = within(screen.getByTestId('home-page-rides'));
    expect(await bell.findByText('2')).toBeTruthy();
    ctx.server.unreadCount = 5;
    act(() => hub.fire('NewNotification', [{}]));
    expect(await bell.findByText('5')).toBeTruthy();
    expect(lines).toContain('[HomeScreen] 🔔 Nueva notificación recibida vía SignalR');
  });

  test("leaving home removes only its own listeners; another screen's listener of the same event stays", async () => {
    const { container, router } = await showHome(UserRole.passenger);
    expect(lines).toEqual(
      expect.arrayContaining([
        '[HomeScreen] 🎯 Configurando listeners SignalR...',
        '[HomeScreen] ✅ Listeners SignalR configurados',
      ]),
    );
    const heard: unknown[] = [];
    container.read(realtimeProvider.notifier).on('RideExpired', (args) => heard.push(args));
    act(() => router.go('/notifications'));
    await waitFor(() => expect(screen.queryByTestId('home-screen')).toBeNull());
    expect(lines).toContain('[HomeScreen] 🧹 Limpiando listeners SignalR');
    expect(hub.listeners.get('NewNotification')).toBeUndefined();
    expect(hub.listeners.get('RideExpired')).toHaveLength(1);
    hub.fire('RideExpired', [{ rideId: 3 }]);
    expect(heard).toEqual([[{ rideId: 3 }]]);
  });
});

test('a sign-out from home leads to the login', async () => {
  const { auth, router } = await showHome(UserRole.passenger);
  act(() => auth.notifier.set(new Unauthenticated('Sesión cerrada exitosamente')));
  await waitFor(() => expect(router.location).toBe('/login'));
});
