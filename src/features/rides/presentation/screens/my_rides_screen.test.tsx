/*
 * Drives the rides list screen end to end against a fake HTTP server and a fake event hub,
 * checking both what is drawn and how many requests it took. Before each test the two shared
 * fixtures, the driver's rides and the matching requests per ride, are emptied and a handler that
 * answers from them is installed. A test fills the fixtures, renders the screen at its route,
 * presses controls by test id and then counts the requests recorded per path. Tests about
 * overlapping lookups hold the server's answers behind a gate, so that they can look at the moment
 * before any answer arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { myRidesRoute, rideMapRoute } from '@/features/rides/routes';
import { useFakeTimersExceptIo } from '@/test_support/clock';
import { wireRide, wireRideRequest } from '@/test_support/ride_fixtures';
import { renderRideScreen, rideScreensPerTest } from '@/test_support/ride_screens';
import { captureLogs } from '@/test_support/test_utils';

import { PENDING_LOOKUPS_AT_ONCE, rideMenuEntries } from './my_rides_screen';
import { RideModel } from '@/features/rides/data/models/ride_model';

const ctx = rideScreensPerTest();
captureLogs();

/**
 * The handler below reads these two variables when a request arrives, not when it is installed. A
 * test can therefore assign new values after rendering, and the next load or lookup sees them.
 */
let mine: Record<string, unknown>[] = [];
let matching: Record<string, Record<string, unknown>[]> = {};
beforeEach(() => {
  mine = [];
  matching = {};
  ctx.server.use((req) => {
    if (req.method === 'GET' && req.path === '/ride/mine') return { json: mine };
    const m = /^\/ride\/([^/]+)\/matching-requests$/.exec(req.path);
    // A ride without an entry answers with an empty list, which is how a test gets a ride whose
    // count is 0.
    if (req.method === 'GET' && m) return { json: matching[m[1]] ?? [] };
    if (req.method === 'DELETE') return { status: 204 };
    return undefined;
  });
});

/**
 * Gives an ISO departure time relative to now; a negative number lies in the past, so -5 is a ride
 * that should have left five minutes ago.
 */
const inMinutes = (m: number) => new Date(Date.now() + m * 60_000).toISOString();
const tab = (name: string) => fireEvent.press(screen.getByTestId(`my-rides-tab-${name}`));

test('menu entries: an active ride has five in order; an expired one no "Editar"', () => {
  // Wire status 0 maps to an active ride and 3 to an expired one; going through the model checks
  // that mapping together with the menu.
  const ride = (status: number) => RideModel.fromJson(wireRide('r', { status })).toEntity();
  expect(rideMenuEntries(ride(0)).map((e) => e.label)).toEqual([
    'Ver detalles',
    'Ver ruta',
    'Editar',
    'Duplicar',
    'Eliminar',
  ]);
  expect(rideMenuEntries(ride(3)).map((e) => e.value)).toEqual(['view', 'map', 'duplicate', 'delete']);
});

test('five tabs by status, each with its own empty view; only "Activos" offers "Crear Viaje"', async () => {
  // Wire status 4 lands in the in-progress tab and 1 in the completed one. No ride is cancelled or
  // expired, so those two tabs reach their empty view although the list as a whole is not empty.
  mine = [
    wireRide('a', { status: 0, departureTime: inMinutes(600) }),
    wireRide('p', { status: 4 }),
    wireRide('c', { status: 1 }),
  ];
  await renderRideScreen(ctx, [myRidesRoute], { at: '/my-rides' });
  await screen.findByTestId('ride-row-a');
  expect(screen.queryByTestId('ride-row-p')).toBeNull();
  tab('inProgress');
  expect(screen.getByTestId('ride-row-p')).toBeTruthy();
  tab('completed');
  expect(screen.getByTestId('ride-row-c')).toBeTruthy();
  tab('cancelled');
  expect(screen.getByText('No tienes viajes cancelados')).toBeTruthy();
  expect(screen.queryByTestId('my-rides-create')).toBeNull();
  tab('expired');
  expect(screen.getByText('Los viajes cuya fecha de salida ya pasó aparecerán aquí')).toBeTruthy();
});

test('banners: the grace countdown and the departing notice', async () => {
  // Ride g left 5 minutes ago and is expected to show 25 minutes of grace. Ride d gets an extra
  // half minute because some time passes before the banner is drawn: with exactly 30, slightly
  // less than 30 minutes would be left by then. Ride n, two hours away, is too far off for a
  // banner.
  mine = [
    wireRide('g', { departureTime: inMinutes(-5) }),
    wireRide('d', { departureTime: inMinutes(30.5) }),
    wireRide('n', { departureTime: inMinutes(120) }),
  ];
  await renderRideScreen(ctx, [myRidesRoute], { at: '/my-rides' });
  expect(await screen.findByTestId('ride-banner-g')).toHaveTextContent('¡Inicia ahora! Expira en 25min', {
    exact: false,
  });
  expect(screen.getByTestId('ride-banner-d')).toHaveTextContent('Sale en 30min', { exact: false });
  expect(screen.queryByTestId('ride-banner-n')).toBeNull();
});

test('one pending-requests lookup per ride at a time, whatever rebuilds happen meanwhile; a count of 0 shows no badge', async () => {
  mine = [wireRide('a', { departureTime: inMinutes(600) }), wireRide('b', { departureTime: inMinutes(700) })];
  matching = { a: [wireRideRequest('q-1'), wireRideRequest('q-2')] };
  // Held before rendering, so that the very first lookups stay unanswered through the reloads that
  // follow.
  const gate = ctx.server.hold('GET', '/ride/{id}/matching-requests');
  await renderRideScreen(ctx, [myRidesRoute], { at: '/my-rides' });
  await screen.findByTestId('ride-row-a');
  // Reloads rebuild the list while the lookups are held back.
  for (let i = 0; i < 3; i++) {
    fireEvent.press(screen.getByTestId('my-rides-refresh'));
    // The first load is request 1, so the presses lead to totals of 2, 3 and 4. Waiting for each
    // total before the next press makes them three separate reloads.
    await waitFor(() => expect(ctx.server.to('GET', '/ride/mine')).toHaveLength(i + 2));
  }
  expect(ctx.server.to('GET', '/ride/a/matching-requests')).toHaveLength(1);
  expect(ctx.server.to('GET', '/ride/b/matching-requests')).toHaveLength(1);
  gate.release();
  expect(await screen.findByTestId('ride-pending-a')).toHaveTextContent('2', { exact: false });
  expect(screen.queryByTestId('ride-pending-b')).toBeNull();
  fireEvent.press(screen.getByTestId('my-rides-refresh'));
  // One initial load, three refreshes before the release and one after it make 5. Ride b has been
  // answered with 0 by now, and that answer also keeps it from being asked again.
  await waitFor(() => expect(ctx.server.to('GET', '/ride/mine')).toHaveLength(5));
  expect(ctx.server.to('GET', '/ride/b/matching-requests')).toHaveLength(1);
});

test('the pending-requests lookups of many active rides run a few at a time, and every ride gets its own', async () => {
  // Thirty rides are more than the list needs to draw at first, yet each must be looked up: the
  // lookups follow the loaded list, not the rows on screen.
  mine = Array.from({ length: 30 }, (_, i) => wireRide(`r${i}`, { departureTime: inMinutes(600 + i) }));
  const gate = ctx.server.hold('GET', '/ride/{id}/matching-requests');
  let inFlight = 0;
  let most = 0;
  // This handler only observes: it raises the number in flight, remembers the highest value, waits
  // for the gate and leaves the answer to others by giving undefined.
  ctx.server.use(async (req) => {
    if (!req.path.endsWith('/matching-requests')) return undefined;
    most = Math.max(most, ++inFlight);
    await gate.opened;
    inFlight--;
    return undefined;
  });
  const lookups = () => ctx.server.requests.filter((r) => r.path.endsWith('/matching-requests'));
  await renderRideScreen(ctx, [myRidesRoute], { at: '/my-rides' });
  await screen.findByTestId('ride-row-r0');
  // While the gate is shut none of the started lookups can finish, so the number of requests stops
  // at the limit and the other rides wait their turn.
  await waitFor(() => expect(lookups()).toHaveLength(PENDING_LOOKUPS_AT_ONCE));
  gate.release();
  await waitFor(() => expect(lookups()).toHaveLength(30));
  // Waits until the server is idle, so that a late duplicate lookup would still be counted below.
  await act(() => ctx.server.settled());
  expect(most).toBeLessThanOrEqual(PENDING_LOOKUPS_AT_ONCE);
  // Each ride once, however often the counts redrew the list meanwhile.
  expect(lookups()).toHaveLength(30);
  // Thirty requests with thirty different paths mean that no ride was asked twice and none was
  // left out.
  expect(new Set(lookups().map((r) => r.path)).size).toBe(30);
});

test('taps on a badge in one frame, and while its dialog is open, open one dialog', async () => {
  mine = [wireRide('a', { departureTime: inMinutes(600) })];
  matching = { a: [wireRideRequest('q-1')] };
  await renderRideScreen(ctx, [myRidesRoute], { at: '/my-rides' });
  const badge = await screen.findByTestId('ride-pending-a');
  // The outer act holds back rendering until all three presses are through, so the screen cannot
  // rely on a redraw to ignore the second and third.
  act(() => {
    for (let i = 0; i < 3; i++) fireEvent.press(badge);
  });
  expect(await screen.findByTestId('pending-requests-count')).toBeTruthy();
  // The badge is still mounted beneath the open dialog. This press must do nothing, because the
  // action started by the first tap lasts until the dialog closes.
  fireEvent.press(screen.getByTestId('ride-pending-a'));
  expect(screen.getAllByTestId('pending-requests-count')).toHaveLength(1);
  // The first lookup of the row, and the one of the tap.
  expect(ctx.server.to('GET', '/ride/a/matching-requests')).toHaveLength(2);
});

test('the badge opens the invite dialog; when it closes the ride is looked up again and shows the new count', async () => {
  mine = [wireRide('a', { departureTime: inMinutes(600) })];
  matching = { a: [wireRideRequest('q-1'), wireRideRequest('q-2')] };
  await renderRideScreen(ctx, [myRidesRoute], { at: '/my-rides' });
  fireEvent.press(await screen.findByTestId('ride-pending-a'));
  expect(await screen.findByTestId('pending-requests-count')).toHaveTextContent('2 pasajeros encontrados');
  // Changed while the dialog is open, so only a lookup made after it closes can bring the count
  // down from 2 to 1.
  matching = { a: [wireRideRequest('q-2')] };
  fireEvent.press(screen.getByTestId('pending-requests-later'));
  await waitFor(() => expect(screen.getByTestId('ride-pending-a')).toHaveTextContent('1', { exact: false }));
  // One lookup when the list loaded, one for the tap and one after the dialog closed.
  expect(ctx.server.to('GET', '/ride/a/matching-requests')).toHaveLength(3);
});

test('deleting asks first, then shows the outcome', async () => {
  mine = [wireRide('a', { departureTime: inMinutes(600) }), wireRide('b', { departureTime: inMinutes(700) })];
  await renderRideScreen(ctx, [myRidesRoute], { at: '/my-rides' });
  await screen.findByTestId('ride-row-a');
  fireEvent.press(screen.getByTestId('ride-menu-a'));
  // The entries do not exist until the menu button is pressed, hence the wait for this one.
  fireEvent.press(await screen.findByTestId('ride-menu-a-delete'));
  expect(await screen.findByText('Eliminar Viaje')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog-delete'));
  expect(await screen.findByText('Viaje eliminado exitosamente')).toBeTruthy();
  expect(ctx.server.to('DELETE', '/ride/a')).toHaveLength(1);
  await waitFor(() => expect(screen.queryByTestId('ride-row-a')).toBeNull());
});

test('a menu opened as soon as its row appears stays open once the menus have settled', async () => {
  useFakeTimersExceptIo();
  try {
    mine = [wireRide('a', { departureTime: inMinutes(600) })];
    await renderRideScreen(ctx, [myRidesRoute], { at: '/my-rides' });
    // Pressed as soon as the row is found, before any menu animation could have run its course.
    fireEvent.press(await screen.findByTestId('ride-menu-a'));
    // Longer than the menu's own animations.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('ride-menu-a-delete')).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, so that fake timers do not leak into the tests that
    // follow.
    jest.useRealTimers();
  }
});

test('"Ver ruta" opens the ride\'s map; hub events reload; leaving removes only this screen\'s listeners', async () => {
  mine = [wireRide('a', { departureTime: inMinutes(600) })];
  // Stands for another part of the app listening to the same event; it has to survive the screen's
  // clean-up.
  const other = jest.fn();
  ctx.hub.on('RideUpdated', other);
  const view = await renderRideScreen(ctx, [myRidesRoute, rideMapRoute], { at: '/home' });
  await act(async () => view.router.push('/my-rides'));
  await screen.findByTestId('ride-row-a');
  // The load on opening is request 1, so the event has to bring the total to 2.
  await act(async () => ctx.hub.fire('RideInGracePeriod', [{ rideId: 'a' }]));
  await waitFor(() => expect(ctx.server.to('GET', '/ride/mine')).toHaveLength(2));
  fireEvent.press(screen.getByTestId('ride-menu-a'));
  fireEvent.press(await screen.findByTestId('ride-menu-a-map'));
  await waitFor(() => expect(view.router.location).toBe('/rides/a/map'));
  await act(async () => view.router.go('/home'));
  // The listener list must hold exactly the foreign one. For the grace event nobody else listens,
  // so its entry has to be gone altogether.
  await waitFor(() => expect(ctx.hub.listeners.get('RideUpdated')).toEqual([other]));
  expect(ctx.hub.listeners.has('RideInGracePeriod')).toBe(false);
});

test('signed out, nothing is loaded', async () => {
  await renderRideScreen(ctx, [myRidesRoute], { at: '/my-rides', user: null });
  // Lets any request that was started reach the server first; otherwise a count of zero could just
  // mean that it was taken too early.
  await act(() => ctx.server.settled());
  expect(ctx.server.to('GET', '/ride/mine')).toHaveLength(0);
});
