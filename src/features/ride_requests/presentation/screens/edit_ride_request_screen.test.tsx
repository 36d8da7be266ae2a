import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';
import { rideRequestProvider } from '@/features/ride_requests/presentation/providers/ride_request_provider';
import { myRideRequestsRoute } from '@/features/ride_requests/routes';
import { pinClock } from '@/test_support/clock';
import { wireMatch, wireRideRequest } from '@/test_support/ride_fixtures';
import { renderScreen } from '@/test_support/test_utils';
import { tripScreenPerTest } from '@/test_support/trip_screen_setup';

const ctx = tripScreenPerTest();

/** The match list, showing the extra it was opened with. */
let matchesExtra: Record<string, unknown> | undefined;
function MatchesPage({ extra }: { extra: Record<string, unknown> }) {
  return <Text testID="matches-page">{String(extra.pendingRequestId)}</Text>;
}
const matchesRoute = route({
  path: RouteNames.rideMatches,
  name: RouteNames.rideMatchesName,
  screen: MatchesPage,
  props: ({ extra }) => {
    matchesExtra = extra as Record<string, unknown>;
    return { extra: matchesExtra };
  },
});

function serve(request: Record<string, unknown>, { matches = [] as unknown[] } = {}) {
  let stored = request;
  ctx.server.use((req) => {
    if (req.method === 'GET' && req.path === '/riderequest/mine') return { json: [stored] };
    if (req.method === 'POST' && req.path === '/ride/find-matches') return { json: matches };
    if (req.method === 'PUT' && req.path === `/riderequest/${String(request.id)}`) {
      stored = { ...stored, ...(req.json as object), notes: stored.notes };
      return { json: stored };
    }
    return undefined;
  });
}

/** The list with one request, and its edit page opened over it. */
async function openEditor(request: Record<string, unknown>, options?: { matches?: unknown[] }) {
  serve(request, options);
  const view = renderScreen([myRideRequestsRoute, matchesRoute], {
    at: RouteNames.myRideRequests,
    server: ctx.server.baseUrl,
    overrides: ctx.overrides,
  });
  fireEvent.press(await screen.findByTestId(`ride-request-edit-${String(request.id)}`));
  await waitFor(() => expect(screen.getByText('Editar Solicitud')).toBeTruthy());
  return view;
}

const day = (d: Date) =>
  screen.getByTestId(`react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`);

function openDatePicker() {
  fireEvent.press(screen.getByTestId('edit-request-departure'));
  for (const node of screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
  )) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  }
}

const putBody = () =>
  ctx.server.to('PUT', '/riderequest/r-1')[0]?.json as Record<string, unknown> | undefined;

test('the form shows the stored departure on the device clock and an unchanged save sends the same moment and the note', async () => {
  const { router } = await openEditor(
    wireRideRequest('r-1', {
      desiredDepartureTime: '2025-03-05T19:30:00Z',
      timeFlexibilityMinutes: 45,
      distanceFlexibilityMeters: 1500,
      seatsNeeded: 2,
    }),
  );
  expect(screen.getByTestId('edit-request-departure-text')).toHaveTextContent('05/03/2025 a las 14:30');
  expect(screen.getByTestId('edit-request-time-flexibility-badge')).toHaveTextContent('±45 min');
  expect(screen.getByTestId('edit-request-distance-flexibility-badge')).toHaveTextContent('1.5 km');
  expect(screen.getByTestId('edit-request-passengers-text')).toHaveTextContent('2 pasajeros');

  fireEvent.press(screen.getByTestId('edit-request-submit'));
  expect(await screen.findByText('Solicitud actualizada exitosamente')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Editar Solicitud')).toBeNull());
  expect(router.location).toBe(RouteNames.myRideRequests);

  const search = ctx.server.to('POST', '/ride/find-matches')[0].json as Record<string, unknown>;
  expect(search).toMatchObject({
    desiredDepartureTime: '2025-03-05T19:30:00.000Z',
    maxPickupDistanceMeters: 1500,
    maxDropoffDistanceMeters: 1500,
    maxDeviationPercentage: 0.3,
    minMatchScore: 0.5,
    seatsNeeded: 2,
    timeFlexibilityMinutes: 45,
  });
  expect(putBody()).toEqual({
    originAddress: 'Calle 50 #45-10',
    originLatitude: 6.25,
    originLongitude: -75.57,
    destinationAddress: 'Aeropuerto José María Córdova',
    destinationLatitude: 6.1645,
    destinationLongitude: -75.4231,
    desiredDepartureTime: '2025-03-05T19:30:00.000Z',
    seatsNeeded: 2,
    timeFlexibilityMinutes: 45,
    distanceFlexibilityMeters: 1500,
    notes: 'Llevo una maleta',
  });
});

/** The edges of a month and of a year, on the Bogotá clock. */
const instants: [string, Date][] = [
  ['30 December at 22:00', new Date(2026, 11, 30, 22, 0)],
  ['31 December at 23:30', new Date(2026, 11, 31, 23, 30)],
  ['28 February at 23:50', new Date(2027, 1, 28, 23, 50)],
];

describe.each(instants)('on %s', (_label, now) => {
  beforeEach(() => pinClock(now));
  afterEach(() => jest.useRealTimers());

  test('a stored departure in the past opens the date picker on a selectable day', async () => {
    await openEditor(wireRideRequest('r-1', { desiredDepartureTime: '2025-03-05T19:30:00Z' }));
    openDatePicker();
    expect(day(now)).toBeEnabled();
    expect(screen.queryByTestId('react-native-paper-dates-day-2025-2-5')).toBeNull();
  });

  test('a new day keeps the time shown, and the service receives that local time', async () => {
    await pickAnotherDay(now);
  });
});

async function pickAnotherDay(now: Date) {
  const base = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 9, 30);
  // Another day of the month the picker opens on.
  const shift = base.getDate() === 1 ? 1 : -1;
  const next = new Date(base.getFullYear(), base.getMonth(), base.getDate() + shift, 9, 30);
  await openEditor(wireRideRequest('r-1', { desiredDepartureTime: base.toISOString() }));
  const two = (n: number) => String(n).padStart(2, '0');
  const shown = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} a las 09:30`;
  expect(screen.getByTestId('edit-request-departure-text')).toHaveTextContent(shown(base));

  openDatePicker();
  expect(day(base)).toBeEnabled();
  fireEvent.press(day(next));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await act(async () => {});
  const inputs = screen.UNSAFE_getAllByType(TextInput).filter((n) => n.props.keyboardType === 'number-pad');
  expect(inputs.map((n) => n.props.value)).toEqual(['09', '30']);
  fireEvent.press(screen.getByText('Aceptar'));
  await act(async () => {});
  expect(screen.getByTestId('edit-request-departure-text')).toHaveTextContent(shown(next));

  fireEvent.press(screen.getByTestId('edit-request-submit'));
  await waitFor(() => expect(putBody()).toBeDefined());
  expect(putBody()!.desiredDepartureTime).toBe(next.toISOString());
}

test('matching rides open the match list for this request; nothing is saved', async () => {
  const { router } = await openEditor(wireRideRequest('r-1'), { matches: [wireMatch('ride-7')] });
  fireEvent.press(screen.getByTestId('edit-request-submit'));
  await waitFor(() => expect(router.location).toBe(RouteNames.rideMatches));
  expect(screen.getByTestId('matches-page')).toHaveTextContent('r-1');
  expect(matchesExtra).toMatchObject({
    originAddress: 'Calle 50 #45-10',
    destinationAddress: 'Aeropuerto José María Córdova',
    passengerCount: 1,
    pendingRequestId: 'r-1',
  });
  expect((matchesExtra!.matches as unknown[]).length).toBe(1);
  expect(ctx.server.to('PUT', '/riderequest/r-1')).toHaveLength(0);
  // The form stays under the match list.
  await act(async () => router.pop());
  expect(screen.getByText('Editar Solicitud')).toBeTruthy();
});

test('a refused update shows the failure in red and the form stays usable', async () => {
  await openEditor(wireRideRequest('r-1'));
  ctx.server.use((req) =>
    req.method === 'PUT' ? { status: 400, json: { message: 'Departure must be in the future' } } : undefined,
  );
  fireEvent.press(screen.getByTestId('edit-request-submit'));
  expect(await screen.findByText('Departure must be in the future')).toBeTruthy();
  expect(screen.getByText('Editar Solicitud')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('edit-request-submit')).toBeEnabled());
});

test("a success of the shared notifier does not close the form, and the form's own success closes only itself", async () => {
  const { router, container } = await openEditor(wireRideRequest('r-1'));
  ctx.server.use((req) => (req.method === 'PATCH' ? { status: 204 } : undefined));
  // Another screen's mutation succeeds while the form is open.
  await act(async () => {
    await container.read(rideRequestProvider.notifier).cancelRideRequest('r-other');
  });
  expect(await screen.findByText('Solicitud cancelada exitosamente')).toBeTruthy();
  expect(screen.getByText('Editar Solicitud')).toBeTruthy();

  // The form's own update ends while another page is on top of it: that page stays.
  const gate = ctx.server.hold('PUT', '/riderequest/r-1');
  fireEvent.press(screen.getByTestId('edit-request-submit'));
  await waitFor(() => expect(ctx.server.to('PUT', '/riderequest/r-1')).toHaveLength(1));
  await act(async () => router.push(RouteNames.bookings));
  gate.release();
  expect(await screen.findByText('Solicitud actualizada exitosamente')).toBeTruthy();
  await act(async () => undefined);
  expect(router.location).toBe(RouteNames.bookings);
  await act(async () => router.pop());
  expect(screen.getByText('Editar Solicitud')).toBeTruthy();
});

test('an origin edited without choosing a suggestion saves nothing until a place is chosen again', async () => {
  await openEditor(wireRideRequest('r-1'));
  const origin = screen.getAllByTestId('edit-request-origin').find((n) => n.props.onChangeText);
  fireEvent.changeText(origin!, 'Calle 50 #45-10 y algo más');
  fireEvent.press(screen.getByTestId('edit-request-submit'));
  expect(await screen.findByText('Por favor selecciona origen y destino del autocompletado')).toBeTruthy();
  expect(ctx.server.to('POST', '/ride/find-matches')).toHaveLength(0);
  expect(putBody()).toBeUndefined();
});
