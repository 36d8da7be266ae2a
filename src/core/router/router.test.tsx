import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { Unauthenticated } from '@/features/auth/presentation/providers/auth_provider';
import { loginRoute, registerRoute, verifyEmailRoute } from '@/features/auth/routes';
import { bookingDetailsRoute, bookingsRoute, createBookingRoute, driverBookingsRoute } from '@/features/bookings/routes';
import { notificationsRoute } from '@/features/notifications/routes';
import {
  myRideRequestsRoute,
  rideRequestDetailsRoute,
  searchRideRoute,
} from '@/features/ride_requests/routes';
import { createRideRoute, myRidesRoute, rideMapRoute, rideMatchesRoute, ridesRoute } from '@/features/rides/routes';
import { homeRoute } from '@/core/screens/home_routes';
import {
  renderScreen,
  renderWithProviders,
  scriptedAuth,
  signedIn,
  type ScriptedAuthNotifier,
} from '@/test_support/test_utils';

import { AppNavigator } from './app_navigator';
import { AppRouter, type AppRouterOptions } from './app_router';
import { appRoutes, locationPermissionRoute, splashRoute } from './app_routes';
import { RouteNames } from './route_names';
import { buildLocation, matchLocation, route, routeName, type RouteDef } from './route_table';
import { useAppRouter } from './router_context';

interface Match {
  rideId: number;
}

function Label({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

const splashRendered = jest.fn();
function Splash() {
  splashRendered();
  return <Label text="splash" />;
}

const routes: RouteDef<object>[] = [
  route({ path: '/', screen: Splash }),
  route({ path: '/login', screen: () => <Label text="login" /> }),
  route({ path: '/home', screen: () => <Label text="home" /> }),
  route({ path: '/bookings', screen: () => <Label text="bookings" /> }),
  route({
    path: '/bookings/:id',
    name: 'booking-details',
    screen: ({ id }: { id: string }) => <Label text={`booking ${id}`} />,
    props: ({ params }) => ({ id: params.id }),
  }),
  route({
    path: '/rides/:id/map',
    name: 'ride-map',
    screen: ({ id }: { id: string }) => <Label text={`map of ride ${id}`} />,
    props: ({ params }) => ({ id: params.id }),
  }),
  route({
    path: '/create-booking',
    name: 'create-booking',
    screen: ({
      match,
      initialSeats,
      pendingRequestId,
    }: {
      match: Match;
      initialSeats: number;
      pendingRequestId?: string;
    }) => (
      <Label text={`ride ${match.rideId}, ${initialSeats} seats, request ${pendingRequestId ?? 'none'}`} />
    ),
    props: ({ extra }) => {
      if (typeof extra !== 'object' || extra === null) return null;
      const { match, initialSeats, pendingRequestId } = extra as Record<string, unknown>;
      if (typeof match !== 'object' || match === null) return null;
      if (initialSeats !== undefined && typeof initialSeats !== 'number') throw new TypeError('initialSeats');
      if (pendingRequestId !== undefined && typeof pendingRequestId !== 'string')
        throw new TypeError('pendingRequestId');
      return { match: match as Match, initialSeats: initialSeats ?? 1, pendingRequestId };
    },
  }),
];

const verified = signedIn();

/** The test routes in the app's router, for a signed-in, verified user (whom the redirect lets go anywhere). */
function show(at?: string) {
  return showSignedIn(at).router;
}

function showSignedIn(at?: string) {
  const auth = scriptedAuth(verified);
  const { router } = renderScreen(routes, { at, overrides: [auth.override] });
  return { router, auth: auth.notifier };
}

/** A bare router with options of its own (its own redirect), without the app's wiring. */
function showBare(options: Partial<AppRouterOptions> = {}) {
  const router = new AppRouter({ routes, ...options });
  renderWithProviders(<AppNavigator router={router} />);
  return router;
}

/** Runs a navigation and lets the navigator settle. */
async function navigate(step: () => void) {
  await act(async () => step());
}

const notFoundShown = () => screen.queryByText('Página no encontrada') !== null;

beforeEach(() => splashRendered.mockClear());

describe('matching locations', () => {
  test.each([
    ['/', '/', {}, {}],
    ['', '/', {}, {}],
    ['/home', '/home', {}, {}],
    ['/home/', '/home', {}, {}],
    ['/bookings', '/bookings', {}, {}],
    ['/bookings/42', 'booking-details', { id: '42' }, {}],
    ['/bookings/a%2Fb%20c', 'booking-details', { id: 'a/b c' }, {}],
    ['/rides/7/map?from=push&x=1', 'ride-map', { id: '7' }, { from: 'push', x: '1' }],
    ['/bookings/5?tab=2#pay', 'booking-details', { id: '5' }, { tab: '2' }],
    ['/home#top', '/home', {}, {}],
    ['/home?x=%&q=%E0%A4%A&a=b+c&flag', '/home', {}, { x: '%', q: '%E0%A4%A', a: 'b c', flag: '' }],
  ])('%p opens %s', (location, name, params, query) => {
    expect(matchLocation(routes, location)).toMatchObject({ name, params, query });
  });

  test.each(['/no-such-page', '/bookings/42/more', '/rides/7', '/rides//map', '/bookings/%E0%A4%A', '/Home'])(
    '%p opens no route',
    (location) => {
      expect(matchLocation(routes, location)).toBeNull();
    },
  );

  test.each([
    ['/bookings/:id', { id: 42 }, '/bookings/42'],
    ['/rides/:id/map', { id: 'a b/c' }, '/rides/a%20b%2Fc/map'],
    ['/home', undefined, '/home'],
  ])('%s with %p is %s, which matches back', (pattern, params, location) => {
    expect(buildLocation(pattern, params)).toBe(location);
    expect(matchLocation(routes, location)?.route.path).toBe(pattern);
  });

  test('building a location without a parameter of its pattern fails', () => {
    expect(() => buildLocation('/bookings/:id', {})).toThrow('Missing route parameter "id"');
  });

  test.each([
    [15, '/ride-request-details/15'],
    ['a/b?c', '/ride-request-details/a%2Fb%3Fc'],
  ])('the ride request details location of %p is %s', (id, location) => {
    expect(RouteNames.rideRequestDetailsPath(id)).toBe(location);
  });
});

describe('routes build their own locations', () => {
  const rideMap = route({
    path: '/rides/:id/map',
    name: 'ride-map',
    screen: ({ id }: { id: string }) => <Label text={id} />,
    props: ({ params }) => ({ id: params.id }),
  });
  const twoArgs = route({ path: '/a/:first/b/:second', screen: () => null });

  test.each([
    [{ id: 7 }, '/rides/7/map'],
    [{ id: 'a b/c?d#e' }, '/rides/a%20b%2Fc%3Fd%23e/map'],
  ])('with %p: %s, which opens the route with the same argument', (params, location) => {
    expect(rideMap.location(params)).toBe(location);
    expect(matchLocation([rideMap], location)).toMatchObject({
      name: 'ride-map',
      params: { id: String(params.id) },
    });
  });

  test('every path argument is filled in; a route without arguments is its path', () => {
    expect(twoArgs.location({ first: 1, second: 'x y' })).toBe('/a/1/b/x%20y');
    expect(twoArgs.name).toBe('/a/:first/b/:second');
    expect(notificationsRoute.location()).toBe('/notifications');
    expect(loginRoute.location()).toBe('/login');
    expect(splashRoute.location()).toBe('/');
  });

  test('the builder takes exactly the arguments of its path', () => {
    // @ts-expect-error the id is required
    expect(() => rideMap.location({})).toThrow('Missing route parameter "id"');
    // @ts-expect-error a plain path takes no arguments
    expect(notificationsRoute.location({ id: 1 })).toBe('/notifications');
  });

  test("the app's table joins the core's and the features' routes, each found by its own location", () => {
    const table = [
      splashRoute,
      loginRoute,
      registerRoute,
      verifyEmailRoute,
      locationPermissionRoute,
      homeRoute,
      notificationsRoute,
      ridesRoute,
      myRidesRoute,
      createRideRoute,
      rideMatchesRoute,
      rideMapRoute,
      bookingsRoute,
      driverBookingsRoute,
      bookingDetailsRoute,
      createBookingRoute,
      myRideRequestsRoute,
      rideRequestDetailsRoute,
      searchRideRoute,
    ];
    expect(appRoutes.map(routeName)).toEqual([
      '/',
      '/login',
      '/register',
      '/verify-email',
      '/location-permission',
      '/home',
      '/notifications',
      '/rides',
      '/my-rides',
      '/create-ride',
      'ride-matches',
      'ride-map',
      '/bookings',
      '/driver-bookings',
      'booking-details',
      'create-booking',
      '/my-ride-requests',
      '/ride-request-details/:id',
      '/search-ride',
    ]);
    expect(appRoutes).toEqual(table);
    const locations = new Map<RouteDef<object>, string>([
      [bookingDetailsRoute, bookingDetailsRoute.location({ id: 42 })],
      [rideRequestDetailsRoute, rideRequestDetailsRoute.location({ id: 'rq-1' })],
      [rideMapRoute, rideMapRoute.location({ id: 7 })],
    ]);
    for (const r of table) {
      const location = locations.get(r) ?? (r as { location: () => string }).location();
      expect(matchLocation(appRoutes, location)?.route).toBe(r);
    }
  });
});

describe('navigating', () => {
  test.each([
    ['/bookings/42', 'booking 42'],
    ['/rides/7/map', 'map of ride 7'],
    ['/bookings/a%20b', 'booking a b'],
  ])('%s gives the screen its path argument', async (location, text) => {
    const router = show();
    await navigate(() => router.go(location));
    expect(screen.getByText(text)).toBeTruthy();
    expect(router.location).toBe(location);
  });

  test('the router starts at "/"', async () => {
    const router = show();
    expect(await screen.findByText('splash')).toBeTruthy();
    expect(router.location).toBe('/');
  });

  test('push adds a page on top, pop returns to the one below, go replaces the whole stack', async () => {
    const router = show('/home');
    await navigate(() => router.push('/bookings/1'));
    await navigate(() => router.push('/bookings/2'));
    expect(router.location).toBe('/bookings/2');
    expect(screen.getByText('home', { includeHiddenElements: true })).toBeTruthy(); // still below

    await navigate(() => router.pop());
    expect(router.location).toBe('/bookings/1');
    expect(screen.queryByText('booking 2')).toBeNull();

    await navigate(() => router.go('/bookings'));
    expect(router.location).toBe('/bookings');
    expect(router.canPop()).toBe(false);
    expect(screen.queryByText('home', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('booking 1', { includeHiddenElements: true })).toBeNull();
  });

  test('pushNamed fills in the path and hands the extra to the screen', async () => {
    const router = show('/home');
    await navigate(() => router.pushNamed('booking-details', { params: { id: 9 } }));
    expect(router.location).toBe('/bookings/9');
    await navigate(() =>
      router.pushNamed('create-booking', {
        extra: { match: { rideId: 3 }, initialSeats: 2, pendingRequestId: 'pr-1' },
      }),
    );
    expect(screen.getByText('ride 3, 2 seats, request pr-1')).toBeTruthy();
    expect(() => router.pushNamed('no-such-name')).toThrow('Unknown route name "no-such-name"');
  });

  test('an absent optional extra entry takes its default', async () => {
    const router = show();
    await navigate(() => router.push('/create-booking', { match: { rideId: 4 } }));
    expect(screen.getByText('ride 4, 1 seats, request none')).toBeTruthy();
  });

  test('an extra stays with its page while pages come and go above it', async () => {
    const router = show();
    await navigate(() => router.go('/create-booking', { match: { rideId: 5 } }));
    await navigate(() => router.push('/bookings/1'));
    await navigate(() => router.pop());
    expect(screen.getByText('ride 5, 1 seats, request none')).toBeTruthy();
  });

  test.each([
    ['no extra', undefined],
    ['an extra without its match', { initialSeats: 2 }],
    ['a match of the wrong type', { match: 'ride-3' }],
    ['seats of the wrong type', { match: { rideId: 3 }, initialSeats: '2' }],
  ])('a page opened with %s shows the not-found page', async (_, extra) => {
    const router = show();
    await navigate(() => router.push('/create-booking', extra));
    expect(notFoundShown()).toBe(true);
    expect(screen.getByTestId('not-found-location')).toHaveTextContent('/create-booking');
  });

  test('a plain page without a route is pushed over the current location', async () => {
    const router = show('/home');
    await navigate(() => router.pushPage(() => <Label text="plain page" />));
    expect(screen.getByText('plain page')).toBeTruthy();
    expect(router.location).toBe('/home');
    await navigate(() => router.pop());
    expect(screen.queryByText('plain page')).toBeNull();
  });
});

describe('a location that opens no route', () => {
  test('shows the error page with the location; its button leads home', async () => {
    const router = show();
    await navigate(() => router.go('/no-such-page?from=notification'));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(notFoundShown()).toBe(true);
    expect(screen.getByTestId('not-found-location')).toHaveTextContent('/no-such-page?from=notification');

    await navigate(() => fireEvent.press(screen.getByText('Volver al Inicio')));
    expect(router.location).toBe('/home');
    expect(screen.getByText('home')).toBeTruthy();
    expect(router.canPop()).toBe(false);
  });

  test('is also the first page when the app starts there', async () => {
    show('/gone');
    expect(await screen.findByText('Página no encontrada')).toBeTruthy();
  });
});

describe('redirect', () => {
  function signInRedirect() {
    const auth = { signedIn: false };
    const listeners = new Set<() => void>();
    const redirect = (location: string) => {
      if (!auth.signedIn) return location === '/login' ? null : '/login';
      return location === '/login' ? '/home' : null;
    };
    const refreshListenable = (onRefresh: () => void) => {
      listeners.add(onRefresh);
      return () => listeners.delete(onRefresh);
    };
    const signIn = (value: boolean) => {
      auth.signedIn = value;
      listeners.forEach((l) => l());
    };
    return { redirect, refreshListenable, signIn, listeners };
  }

  test('applies before the first screen mounts, and again on refresh', async () => {
    const { signIn, redirect, refreshListenable } = signInRedirect();
    const router = showBare({ redirect, refreshListenable });
    expect(await screen.findByText('login')).toBeTruthy();
    expect(splashRendered).not.toHaveBeenCalled();

    await navigate(() => signIn(true));
    expect(router.location).toBe('/home');
    expect(screen.queryByText('login')).toBeNull();

    await navigate(() => signIn(false));
    expect(router.location).toBe('/login');
  });

  test('applies to pushed locations', async () => {
    const { redirect, refreshListenable } = signInRedirect();
    const router = showBare({ redirect, refreshListenable });
    await navigate(() => router.push('/create-booking', { match: { rideId: 1 } }));
    expect(router.location).toBe('/login');
    expect(screen.queryByText(/ride 1/, { includeHiddenElements: true })).toBeNull();
  });

  test('refresh leaves an allowed location alone', async () => {
    const { signIn, redirect, refreshListenable } = signInRedirect();
    const router = showBare({ redirect, refreshListenable });
    await navigate(() => signIn(true));
    await navigate(() => router.push('/bookings/3'));
    await navigate(() => router.refresh());
    expect(router.location).toBe('/bookings/3');
    expect(router.canPop()).toBe(true);
  });

  test('dispose stops listening to the refresh signal', () => {
    const { listeners, redirect, refreshListenable } = signInRedirect();
    const router = new AppRouter({ routes, redirect, refreshListenable });
    expect(listeners.size).toBe(1);
    router.dispose();
    expect(listeners.size).toBe(0);
  });
});

describe('a push settles when its page closes', () => {
  /** A page without a route that closes itself with the value of its button. */
  function Picker() {
    const router = useAppRouter();
    return (
      <Button testID="pick" onPress={() => router.pop('seat 3')}>
        pick
      </Button>
    );
  }

  /** Records how each push settled; a push still open has no entry. */
  function track<R>(closed: Promise<R | undefined>) {
    const outcome: { settled: boolean; value?: R } = { settled: false };
    void closed.then((value) => Object.assign(outcome, { settled: true, value }));
    return outcome;
  }

  test('with the value the page gives to pop', async () => {
    const router = show('/home');
    let closed!: Promise<string | undefined>;
    await navigate(() => {
      closed = router.push<string>('/bookings/1').closed;
    });
    const outcome = track(closed);
    await navigate(() => undefined);
    expect(outcome.settled).toBe(false);
    await navigate(() => router.pop('paid'));
    expect(outcome).toEqual({ settled: true, value: 'paid' });
    expect(router.location).toBe('/home');
  });

  test('a plain page without a route hands its value to the push that opened it', async () => {
    const router = show('/home');
    let closed!: Promise<string | undefined>;
    await navigate(() => {
      closed = router.pushPage<string>(() => <Picker />).closed;
    });
    await navigate(() => fireEvent.press(screen.getByTestId('pick')));
    await expect(closed).resolves.toBe('seat 3');
    expect(screen.queryByTestId('pick')).toBeNull();
  });

  test('a push by name settles the same way', async () => {
    const router = show('/home');
    let closed!: Promise<number | undefined>;
    await navigate(() => {
      closed = router.pushNamed<number>('booking-details', { params: { id: 4 } }).closed;
    });
    await navigate(() => router.pop(4));
    await expect(closed).resolves.toBe(4);
  });

  test('each page answers its own push: the one on top first', async () => {
    const router = show('/home');
    const pushes: Promise<unknown>[] = [];
    await navigate(() => void pushes.push(router.push('/bookings/1').closed));
    await navigate(() => void pushes.push(router.push('/bookings/2').closed));
    const [lower, upper] = pushes.map(track);
    await navigate(() => router.pop('from 2'));
    expect(upper).toEqual({ settled: true, value: 'from 2' });
    expect(lower.settled).toBe(false);
    await navigate(() => router.pop());
    expect(lower).toEqual({ settled: true, value: undefined });
  });

  test.each<[string, (router: AppRouter, auth: ScriptedAuthNotifier) => void, boolean]>([
    ['the back button', (router) => router.navigator.goBack(), false],
    ['a go to another location', (router) => router.go('/bookings'), true],
    ['the redirect after a sign-out', (_router, auth) => auth.set(new Unauthenticated()), true],
  ])('with undefined when %s closes it', async (_name, close, lowerCloses) => {
    const { router, auth } = showSignedIn('/home');
    const pushes: Promise<unknown>[] = [];
    await navigate(() => void pushes.push(router.push('/bookings/1').closed));
    await navigate(() => void pushes.push(router.pushPage(() => <Picker />).closed));
    const [lower, upper] = pushes.map(track);
    await navigate(() => close(router, auth));
    expect(upper).toEqual({ settled: true, value: undefined });
    expect(lower).toEqual(lowerCloses ? { settled: true, value: undefined } : { settled: false });
  });

  test('pop on the only page closes nothing', async () => {
    const router = show('/home');
    await navigate(() => router.pop('ignored'));
    expect(router.location).toBe('/home');
  });

  test('pushes asked for before the navigator is ready settle when a go replaces them, or when it is disposed', async () => {
    const router = new AppRouter({ routes });
    const replaced = track(router.push('/bookings/1').closed);
    router.go('/home');
    await Promise.resolve();
    expect(replaced).toEqual({ settled: true, value: undefined });

    const open = track(router.pushPage(() => <Picker />).closed);
    router.dispose();
    await Promise.resolve();
    expect(open).toEqual({ settled: true, value: undefined });
  });
});

describe('the screen harness', () => {
  test('routes not under test show their location; the routes under test their screens', async () => {
    const { router } = renderScreen([routes[2]], {
      at: '/home',
      overrides: [scriptedAuth(verified).override],
    });
    expect(screen.getByText('home')).toBeTruthy();
    await navigate(() => router.push('/bookings/42?tab=2'));
    expect(screen.getByTestId('stand-in-page')).toHaveTextContent('/bookings/42?tab=2');
    await navigate(() => router.pushNamed('ride-map', { params: { id: 7 } }));
    expect(screen.getByTestId('stand-in-page')).toHaveTextContent('/rides/7/map');
    await navigate(() => router.push(notificationsRoute.location()));
    expect(screen.getByTestId('stand-in-page')).toHaveTextContent('/notifications');
    await navigate(() => router.go('/no-such-page'));
    expect(screen.getByText('Página no encontrada')).toBeTruthy();
  });

  test('applies the sign-in redirect of the app', async () => {
    const auth = scriptedAuth();
    const { router } = renderScreen([], { at: '/home', overrides: [auth.override] });
    expect(router.location).toBe('/login');
    expect(screen.getByTestId('stand-in-page')).toHaveTextContent('/login');
    await navigate(() => auth.notifier.set(verified));
    expect(router.location).toBe('/home');
  });
});
