import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeLocationPort, positionFix } from '@/core/platform/location.fake';
import { ridesRoute } from '@/features/rides/routes';
import { useFakeTimersExceptIo } from '@/test_support/clock';
import { deliverConnectionValues } from '@/test_support/fake_realtime_hub';
import { wireRide } from '@/test_support/ride_fixtures';
import {
  DRIVER_USER,
  PASSENGER_USER,
  renderRideScreen,
  rideScreensPerTest,
} from '@/test_support/ride_screens';
import { captureLogs } from '@/test_support/test_utils';

import { RIDES_POLLING_INTERVAL_MS } from './rides_list_screen';
import { rideSections, sectionCountText } from './ride_sections';
import { RideModel } from '@/features/rides/data/models/ride_model';

const ctx = rideScreensPerTest();
const lines = captureLogs();
const MEDELLIN = { latitude: 6.2442, longitude: -75.5812 };

let rides: Record<string, unknown>[] = [];
beforeEach(() => {
  rides = [];
  fakeLocationPort.position = positionFix(MEDELLIN.latitude, MEDELLIN.longitude);
  ctx.server.use((req) => (req.method === 'GET' && req.path === '/ride' ? { json: rides } : undefined));
});

/** The period after which the list draws its next batch of rows (React Native's default). */
const BATCHING_PERIOD_MS = 50;

const inMinutes = (m: number) => new Date(Date.now() + m * 60_000).toISOString();
const allRidesCalls = () => ctx.server.to('GET', '/ride').length;

describe('sections', () => {
  const NOW = Date.UTC(2025, 2, 1, 12);
  const ride = (id: string, seconds: number, lat = 6.2442, lng = -75.5812) =>
    RideModel.fromJson(
      wireRide(id, {
        departureTime: new Date(NOW + seconds * 1000).toISOString(),
        originLatitude: lat,
        originLongitude: lng,
      }),
    ).toEntity();

  test('each ride in the first section it fits, in list order', () => {
    const far = [4.6, -74.08] as const; // Bogotá
    const list = [
      ride('30s', 30, ...far),
      ride('61s', 61, ...far),
      ride('2h', 7200, ...far),
      ride('2h1s', 7201, ...far),
      ride('90min-near', 90 * 60),
      ride('past-near', -600),
      ride('past-far', -600, ...far),
    ];
    const s = rideSections(list, NOW, MEDELLIN);
    expect(s.soon.map((r) => r.id)).toEqual(['61s', '2h', '90min-near']);
    expect(s.near.map((r) => r.id)).toEqual(['past-near']);
    expect(s.others.map((r) => r.id)).toEqual(['30s', '2h1s', 'past-far']);
    expect(rideSections(list, NOW, null).near).toEqual([]);
  });

  test.each([
    ['soon', 0, 'No hay viajes'],
    ['near', 0, 'No hay viajes cercanos'],
    ['others', 0, 'No hay más viajes'],
    ['others', 1, '1 viaje'],
    ['soon', 3, '3 viajes'],
  ] as const)('count text of %s with %d', (kind, n, text) => expect(sectionCountText(kind, n)).toBe(text));
});

test('a passenger sees "Buscar Viajes" and the sections; no position leaves no distance and the near box', async () => {
  fakeLocationPort.position = new Error('no fix');
  rides = [
    wireRide('r-1', { departureTime: inMinutes(30) }),
    wireRide('r-2', { departureTime: inMinutes(600) }),
  ];
  await renderRideScreen(ctx, [ridesRoute], { at: '/rides', user: PASSENGER_USER });
  expect(screen.getByText('Buscar Viajes')).toBeTruthy();
  await screen.findByTestId('ride-row-r-1');
  expect(within(screen.getByTestId('rides-list')).getByText('Ubicación no disponible')).toBeTruthy();
  expect(screen.getByTestId('rides-section-soon-count')).toHaveTextContent('1 viaje');
  expect(screen.getByTestId('rides-section-others-count')).toHaveTextContent('1 viaje');
  expect(screen.queryByText(/ km$| m$/)).toBeNull();
});

test('a driver sees "Explorar Viajes"; an empty answer shows the empty view with its refresh', async () => {
  await renderRideScreen(ctx, [ridesRoute], { at: '/rides', user: DRIVER_USER });
  expect(screen.getByText('Explorar Viajes')).toBeTruthy();
  await screen.findByTestId('rides-empty');
  rides = [wireRide('r-1')];
  fireEvent.press(screen.getByTestId('rides-empty-refresh'));
  await screen.findByTestId('ride-row-r-1');
});

test('a ride published meanwhile appears on "NewRideAvailable"; the city group is joined and left again', async () => {
  const view = await renderRideScreen(ctx, [ridesRoute], { at: '/home', user: PASSENGER_USER });
  await act(async () => {
    await view.container.read(realtimeNotifier()).connect();
    await deliverConnectionValues();
  });
  await act(async () => view.router.push('/rides'));
  await screen.findByTestId('rides-empty');
  await waitFor(() => expect(ctx.hub.calls).toContain('join:Medellín'));

  rides = [wireRide('r-new', { departureTime: inMinutes(600) })];
  await act(async () => ctx.hub.fire('NewRideAvailable', [{ rideId: 'r-new' }]));
  await screen.findByTestId('ride-row-r-new');

  await act(async () => view.router.pop());
  await waitFor(() => expect(ctx.hub.calls).toContain('leave:Medellín'));
  expect(ctx.hub.listeners.has('NewRideAvailable')).toBe(false);
});

test('leaving a pushed list keeps the city group that the home tab still holds', async () => {
  const view = await renderRideScreen(ctx, [ridesRoute], { at: '/rides', user: PASSENGER_USER });
  const realtime = view.container.read(realtimeNotifier());
  await act(async () => {
    await realtime.connect();
    await deliverConnectionValues();
  });
  // The list at "/rides" stands for the home tab; a second one is pushed over it.
  await waitFor(() => expect(ctx.hub.calls.filter((c) => c === 'join:Medellín')).toHaveLength(1));
  await act(async () => view.router.push('/rides'));
  await waitFor(() => expect(ctx.hub.calls.filter((c) => c === 'join:Medellín')).toHaveLength(2));
  await act(async () => view.router.pop());
  // The pushed list has gone once its hub listeners have; the first list's own are still there.
  await waitFor(() => expect(ctx.hub.listeners.get('NewRideAvailable')).toHaveLength(1));
  expect(ctx.hub.calls).not.toContain('leave:Medellín');
});

describe('polling', () => {
  afterEach(() => jest.useRealTimers());

  test('runs from the start, stops when the hub connects and starts again when it drops', async () => {
    useFakeTimersExceptIo();
    const view = await renderRideScreen(ctx, [ridesRoute], {
      at: '/rides',
      user: { ...PASSENGER_USER, city: undefined } as never,
    });
    const calls = async (n: number) => {
      for (let i = 0; i < 50 && allRidesCalls() < n; i++) await act(() => jest.advanceTimersByTimeAsync(10));
      expect(allRidesCalls()).toBe(n);
    };
    await calls(1);
    await act(() => jest.advanceTimersByTimeAsync(RIDES_POLLING_INTERVAL_MS));
    await calls(2);
    await act(async () => {
      void view.container.read(realtimeNotifier()).connect();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(lines).toContain('[RidesListScreen] 🔌 SignalR conectado, deteniendo polling');
    await act(() => jest.advanceTimersByTimeAsync(3 * RIDES_POLLING_INTERVAL_MS));
    expect(allRidesCalls()).toBe(2);
    await act(async () => {
      ctx.hub.emit(false);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(lines).toContain('[RidesListScreen] 🔌 SignalR desconectado, iniciando polling');
    await act(() => jest.advanceTimersByTimeAsync(RIDES_POLLING_INTERVAL_MS));
    await calls(3);
  });
});

describe('a long list', () => {
  // The list draws new rows in batches, one batching period after a scroll or a measure.
  afterEach(() => jest.useRealTimers());

  // Over three times as many rows as the window may hold: each scroll step draws a few batches anew.
  const COUNT = 200;

  test(`of ${COUNT} rides draws a bounded window of rows, and scrolling to the end draws each row once`, async () => {
    useFakeTimersExceptIo();
    rides = Array.from({ length: COUNT }, (_, i) =>
      wireRide(`r-${i}`, { departureTime: inMinutes(600 + i), originLatitude: 4.6, originLongitude: -74.08 }),
    );
    await renderRideScreen(ctx, [ridesRoute], { at: '/rides', user: PASSENGER_USER });
    await screen.findByTestId('ride-row-r-0');
    const list = screen.getByTestId('rides-list');
    const rows = () => screen.queryAllByTestId(/^ride-row-/).map((r) => r.props.testID as string);
    expect(rows().length).toBeLessThan(60);

    const ROW = 120;
    const HEIGHT = COUNT * ROW;
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 390, HEIGHT);
    const seen = new Set<string>();
    let largest = 0;
    const last = `ride-row-r-${COUNT - 1}`;
    for (let y = 0; y <= HEIGHT && !seen.has(last); y += 2000) {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: HEIGHT },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
      measureCells(list, ROW);
      // One batch of rows.
      await act(() => jest.advanceTimersByTimeAsync(BATCHING_PERIOD_MS + 10));
      const now = rows();
      expect(new Set(now).size).toBe(now.length); // no row drawn twice at once
      largest = Math.max(largest, now.length);
      for (const id of now) seen.add(id);
    }
    expect(largest).toBeLessThan(60);
    expect(seen.size).toBe(COUNT);
    expect(seen.has(last)).toBe(true);
  });
});

/**
 * Lays out every cell the list has drawn, `height` high each, one under the other, as a device would. The
 * rows are items 5 on (after the three section headers and the two empty boxes of the far, later rides).
 */
function measureCells(list: ReturnType<typeof screen.getByTestId>, height: number) {
  const cells = list.findAll(
    (n) => typeof n.props.onFocusCapture === 'function' && typeof n.props.onLayout === 'function',
  );
  // A device reports the layouts of one frame together.
  act(() => {
    for (const cell of cells) {
      const id = cell.findAll((n) => typeof n.props.testID === 'string')[0]?.props.testID as
        | string
        | undefined;
      const ride = /^ride-row-r-(\d+)$/.exec(id ?? '');
      const index = ride
        ? 5 + Number(ride[1])
        : ['soon', 'soon-empty', 'near', 'near-empty', 'others'].indexOf(
            (id ?? '').replace('rides-section-', ''),
          );
      fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: index * height, width: 390, height } } });
    }
  });
}

function realtimeNotifier() {
  // Imported lazily so that the mocked platform modules are in place first.
  return (
    jest.requireActual(
      '@/core/providers/realtime_provider',
    ) as typeof import('@/core/providers/realtime_provider')
  ).realtimeProvider.notifier;
}
