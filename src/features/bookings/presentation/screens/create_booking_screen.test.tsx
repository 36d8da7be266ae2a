import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RouteNames } from '@/core/router/route_names';
import { createBookingRoute } from '@/features/bookings/routes';
import { RideMatchModel } from '@/features/rides/data/models/ride_match_model';
import { HttpTestServer } from '@/test_support/http_test_server';
import { wireBooking, wireMatch, wireRideDetails } from '@/test_support/ride_fixtures';
import { serverPerFile } from '@/test_support/rest_test_setup';
import { captureLogs, renderScreen, scriptedAuth, signedIn } from '@/test_support/test_utils';

const logs = captureLogs();
const ctx = {} as { server: HttpTestServer };

serverPerFile(ctx, async () => {
  const server = await HttpTestServer.start();
  server.route('POST', '/bookings', () => ({ status: 201, json: wireBooking('b-1') }));
  server.route('GET', '/bookings/mine', () => ({ json: [wireBooking('b-1')] }));
  server.route('DELETE', '/riderequest/{id}', () => ({ status: 204 }));
  return server;
});

const match = (fields: Record<string, unknown> = {}, details: Record<string, unknown> = {}) =>
  RideMatchModel.fromJson(
    wireMatch('r-7', {
      matchScore: 79.9,
      pickupDeviationMeters: 1260,
      dropoffDeviationMeters: 0,
      extraTimeForDriverSeconds: 300,
      rideDetails: wireRideDetails('r-7', {
        availableSeats: 3,
        departureTime: '2025-03-01T13:30:00Z',
        ...details,
      }),
      ...fields,
    }),
  ).toEntity();

async function open(extra: Record<string, unknown>) {
  const view = renderScreen([createBookingRoute], {
    at: '/home',
    server: ctx.server.baseUrl,
    overrides: [scriptedAuth(signedIn()).override],
  });
  await act(async () => view.router.push(RouteNames.createBooking, extra));
  return view;
}

const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

test('shows the match: score in its band colour, ride details and match details', async () => {
  await open({ match: match() });
  // The title and the submit button.
  expect(screen.getAllByText('Crear Solicitud de Reserva')).toHaveLength(2);
  const score = screen.getByTestId('create-booking-score-text');
  expect(score).toHaveTextContent('79% compatible');
  expect(StyleSheet.flatten(score.props.style).color).toBe('#FF9800');
  expect(screen.getByText('Medellín')).toBeTruthy();
  expect(screen.getByText('Envigado')).toBeTruthy();
  expect(screen.getByTestId('create-booking-departure')).toHaveTextContent('1 Mar, 08:30');
  expect(screen.getByTestId('create-booking-available')).toHaveTextContent('3');
  expect(screen.getByText('1.3 km de tu ubicación')).toBeTruthy();
  expect(screen.getByText('0.0 km de tu destino')).toBeTruthy();
  expect(screen.getByText('5 min')).toBeTruthy();
  expect(screen.getByText('de 3')).toBeTruthy();
});

test('the seat counter stays between 1 and the free seats', async () => {
  await open({ match: match() });
  expect(screen.getByTestId('create-booking-seats')).toHaveTextContent('1');
  expect(disabled('create-booking-decrement')).toBe(true);
  expect(disabled('create-booking-increment')).toBe(false);
  await press('create-booking-increment');
  await press('create-booking-increment');
  expect(screen.getByTestId('create-booking-seats')).toHaveTextContent('3');
  expect(disabled('create-booking-increment')).toBe(true);
  expect(disabled('create-booking-decrement')).toBe(false);
});

test('more initial seats than free ones are shown and sent as they are', async () => {
  const { router } = await open({ match: match(), initialSeats: 5 });
  expect(screen.getByTestId('create-booking-seats')).toHaveTextContent('5');
  expect(disabled('create-booking-increment')).toBe(true);
  expect(disabled('create-booking-decrement')).toBe(false);
  await press('create-booking-submit');
  await waitFor(() => expect(router.location).toBe('/home'));
  expect(ctx.server.to('POST', '/bookings').map((r) => r.json)).toEqual([{ rideId: 'r-7', seats: 5 }]);
});

test('a booking without a pending request books and goes home, removing nothing', async () => {
  const { router } = await open({ match: match(), initialSeats: 2 });
  await press('create-booking-submit');
  await waitFor(() => expect(router.location).toBe('/home'));
  expect(ctx.server.to('POST', '/bookings').map((r) => r.json)).toEqual([{ rideId: 'r-7', seats: 2 }]);
  expect(ctx.server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
});

test('a booking for a pending request removes the request after the booking succeeded', async () => {
  const booking = ctx.server.hold('POST', '/bookings');
  const { router } = await open({ match: match(), pendingRequestId: 'rr-4' });
  await press('create-booking-submit');
  await waitFor(() => expect(ctx.server.to('POST', '/bookings')).toHaveLength(1));
  // Nothing is removed while the booking is still open.
  expect(ctx.server.to('DELETE', '/riderequest/rr-4')).toHaveLength(0);
  await act(async () => booking.release());
  await waitFor(() => expect(router.location).toBe('/home'));
  expect(ctx.server.to('DELETE', '/riderequest/rr-4')).toHaveLength(1);
  const order = ctx.server.requests.map((r) => `${r.method} ${r.path}`);
  expect(order.indexOf('DELETE /riderequest/rr-4')).toBeGreaterThan(order.indexOf('POST /bookings'));
  expect(logs).toContain('🗑️ Deleting pending RideRequest rr-4 after successful booking');
});

test('a booking that succeeds after the passenger left the screen still removes the request', async () => {
  const booking = ctx.server.hold('POST', '/bookings');
  const { router } = await open({ match: match(), pendingRequestId: 'rr-4' });
  await press('create-booking-submit');
  await waitFor(() => expect(ctx.server.to('POST', '/bookings')).toHaveLength(1));
  await act(async () => router.pop());
  expect(router.location).toBe('/home');
  await act(async () => booking.release());
  await waitFor(() => expect(ctx.server.to('DELETE', '/riderequest/rr-4')).toHaveLength(1));
});

test('a refused booking shows the error, keeps the request and the screen, and can be sent again', async () => {
  ctx.server.use((req) =>
    req.method === 'POST' && req.path === '/bookings'
      ? { status: 400, json: { message: 'Ride is full' } }
      : undefined,
  );
  const { router } = await open({ match: match(), pendingRequestId: 'rr-4' });
  await press('create-booking-submit');
  await waitFor(() =>
    expect(screen.getByText('Error al crear la reserva: No hay asientos disponibles')).toBeTruthy(),
  );
  expect(router.location).toBe('/create-booking');
  expect(ctx.server.to('DELETE', '/riderequest/rr-4')).toHaveLength(0);
  expect(disabled('create-booking-submit')).toBe(false);
});

test('taps while the booking runs, and after it succeeded, send nothing more', async () => {
  const booking = ctx.server.hold('POST', '/bookings');
  const removal = ctx.server.hold('DELETE', '/riderequest/{id}');
  await open({ match: match(), pendingRequestId: 'rr-4' });
  await act(async () => {
    fireEvent.press(screen.getByTestId('create-booking-submit'));
    fireEvent.press(screen.getByTestId('create-booking-submit'));
  });
  expect(screen.getByTestId('create-booking-spinner')).toBeTruthy();
  expect(disabled('create-booking-submit')).toBe(true);
  await act(async () => booking.release());
  // The booking is made; the screen removes the request before it goes home.
  await waitFor(() => expect(ctx.server.to('DELETE', '/riderequest/rr-4')).toHaveLength(1));
  expect(disabled('create-booking-submit')).toBe(true);
  await press('create-booking-submit');
  await act(async () => removal.release());
  await ctx.server.settled();
  expect(ctx.server.to('POST', '/bookings')).toHaveLength(1);
});

test('a match without ride details shows the error layout', async () => {
  await open({ match: match({ rideDetails: null }) });
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText('No se pudo cargar la información del viaje')).toBeTruthy();
  expect(screen.queryByTestId('create-booking-submit')).toBeNull();
});
