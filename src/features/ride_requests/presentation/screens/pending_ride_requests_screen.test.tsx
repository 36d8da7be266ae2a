import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';
import { wireRideRequest } from '@/test_support/ride_fixtures';
import { renderScreen } from '@/test_support/test_utils';
import { tripScreenPerTest } from '@/test_support/trip_screen_setup';
import { signedInDriver } from '@/test_support/trip_users';

import { rideRequestProvider } from '@/features/ride_requests/presentation/providers/ride_request_provider';

import { PendingRideRequestsScreen } from './pending_ride_requests_screen';

const ctx = tripScreenPerTest(() => signedInDriver());

// The driver's home tab has no route of its own: a test page shows it.
const pendingPage = route({ path: '/test-pending', screen: PendingRideRequestsScreen });

function open() {
  return renderScreen([pendingPage], { at: '/test-pending', server: ctx.server.baseUrl, overrides: ctx.overrides });
}

const LONG_ID = '3f2a9c1e-7b4d-4e8a-9c0f-1a2b3c4d5e6f';

test('the spinner shows until the answer; an empty answer shows the empty view', async () => {
  const gate = ctx.server.hold('GET', '/riderequest/pending');
  ctx.server.use((req) => (req.path === '/riderequest/pending' ? { json: [] } : undefined));
  open();
  expect(await screen.findByTestId('pending-requests-loading')).toBeTruthy();
  expect(screen.getByText('Solicitudes Pendientes')).toBeTruthy();
  gate.release();
  expect(await screen.findByText('No hay solicitudes pendientes')).toBeTruthy();
  expect(screen.getByText('Las solicitudes de pasajeros en tu área aparecerán aquí.')).toBeTruthy();
});

test('each card shows the passenger, the request number, the local time and the seats; a tap opens the analysis', async () => {
  ctx.server.use((req) =>
    req.path === '/riderequest/pending'
      ? {
          json: [
            wireRideRequest(LONG_ID, { desiredDepartureTime: '2025-03-01T15:00:00Z', seatsNeeded: 1 }),
            wireRideRequest('r-7', { passenger: null, seatsNeeded: 2, desiredDepartureTime: '2025-03-01T03:05:00Z' }),
          ],
        }
      : undefined,
  );
  const { router } = open();
  expect(await screen.findByTestId(`pending-request-card-${LONG_ID}`)).toBeTruthy();
  expect(screen.getByTestId(`pending-request-name-${LONG_ID}`)).toHaveTextContent('ana9');
  expect(screen.getByTestId(`pending-request-number-${LONG_ID}`)).toHaveTextContent('Solicitud #3f2a9c1e');
  expect(screen.getByTestId(`pending-request-seats-${LONG_ID}`)).toHaveTextContent('1 asiento');
  // Times on the device's clock (UTC-5 here).
  expect(screen.getByTestId(`pending-request-time-${LONG_ID}`)).toHaveTextContent('01/03/2025 10:00');
  expect(screen.getByTestId('pending-request-time-r-7')).toHaveTextContent('28/02/2025 22:05');
  expect(screen.getByTestId('pending-request-name-r-7')).toHaveTextContent('Pasajero');
  expect(screen.getByTestId('pending-request-number-r-7')).toHaveTextContent('Solicitud #r-7');
  expect(screen.getByTestId('pending-request-seats-r-7')).toHaveTextContent('2 asientos');
  expect(screen.getAllByText('Toca para analizar')).toHaveLength(2);

  fireEvent.press(screen.getByTestId(`pending-request-card-${LONG_ID}`));
  await waitFor(() => expect(router.location).toBe(RouteNames.rideRequestDetailsPath(LONG_ID)));
  expect(screen.getByTestId('stand-in-page')).toHaveTextContent(`/ride-request-details/${LONG_ID}`);
});

test('a failed first load shows the error view and its retry; a failed reload keeps the list silently', async () => {
  let fail = true;
  ctx.server.use((req) =>
    req.path === '/riderequest/pending'
      ? fail
        ? { status: 404, json: {} }
        : { json: [wireRideRequest('r-1')] }
      : undefined,
  );
  const { container } = open();
  expect(await screen.findByText('Error al cargar solicitudes')).toBeTruthy();
  expect(screen.getByTestId('pending-requests-error-message')).toHaveTextContent('Ride request not found.');
  fail = false;
  fireEvent.press(screen.getByTestId('pending-requests-retry'));
  expect(await screen.findByTestId('pending-request-card-r-1')).toBeTruthy();

  fail = true;
  fireEvent.press(screen.getByTestId('pending-requests-refresh'));
  await waitFor(() => expect(ctx.server.to('GET', '/riderequest/pending')).toHaveLength(3));
  // The failed reload has ended once its message is in the state; the screen keeps the list over it.
  await waitFor(() =>
    expect(container.read(rideRequestProvider)).toMatchObject({
      isLoading: false,
      errorMessage: 'Ride request not found.',
    }),
  );
  expect(screen.getByTestId('pending-request-card-r-1')).toBeTruthy();
  expect(screen.queryByText('Error al cargar solicitudes')).toBeNull();
  expect(screen.queryByText('Ride request not found.')).toBeNull();
});
