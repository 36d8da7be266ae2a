import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test_support/test_utils';

import { AppNavigator } from './app_navigator';
import { AppRouter, type AppRouterOptions } from './app_router';
import { RouteNames } from './route_names';
import { buildLocation, matchLocation, route, type RouteDef } from './route_table';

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

function show(options: Partial<AppRouterOptions> = {}) {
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

  test('the ride request details location carries the id', () => {
    expect(RouteNames.rideRequestDetailsPath(15)).toBe('/ride-request-details/15');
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
    const router = show({ initialLocation: '/home' });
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
    const router = show({ initialLocation: '/home' });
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
    const router = show({ initialLocation: '/home' });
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
    show({ initialLocation: '/gone' });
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
    const router = show({ redirect, refreshListenable });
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
    const router = show({ redirect, refreshListenable });
    await navigate(() => router.push('/create-booking', { match: { rideId: 1 } }));
    expect(router.location).toBe('/login');
    expect(screen.queryByText(/ride 1/, { includeHiddenElements: true })).toBeNull();
  });

  test('refresh leaves an allowed location alone', async () => {
    const { signIn, redirect, refreshListenable } = signInRedirect();
    const router = show({ redirect, refreshListenable });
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
