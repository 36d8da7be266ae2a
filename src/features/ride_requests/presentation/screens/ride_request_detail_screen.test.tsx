import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RouteNames } from '@/core/router/route_names';
import { Unauthenticated } from '@/features/auth/presentation/providers/auth_provider';
import { rideRequestAnalysisProvider } from '@/features/ride_requests/presentation/providers/ride_request_analysis_provider';
import { rideRequestDetailsRoute } from '@/features/ride_requests/routes';
import { wireAnalysis, wireRideRequest } from '@/test_support/ride_fixtures';
import { renderScreen } from '@/test_support/test_utils';
import { tripScreenPerTest } from '@/test_support/trip_screen_setup';
import { signedInDriver } from '@/test_support/trip_users';

const ctx = tripScreenPerTest(() => signedInDriver());

type Json = Record<string, unknown>;

function analysisAnswer(analyses: Json[], best: Json | null, request: Json = {}) {
  return {
    rideRequest: {
      ...wireRideRequest('rq-1'),
      passenger: { id: 'p-1', username: 'ana9', firstName: 'Ana', lastName: 'Ruiz' },
      ...request,
    },
    matchAnalyses: analyses,
    bestMatch: best,
  };
}

function serve(answer: unknown) {
  ctx.server.use((req) => (req.path === '/riderequest/rq-1/analyze' ? { json: answer } : undefined));
}

/** The details pushed over a home page. */
async function open() {
  const view = renderScreen([rideRequestDetailsRoute], {
    at: RouteNames.home,
    server: ctx.server.baseUrl,
    overrides: ctx.overrides,
  });
  await waitFor(() => expect(view.router.location).toBe(RouteNames.home));
  await act(async () => view.router.push(RouteNames.rideRequestDetailsPath('rq-1')));
  await waitFor(() => expect(screen.getByText('Detalles de Solicitud')).toBeTruthy());
  return view;
}

const analyses = () => ctx.server.to('GET', '/riderequest/rq-1/analyze').length;
const cardIds = () =>
  screen.queryAllByTestId(/^analysis-card-/).map((n) => String(n.props.testID).replace('analysis-card-', ''));

test('the request is shown on the device clock with its seats and flexibilities', async () => {
  serve(analysisAnswer([], null, { seatsNeeded: 3, desiredDepartureTime: '2025-03-01T14:30:00.000Z' }));
  await open();
  expect(await screen.findByTestId('ride-request-detail-name')).toHaveTextContent('Ana Ruiz');
  expect(screen.getByText('Solicitud Pendiente')).toBeTruthy();
  expect(screen.getByTestId('ride-request-detail-time')).toHaveTextContent('01/03/2025\n09:30');
  expect(screen.getByTestId('ride-request-detail-seats')).toHaveTextContent('3\npersonas');
  expect(screen.getByText('±30\nminutos')).toBeTruthy();
  expect(screen.getByText('±1.0\nkilómetros')).toBeTruthy();
  // No active rides: only the orange box, under the orange title icon.
  expect(screen.getByText('No tienes viajes activos para analizar esta solicitud.')).toBeTruthy();
  expect(screen.getByTestId('analysis-title-info')).toBeTruthy();
  expect(cardIds()).toEqual([]);
});

test.each([
  {
    name: 'valid matches: only the compatible rides, in list order, each with the invite button',
    scores: [85, 45, 20],
    best: 85,
    box: 'Se encontraron 2 viajes compatibles',
    cards: [
      ['ride-85', '#388E3C'],
      ['ride-45', '#FB8C00'],
    ],
    buttons: 2,
  },
  {
    name: 'no valid match: every ride with its reason and no button',
    scores: [25, 5],
    best: 25,
    box: 'No hay matches válidos con tus viajes activos',
    cards: [
      ['ride-25', '#EF6C00'],
      ['ride-5', '#E53935'],
    ],
    buttons: 0,
  },
  {
    name: 'a valid best match that is not in the list: no compatible ride shown',
    scores: [12],
    best: 75,
    box: 'Se encontraron 0 viajes compatibles',
    cards: [],
    buttons: 0,
  },
])('$name', async ({ scores, best, box, cards, buttons }) => {
  serve(
    analysisAnswer(
      scores.map((s) =>
        wireAnalysis(`ride-${s}`, { matchScore: s, noMatchReason: s === 5 ? 'Sin asientos' : null }),
      ),
      wireAnalysis(`ride-${best}`, { matchScore: best }),
    ),
  );
  await open();
  expect(await screen.findByText(box)).toBeTruthy();
  expect(cardIds()).toEqual(cards.map(([id]) => id));
  for (const [id, color] of cards) {
    expect(screen.getByTestId(`analysis-score-${id}`)).toHaveStyle({ backgroundColor: color });
  }
  expect(screen.queryAllByTestId(/^analysis-invite-ride-\d+$/)).toHaveLength(buttons);
  if (best >= 30 && scores.some((s) => s >= 30))
    expect(screen.getByTestId('analysis-title-valid')).toBeTruthy();
  if (scores[0] === 25) {
    expect(screen.getByText('Razones por las que no hay match:')).toBeTruthy();
    expect(screen.getByTestId('analysis-reason-ride-25')).toHaveTextContent('No cumple con los requisitos');
    expect(screen.getByTestId('analysis-reason-ride-5')).toHaveTextContent('Sin asientos');
    expect(within(screen.getByTestId('analysis-score-ride-25')).getByText('25%')).toBeTruthy();
  }
});

test('the lines of a compatible ride', async () => {
  serve(
    analysisAnswer(
      [
        wireAnalysis('ride-a', {
          matchScore: 72.9,
          timeDifferenceMinutes: -12,
          pickupDistanceMeters: 850,
          dropoffDistanceMeters: 1234,
        }),
        wireAnalysis('ride-b', { matchScore: 50, timeDifferenceMinutes: 0, passengerWaitingTimeMinutes: 0 }),
        wireAnalysis('ride-c', { matchScore: 31, timeDifferenceMinutes: 7 }),
      ],
      wireAnalysis('ride-a', { matchScore: 72.9 }),
    ),
  );
  await open();
  const a = within(await screen.findByTestId('analysis-card-ride-a'));
  expect(a.getByText('72%')).toBeTruthy();
  expect(screen.getByTestId('analysis-departure-ride-a')).toHaveTextContent('01/03/2025 09:00');
  expect(a.getByText('12 min antes')).toBeTruthy();
  expect(a.getByText('5 min')).toBeTruthy();
  expect(a.getByText('850 m')).toBeTruthy();
  expect(a.getByText('1.23 km')).toBeTruthy();
  expect(a.getByText('1.5 km (4.2%)')).toBeTruthy();
  expect(a.getByText('4 min')).toBeTruthy();
  const b = within(screen.getByTestId('analysis-card-ride-b'));
  expect(b.getByText('Hora exacta')).toBeTruthy();
  expect(b.queryByText('Tiempo de espera: ')).toBeNull();
  expect(within(screen.getByTestId('analysis-card-ride-c')).getByText('7 min después')).toBeTruthy();
});

test('a failed load shows the error with its retry; a loaded analysis is kept for the next opening', async () => {
  let fail = true;
  ctx.server.use((req) =>
    req.path === '/riderequest/rq-1/analyze'
      ? fail
        ? { status: 404, json: {} }
        : { json: analysisAnswer([], null) }
      : undefined,
  );
  const { router } = await open();
  expect(await screen.findByText('Error al cargar análisis')).toBeTruthy();
  expect(screen.getByTestId('ride-request-detail-error-message')).toHaveTextContent(
    'Exception: Ride request not found.',
  );
  fail = false;
  fireEvent.press(screen.getByTestId('ride-request-detail-retry'));
  expect(await screen.findByTestId('ride-request-detail-name')).toBeTruthy();
  expect(analyses()).toBe(2);

  await act(async () => router.pop());
  await act(async () => router.push(RouteNames.rideRequestDetailsPath('rq-1')));
  expect(await screen.findByTestId('ride-request-detail-name')).toBeTruthy();
  expect(analyses()).toBe(2);
});

/** The confirmed booking an accepted invitation makes. */
const INVITED = {
  id: 'bkg-9',
  rideId: 'ride-1',
  seatsRequested: 1,
  createdAt: '2025-03-01T14:00:00Z',
  status: 1,
};

test('an invitation asks first, closes on success and refreshes the analysis; a refusal stays', async () => {
  serve(
    analysisAnswer([wireAnalysis('ride-1', { matchScore: 80 })], wireAnalysis('ride-1', { matchScore: 80 })),
  );
  let refuse = true;
  ctx.server.use((req) =>
    req.method === 'POST' && req.path === '/bookings/invite'
      ? refuse
        ? { status: 500, json: { message: 'Ride is full' } }
        : { status: 201, json: INVITED }
      : undefined,
  );
  const { router } = await open();
  fireEvent.press(await screen.findByTestId('analysis-invite-ride-1'));
  expect(
    await screen.findByText(
      '¿Deseas invitar a este pasajero a tu viaje?\n\nSe creará una reserva confirmada automáticamente.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('invite-dialog-cancel'));
  await act(async () => undefined);
  expect(ctx.server.to('POST', '/bookings/invite')).toHaveLength(0);

  fireEvent.press(screen.getByTestId('analysis-invite-ride-1'));
  fireEvent.press(await screen.findByTestId('invite-dialog-confirm'));
  expect(await screen.findByText('No se pudo enviar la invitación')).toBeTruthy();
  expect(router.location).toBe(RouteNames.rideRequestDetailsPath('rq-1'));

  refuse = false;
  fireEvent.press(screen.getByTestId('analysis-invite-ride-1'));
  fireEvent.press(await screen.findByTestId('invite-dialog-confirm'));
  expect(await screen.findByText('Invitación enviada exitosamente')).toBeTruthy();
  await waitFor(() => expect(router.location).toBe(RouteNames.home));
  expect(ctx.server.to('POST', '/bookings/invite').map((r) => r.json)).toEqual([
    { rideId: 'ride-1', rideRequestId: 'rq-1' },
    { rideId: 'ride-1', rideRequestId: 'rq-1' },
  ]);
  // The next opening asks for the analysis again.
  await act(async () => router.push(RouteNames.rideRequestDetailsPath('rq-1')));
  await waitFor(() => expect(analyses()).toBe(2));
});

test('taps on the invite button while an invitation is asked for or sent open one dialog and send one invitation', async () => {
  serve(
    analysisAnswer([wireAnalysis('ride-1', { matchScore: 80 })], wireAnalysis('ride-1', { matchScore: 80 })),
  );
  ctx.server.use((req) =>
    req.method === 'POST' && req.path === '/bookings/invite' ? { status: 201, json: INVITED } : undefined,
  );
  const gate = ctx.server.hold('POST', '/bookings/invite');
  await open();
  const invite = await screen.findByTestId('analysis-invite-ride-1');
  for (let i = 0; i < 3; i++) fireEvent.press(invite);
  fireEvent.press(await screen.findByTestId('invite-dialog-confirm'));
  await waitFor(() => expect(ctx.server.to('POST', '/bookings/invite')).toHaveLength(1));
  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('analysis-invite-ride-1'));
  expect(screen.queryByTestId('invite-dialog-confirm')).toBeNull();
  gate.release();
  expect(await screen.findByText('Invitación enviada exitosamente')).toBeTruthy();
  expect(ctx.server.to('POST', '/bookings/invite')).toHaveLength(1);
});

test('the analysis is dropped at sign-out: another account loads its own', async () => {
  serve(analysisAnswer([], null));
  const { container } = await open();
  expect(await screen.findByTestId('ride-request-detail-name')).toBeTruthy();
  expect(container.read(rideRequestAnalysisProvider('rq-1')).status).toBe('data');
  await act(async () => ctx.auth.set(new Unauthenticated()));
  expect(container.read(rideRequestAnalysisProvider('rq-1')).status).toBe('loading');
  expect(analyses()).toBe(1);
  await act(async () => ctx.auth.set(signedInDriver('d-2', 'marta')));
  // The next account's first read asks the service again.
  expect(container.read(rideRequestAnalysisProvider('rq-1')).status).toBe('loading');
  await waitFor(() => expect(analyses()).toBe(2));
  await waitFor(() => expect(container.read(rideRequestAnalysisProvider('rq-1')).status).toBe('data'));
});
