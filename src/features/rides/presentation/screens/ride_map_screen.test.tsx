import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeMaps } from '@/core/platform/map_view.fake';
import { rideMapRoute } from '@/features/rides/routes';
import { useFakeTimersExceptIo } from '@/test_support/clock';
import { renderRideScreen, rideScreensPerTest } from '@/test_support/ride_screens';
import { captureLogs } from '@/test_support/test_utils';

import { CAMERA_FIT_DELAY_MS } from '@/features/rides/presentation/widgets/ride_route_map';

import { routeKilometresText, routeMinutesText } from './ride_map_screen';

const ctx = rideScreensPerTest();
captureLogs();

function wireRoute(rideId: string, fields: Record<string, unknown> = {}) {
  return {
    rideId,
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    distanceMeters: 12345,
    durationSeconds: 1830,
    originLatitude: 38.5,
    originLongitude: -120.2,
    destinationLatitude: 43.252,
    destinationLongitude: -126.453,
    pickupPoints: [
      { bookingId: 'b-1', passengerName: 'Ana', latitude: 39, longitude: -121, address: 'Calle 1', order: 3 },
      {
        bookingId: 'b-2',
        passengerName: 'Beto',
        latitude: 40,
        longitude: -122,
        address: 'Calle 2',
        order: 1,
      },
    ],
    dropoffPoints: [
      { bookingId: 'b-1', passengerName: 'Ana', latitude: 41, longitude: -123, address: 'Calle 3' },
    ],
    ...fields,
  };
}

function serveRoute(answer: (n: number) => object) {
  let n = 0;
  ctx.server.use((req) => (req.path === '/ride/7/route' ? { json: answer(++n) } : undefined));
}

const routeCalls = () => ctx.server.to('GET', '/ride/7/route').length;

test.each([
  [12345, 1830, '12.3 km', '31 min'],
  [999, 1800, '1.0 km', '30 min'],
])('figures of %d m and %d s', (m, s, km, min) => {
  expect(routeKilometresText(m)).toBe(km);
  expect(routeMinutesText(s)).toBe(min);
});

test('the location /rides/7/map shows ride 7: pins in list order, the line, the figures and the pick-ups', async () => {
  serveRoute(() => wireRoute('7'));
  await renderRideScreen(ctx, [rideMapRoute], { at: '/rides/7/map' });
  expect(screen.getByText('Cargando ruta...')).toBeTruthy();
  await screen.findByTestId('ride-route-map');

  for (const [id, title] of [
    ['origin', 'Origen'],
    ['destination', 'Destino'],
    ['pickup_0', '🚶 Recoger: Ana'],
    ['pickup_1', '🚶 Recoger: Beto'],
    ['dropoff_0', '👋 Dejar: Ana'],
  ]) {
    expect(screen.getByTestId(`ride-route-map-marker-${id}`)).toHaveTextContent(title, { exact: false });
  }
  expect(screen.getByTestId('ride-route-map-marker-pickup_0').props.marker.hue).toBe(120);
  expect(screen.getByTestId('ride-route-map-line-main_route').props.polyline.color).toBe('#2196F3');
  expect(screen.getByTestId('ride-map-distance-value')).toHaveTextContent('12.3 km');
  expect(screen.getByTestId('ride-map-duration-value')).toHaveTextContent('31 min');
  expect(screen.getByTestId('ride-map-passengers-value')).toHaveTextContent('2');
  expect(screen.getByTestId('ride-map-pickup-1')).toHaveTextContent('2Beto Calle 2');

  // The camera is fitted to the line after a pause.
  await waitFor(() => expect(fakeMaps.last?.moves).toHaveLength(1));
  expect(fakeMaps.last?.moves[0]).toMatchObject({ kind: 'fitBounds', padding: 80 });
});

test('without pick-ups and without a line: no passenger figure, pins only, the camera stays', async () => {
  // The camera would be fitted to a line after a pause: the clock is moved past it.
  useFakeTimersExceptIo();
  try {
    serveRoute(() => wireRoute('7', { pickupPoints: [], polyline: '' }));
    await renderRideScreen(ctx, [rideMapRoute], { at: '/rides/7/map' });
    await screen.findByTestId('ride-route-map');
    expect(screen.queryByTestId('ride-map-passengers')).toBeNull();
    expect(screen.queryByText('Puntos de recogida')).toBeNull();
    expect(screen.getByTestId('ride-route-map-marker-dropoff_0')).toBeTruthy();
    expect(screen.queryByTestId('ride-route-map-line-main_route')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(CAMERA_FIT_DELAY_MS + 50));
    expect(fakeMaps.last?.moves).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});

test('a "RouteUpdated" of this ride reloads and says so; one of another ride or without an object does not', async () => {
  serveRoute((n) => wireRoute('7', { distanceMeters: n === 1 ? 12345 : 20000 }));
  await renderRideScreen(ctx, [rideMapRoute], { at: '/rides/7/map' });
  await screen.findByTestId('ride-route-map');
  expect(routeCalls()).toBe(1);

  await act(async () => {
    ctx.hub.fire('RouteUpdated', [{ rideId: '8' }]);
    ctx.hub.fire('RouteUpdated', ['7']);
    ctx.hub.fire('RouteUpdated', []);
  });
  expect(routeCalls()).toBe(1);

  await act(async () => ctx.hub.fire('RouteUpdated', [{ rideId: '7' }]));
  expect(await screen.findByText('Ruta actualizada')).toBeTruthy();
  // The last route stays on screen while the new one loads.
  expect(screen.getByTestId('ride-route-map')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('ride-map-distance-value')).toHaveTextContent('20.0 km'));
  expect(routeCalls()).toBe(2);
});

test('a failed load shows the error with a retry; the refresh action loads again', async () => {
  let fail = true;
  ctx.server.use(() =>
    fail ? { status: 500, json: { message: 'Ruta no disponible' } } : { json: wireRoute('7') },
  );
  await renderRideScreen(ctx, [rideMapRoute], { at: '/rides/7/map' });
  expect(await screen.findByText('Error al cargar la ruta')).toBeTruthy();
  expect(screen.getByTestId('ride-map-error-message')).toHaveTextContent(/^Exception: .*Ruta no disponible/);
  fail = false;
  fireEvent.press(screen.getByTestId('ride-map-retry'));
  await screen.findByTestId('ride-route-map');
  fireEvent.press(screen.getByTestId('ride-map-refresh'));
  await waitFor(() => expect(routeCalls()).toBe(3));
});

test("leaving the map removes only its own listener: another screen's stays", async () => {
  serveRoute(() => wireRoute('7'));
  const other = jest.fn();
  ctx.hub.on('RouteUpdated', other);
  const view = await renderRideScreen(ctx, [rideMapRoute], { at: '/home' });
  await act(async () => view.router.push('/rides/7/map'));
  await screen.findByTestId('ride-route-map');
  expect(ctx.hub.listeners.get('RouteUpdated')).toHaveLength(2);
  await act(async () => view.router.pop());
  await waitFor(() => expect(ctx.hub.listeners.get('RouteUpdated')).toEqual([other]));
});
