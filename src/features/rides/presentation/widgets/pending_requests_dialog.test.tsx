import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { apiBaseUrlProvider } from '@/core/providers/core_providers';
import { appDialogProvider } from '@/core/widgets/app_dialog';
import { RideRequestModel } from '@/features/ride_requests/data/models/ride_request_model';
import { HttpTestServer } from '@/test_support/http_test_server';
import { wireBooking, wireRideRequest } from '@/test_support/ride_fixtures';
import { serverPerFile } from '@/test_support/rest_test_setup';
import { renderWithProviders, scriptedAuth, signedIn } from '@/test_support/test_utils';

import { openPendingRequestsDialog } from './pending_requests_dialog';

const ctx = {} as { server: HttpTestServer };
serverPerFile(ctx, async () => {
  const server = await HttpTestServer.start();
  server.route('POST', '/bookings/invite', () => ({ status: 201, json: wireBooking('b-9') }));
  return server;
});

const request = (id: string, fields: Record<string, unknown> = {}) =>
  RideRequestModel.fromJson(wireRideRequest(id, fields)).toEntity();

function open(requests = [request('rr-1')], dismissable = false) {
  const { container } = renderWithProviders(<View />, {
    overrides: [apiBaseUrlProvider.overrideWithValue(ctx.server.baseUrl), scriptedAuth(signedIn()).override],
  });
  let closed = false;
  let opened!: Promise<void>;
  act(() => {
    opened = openPendingRequestsDialog(container.read(appDialogProvider), {
      rideId: 'r-5',
      requests,
      dismissable,
    });
  });
  void opened.then(() => (closed = true));
  return { isClosed: () => closed, container };
}

const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

test('one request: its card, the count and a disabled "Listo"', () => {
  open([
    request('rr-1', {
      seatsNeeded: 1,
      timeFlexibilityMinutes: 20,
      desiredDepartureTime: '2025-03-01T14:30:00.000Z',
    }),
  ]);
  expect(screen.getByText('Solicitudes Disponibles')).toBeTruthy();
  expect(screen.getByText('ana9')).toBeTruthy();
  expect(screen.getByTestId('pending-requests-count')).toHaveTextContent('1 pasajero encontrado');
  expect(
    screen.getByText('Estos pasajeros buscan un viaje similar al tuyo. ¡Invítalos a tu viaje!'),
  ).toBeTruthy();
  expect(screen.getByTestId('request-match-card-rr-1-seats')).toHaveTextContent('1 asiento');
  expect(screen.getByTestId('request-match-card-rr-1-time')).toHaveTextContent('01/03/2025 09:30');
  expect(screen.getByText('±20 min')).toBeTruthy();
  expect(screen.getByText('Calle 50 #45-10')).toBeTruthy();
  expect(screen.getByText('Aeropuerto José María Córdova')).toBeTruthy();
  expect(screen.getByTestId('pending-requests-done')).toHaveTextContent('Listo');
  expect(disabled('pending-requests-done')).toBe(true);
});

test('inviting marks the card invited, counts it and names the passenger', async () => {
  const { isClosed } = open([request('rr-1', { seatsNeeded: 3 }), request('rr-2')]);
  expect(screen.getByTestId('pending-requests-count')).toHaveTextContent('2 pasajeros encontrados');
  expect(screen.getByTestId('request-match-card-rr-1-seats')).toHaveTextContent('3 asientos');
  await press('request-match-card-rr-1-invite');
  await waitFor(() => expect(screen.getByTestId('request-match-card-rr-1-invited')).toBeTruthy());
  expect(ctx.server.to('POST', '/bookings/invite').map((r) => r.json)).toEqual([
    { rideId: 'r-5', rideRequestId: 'rr-1' },
  ]);
  expect(screen.queryByTestId('request-match-card-rr-1-invite')).toBeNull();
  expect(screen.getByTestId('request-match-card-rr-2-invite')).toBeTruthy();
  expect(screen.getByText('Invitación enviada a ana9')).toBeTruthy();
  expect(screen.getByTestId('pending-requests-done')).toHaveTextContent('Invitaciones Enviadas (1)');
  await press('pending-requests-done');
  await waitFor(() => expect(isClosed()).toBe(true));
  expect(screen.queryByText('Solicitudes Disponibles')).toBeNull();
});

test('while one invitation runs every card shows "Enviando..." and further taps do nothing', async () => {
  const gate = ctx.server.hold('POST', '/bookings/invite');
  open([request('rr-1'), request('rr-2')]);
  await act(async () => {
    fireEvent.press(screen.getByTestId('request-match-card-rr-1-invite'));
    fireEvent.press(screen.getByTestId('request-match-card-rr-1-invite'));
  });
  await waitFor(() => expect(ctx.server.to('POST', '/bookings/invite')).toHaveLength(1));
  expect(screen.getByTestId('request-match-card-rr-2-invite')).toHaveTextContent('Enviando...', {
    exact: false,
  });
  expect(disabled('request-match-card-rr-2-invite')).toBe(true);
  await press('request-match-card-rr-2-invite');
  await act(async () => gate.release());
  await waitFor(() => expect(screen.getByTestId('request-match-card-rr-1-invited')).toBeTruthy());
  await ctx.server.settled();
  expect(ctx.server.to('POST', '/bookings/invite')).toHaveLength(1);
  expect(screen.getByTestId('request-match-card-rr-2-invite')).toHaveTextContent('Invitar a mi Viaje', {
    exact: false,
  });
});

test('a refused invitation says so and leaves the button', async () => {
  ctx.server.use((req) =>
    req.path === '/bookings/invite' ? { status: 409, json: { message: 'No seats' } } : undefined,
  );
  open([request('rr-1', { passenger: null })]);
  expect(screen.getByText('Pasajero')).toBeTruthy();
  await press('request-match-card-rr-1-invite');
  await waitFor(() => expect(screen.getByText('No se pudo enviar la invitación')).toBeTruthy());
  expect(disabled('request-match-card-rr-1-invite')).toBe(false);
  expect(screen.queryByTestId('request-match-card-rr-1-invited')).toBeNull();
});

test('a passenger without a name is invited as "el pasajero"', async () => {
  open([request('rr-1', { passenger: null })]);
  await press('request-match-card-rr-1-invite');
  await waitFor(() => expect(screen.getByText('Invitación enviada a el pasajero')).toBeTruthy());
});

test('an empty list says so; "Ver Más Tarde" and the close icon close it', async () => {
  const first = open([]);
  expect(screen.getByText('No hay solicitudes pendientes')).toBeTruthy();
  expect(screen.getByText('Los pasajeros podrán ver tu viaje y reservar')).toBeTruthy();
  expect(disabled('pending-requests-done')).toBe(true);
  await press('pending-requests-later');
  await waitFor(() => expect(first.isClosed()).toBe(true));
});

test('the close icon closes the dialog', async () => {
  const { isClosed } = open();
  await press('pending-requests-close');
  await waitFor(() => expect(isClosed()).toBe(true));
});
