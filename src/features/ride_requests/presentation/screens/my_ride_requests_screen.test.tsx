import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RouteNames } from '@/core/router/route_names';
import { wireRideRequest } from '@/test_support/ride_fixtures';
import { renderScreen } from '@/test_support/test_utils';
import { tripScreenPerTest } from '@/test_support/trip_screen_setup';
import { myRideRequestsRoute } from '@/features/ride_requests/routes';

import { POLL_INTERVAL_MS, REFRESH_EVENTS } from './my_ride_requests_screen';

const ctx = tripScreenPerTest();

const REQUESTS = [
  wireRideRequest('r-pending', {
    status: 0,
    desiredDepartureTime: '2025-03-05T19:30:00Z',
    seatsNeeded: 1,
    distanceFlexibilityMeters: 800,
    timeFlexibilityMinutes: 45,
  }),
  wireRideRequest('r-matched', {
    status: 1,
    matchedRideId: 'ride-9',
    seatsNeeded: 2,
    distanceFlexibilityMeters: 2000,
  }),
  wireRideRequest('r-matched-bare', { status: 1, matchedRideId: null }),
  wireRideRequest('r-cancelled', { status: 2 }),
  wireRideRequest('r-expired', { status: 3 }),
];

function serve(requests: unknown[] = REQUESTS) {
  ctx.server.use((req) =>
    req.method === 'GET' && req.path === '/riderequest/mine' ? { json: requests } : undefined,
  );
}

async function open() {
  const view = renderScreen([myRideRequestsRoute], {
    at: RouteNames.myRideRequests,
    server: ctx.server.baseUrl,
    overrides: ctx.overrides,
  });
  await waitFor(() => expect(screen.getByText('Mis Solicitudes')).toBeTruthy());
  return view;
}

const shownIds = () =>
  screen
    .queryAllByTestId(/^ride-request-card-/)
    .map((n) => String(n.props.testID).replace('ride-request-card-', ''));
const loads = () => ctx.server.to('GET', '/riderequest/mine').length;

test('each tab shows its requests with their badges, departure, chips and actions', async () => {
  serve();
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(5));
  expect(screen.getByTestId('ride-request-departure-r-pending')).toHaveTextContent('05 mar, 14:30');
  const pending = within(screen.getByTestId('ride-request-card-r-pending'));
  expect(pending.getByText('1 pasajero')).toBeTruthy();
  expect(pending.getByText('±45 min')).toBeTruthy();
  expect(pending.getByText('800 m')).toBeTruthy();
  const matched = within(screen.getByTestId('ride-request-card-r-matched'));
  expect(matched.getByText('2 pasajeros')).toBeTruthy();
  expect(matched.getByText('2.0 km')).toBeTruthy();
  // Only the pending request can be edited or cancelled; only a matched one with its ride has the box.
  expect(screen.queryAllByTestId(/^ride-request-edit-/).map((n) => n.props.testID)).toEqual([
    'ride-request-edit-r-pending',
  ]);
  expect(screen.queryAllByTestId(/^ride-request-cancel-/)).toHaveLength(1);
  expect(screen.getByTestId('ride-request-matched-r-matched')).toBeTruthy();
  expect(screen.queryByTestId('ride-request-matched-r-matched-bare')).toBeNull();
  expect(screen.getByTestId('ride-request-status-r-matched-bare')).toHaveTextContent('Emparejada');

  const tabs: [number, string[]][] = [
    [1, ['r-pending']],
    [2, ['r-matched', 'r-matched-bare']],
    [3, ['r-cancelled', 'r-expired']],
    [0, ['r-pending', 'r-matched', 'r-matched-bare', 'r-cancelled', 'r-expired']],
  ];
  for (const [tab, ids] of tabs) {
    fireEvent.press(screen.getByTestId(`my-requests-tab-${tab}`));
    expect(shownIds()).toEqual(ids);
  }
  fireEvent.press(screen.getByTestId('my-requests-tab-3'));
  expect(screen.getByTestId('ride-request-status-r-cancelled')).toHaveTextContent('Cancelada');
  expect(screen.getByTestId('ride-request-status-r-expired')).toHaveTextContent('Expirada');
});

test('an empty tab says so; a failed load shows its text in a snack bar and no error view', async () => {
  serve([wireRideRequest('r-1')]);
  await open();
  await waitFor(() => expect(shownIds()).toEqual(['r-1']));
  fireEvent.press(screen.getByTestId('my-requests-tab-2'));
  expect(screen.getByText('No hay solicitudes')).toBeTruthy();

  ctx.server.reset();
  ctx.server.use(() => ({ status: 500, statusText: 'Boom' }));
  fireEvent.press(screen.getByTestId('my-requests-refresh'));
  await waitFor(() => expect(screen.getByText('Server error: Boom')).toBeTruthy());
  fireEvent.press(screen.getByTestId('my-requests-tab-0'));
  expect(shownIds()).toEqual(['r-1']);
});

test('"No" in the cancel dialog sends nothing; "Sí, cancelar" cancels, reloads and moves the request', async () => {
  let status = 0;
  ctx.server.use((req) => {
    if (req.method === 'GET' && req.path === '/riderequest/mine')
      return { json: [wireRideRequest('r-1', { status })] };
    if (req.method === 'PATCH' && req.path === '/riderequest/r-1/cancel') {
      status = 2;
      return { status: 204 };
    }
    return undefined;
  });
  await open();
  await waitFor(() => expect(shownIds()).toEqual(['r-1']));

  fireEvent.press(screen.getByTestId('ride-request-cancel-r-1'));
  expect(await screen.findByText('¿Estás seguro de que quieres cancelar esta solicitud?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('cancel-request-no'));
  await act(async () => undefined);
  expect(ctx.server.to('PATCH', '/riderequest/r-1/cancel')).toHaveLength(0);

  const before = loads();
  fireEvent.press(screen.getByTestId('ride-request-cancel-r-1'));
  fireEvent.press(await screen.findByTestId('cancel-request-yes'));
  expect(await screen.findByText('Solicitud cancelada exitosamente')).toBeTruthy();
  await waitFor(() => expect(loads()).toBe(before + 1));
  expect(ctx.server.to('PATCH', '/riderequest/r-1/cancel')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('my-requests-tab-3'));
  await waitFor(() => expect(shownIds()).toEqual(['r-1']));
  expect(screen.getByTestId('ride-request-status-r-1')).toHaveTextContent('Cancelada');
});

test('taps on "Cancelar" while a cancellation is asked for or sent open one dialog and send one cancellation', async () => {
  ctx.server.use((req) => {
    if (req.method === 'GET' && req.path === '/riderequest/mine')
      return { json: [wireRideRequest('r-1', { status: 0 })] };
    if (req.method === 'PATCH' && req.path === '/riderequest/r-1/cancel') return { status: 204 };
    return undefined;
  });
  const gate = ctx.server.hold('PATCH', '/riderequest/r-1/cancel');
  await open();
  await waitFor(() => expect(shownIds()).toEqual(['r-1']));
  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('ride-request-cancel-r-1'));
  fireEvent.press(await screen.findByTestId('cancel-request-yes'));
  await waitFor(() => expect(ctx.server.to('PATCH', '/riderequest/r-1/cancel')).toHaveLength(1));
  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('ride-request-cancel-r-1'));
  expect(screen.queryByTestId('cancel-request-yes')).toBeNull();
  gate.release();
  expect(await screen.findByText('Solicitud cancelada exitosamente')).toBeTruthy();
  expect(ctx.server.to('PATCH', '/riderequest/r-1/cancel')).toHaveLength(1);
});

test("each of the four hub events and the timer reload; leaving removes only the screen's own listeners and timer", async () => {
  serve();
  const intervals = jest.spyOn(global, 'setInterval');
  const cleared = jest.spyOn(global, 'clearInterval');
  const { router } = await open();
  await waitFor(() => expect(loads()).toBe(1));
  // Another subscriber of the same events, which must outlive the screen.
  const other = jest.fn();
  const removeOther = REFRESH_EVENTS.map((e) => ctx.hub.on(e, other));

  for (const [i, event] of REFRESH_EVENTS.entries()) {
    act(() => ctx.hub.fire(event, [{ rideRequestId: 'r-pending' }]));
    await waitFor(() => expect(loads()).toBe(i + 2));
  }
  const poll = intervals.mock.calls.find(([, ms]) => ms === POLL_INTERVAL_MS);
  expect(poll).toBeDefined();
  act(() => (poll![0] as () => void)());
  await waitFor(() => expect(loads()).toBe(6));
  await act(() => ctx.server.settled());

  await act(async () => router.go(RouteNames.home));
  const timer = intervals.mock.results[intervals.mock.calls.indexOf(poll!)].value;
  expect(cleared).toHaveBeenCalledWith(timer);
  for (const event of REFRESH_EVENTS) expect(ctx.hub.listeners.get(event)).toEqual([other]);
  act(() => ctx.hub.fire('RideRequestUpdated'));
  expect(other).toHaveBeenCalledTimes(REFRESH_EVENTS.length + 1);
  await act(() => ctx.server.settled());
  expect(loads()).toBe(6);
  removeOther.forEach((r) => r());
  intervals.mockRestore();
  cleared.mockRestore();
});
