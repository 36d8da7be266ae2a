import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';
import { RideMatch } from '@/features/rides/domain/entities/ride_match';
import { RideMatchModel } from '@/features/rides/data/models/ride_match_model';
import { rideMatchesRoute } from '@/features/rides/routes';
import { wireMatch, wireRideDetails } from '@/test_support/ride_fixtures';
import { captureLogs, renderScreen, scriptedAuth, signedIn } from '@/test_support/test_utils';

const logs = captureLogs();

const match = (id: string, fields: Record<string, unknown> = {}) =>
  RideMatchModel.fromJson(wireMatch(id, { rideDetails: wireRideDetails(id), ...fields })).toEntity();

interface BookingExtra {
  match: RideMatch;
  initialSeats: number;
  pendingRequestId: string | null;
}

/** Stands for the booking screen: shows what it was opened with. */
const bookingProbe = route({
  path: RouteNames.createBooking,
  name: RouteNames.createBookingName,
  screen: ({ extra }: { extra: BookingExtra }) => (
    <Text testID="booking-probe">
      {`${extra.match.rideId}|${extra.initialSeats}|${String(extra.pendingRequestId)}`}
    </Text>
  ),
  props: ({ extra }) => ({ extra: extra as BookingExtra }),
});

async function open(extra: Record<string, unknown>) {
  const view = renderScreen([rideMatchesRoute, bookingProbe], {
    at: '/home',
    overrides: [scriptedAuth(signedIn()).override],
  });
  await act(async () => view.router.push(RouteNames.rideMatches, extra));
  return view;
}

test('two matches, one without ride details: the count says 2 and one card shows', async () => {
  await open({ matches: [match('r-1'), match('r-2', { rideDetails: null })] });
  expect(screen.getByTestId('ride-matches-count')).toHaveTextContent('2 viajes encontrados');
  expect(screen.getByTestId('match-card-r-1')).toBeTruthy();
  expect(screen.queryByTestId('match-card-r-2')).toBeNull();
  expect(screen.queryByTestId('ride-matches-empty')).toBeNull();
});

test('one match: its card shows the route, departure, seats and the details', async () => {
  await open({
    matches: [
      match('r-1', {
        pickupDeviationMeters: 1260,
        dropoffDeviationMeters: 40,
        extraTimeForDriverSeconds: 420,
        rideDetails: wireRideDetails('r-1', { availableSeats: 1, departureTime: '2025-03-01T13:30:00Z' }),
      }),
    ],
    originAddress: 'Calle 10, Medellín',
    destinationAddress: 'Carrera 7, Bogotá',
  });
  expect(screen.getByTestId('ride-matches-count')).toHaveTextContent('1 viaje encontrado');
  expect(screen.getByTestId('ride-matches-summary')).toHaveTextContent(
    /Tu búsqueda.*Calle 10, Medellín.*Carrera 7, Bogotá/,
  );
  expect(screen.getByTestId('match-card-r-1-departure')).toHaveTextContent('1 Mar, 08:30');
  expect(screen.getByTestId('match-card-r-1-seats')).toHaveTextContent('1 asientos');
  expect(screen.getByText('Medellín')).toBeTruthy();
  expect(screen.getByText('Envigado')).toBeTruthy();
  expect(screen.getByText('1.3 km de tu ubicación')).toBeTruthy();
  expect(screen.getByText('0.0 km de tu destino')).toBeTruthy();
  expect(screen.getByText('7 min')).toBeTruthy();
});

test('without addresses the summary shows only its heading', async () => {
  await open({ matches: [match('r-1')] });
  expect(screen.getByTestId('ride-matches-summary')).toHaveTextContent('Tu búsqueda', { exact: false });
  expect(screen.getByTestId('ride-matches-summary')).not.toHaveTextContent(/Medellín|Bogotá/);
});

test.each<[number, string, string]>([
  [87.9, '87% compatible', '#4CAF50'],
  [79.9, '79% compatible', '#FF9800'],
  [59.9, '59% compatible', '#F44336'],
])('a score of %p shows %p in %p', async (matchScore, text, color) => {
  await open({ matches: [match('r-1', { matchScore })] });
  const pill = screen.getByTestId('match-card-r-1-score-text');
  expect(pill).toHaveTextContent(text);
  expect(StyleSheet.flatten(pill.props.style).color).toBe(color);
});

test('no matches: the empty panel, and "Crear Solicitud" goes back without creating anything', async () => {
  const { router } = await open({ matches: [] });
  expect(screen.getByTestId('ride-matches-count')).toHaveTextContent('0 viajes encontrados');
  expect(screen.getByText('No se encontraron viajes disponibles')).toBeTruthy();
  expect(screen.getByText('Crea una solicitud para que los conductores puedan encontrarte')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('ride-matches-create-request')));
  expect(router.location).toBe('/home');
});

test.each<[Record<string, unknown>, string]>([
  [{}, 'r-1|1|null'],
  [{ passengerCount: 3, pendingRequestId: 'rr-9' }, 'r-1|3|rr-9'],
])('a tap on a card opens the booking with %p', async (extra, shown) => {
  const { router } = await open({ matches: [match('r-1')], ...extra });
  await act(async () => fireEvent.press(screen.getByTestId('match-card-r-1')));
  expect(router.location).toBe('/create-booking');
  expect(screen.getByTestId('booking-probe')).toHaveTextContent(shown);
  expect(logs).toContain('🔔 Tapped on match card for ride: r-1');
});

test('an extra of the wrong kind shows the not-found page', async () => {
  await open({ matches: 'none' });
  expect(screen.getByText('Página no encontrada')).toBeTruthy();
});
