import { waitFor } from '@testing-library/react-native';

import { ProviderContainer } from '@/core/providers/container';
import { AuthLoading } from '@/features/auth/presentation/providers/auth_provider';
import { bookingRepositoryProvider } from '@/features/bookings/data/repositories/booking_repository_impl';
import type { BookingRepository } from '@/features/bookings/domain/repositories/booking_repository';
import { wireBooking } from '@/test_support/ride_fixtures';
import { recordStates, signedInRestServerPerTest } from '@/test_support/rest_test_setup';
import { scriptedAuth, signedIn } from '@/test_support/test_utils';

import {
  activeBookingsCountProvider,
  bookingErrorMessage,
  BookingsInitial,
  bookingsProvider,
  driverBookingsListProvider,
  driverBookingsProvider,
  myBookingsListProvider,
  pendingBookingsCountProvider,
  type BookingsNotifier,
  type BookingsState,
} from './bookings_provider';

const ctx = signedInRestServerPerTest();
const passenger = () => ctx.read(bookingsProvider.notifier);
const driver = () => ctx.read(driverBookingsProvider.notifier);

/** A state as a short text: its class, then its message and its bookings as id:status. */
function show(s: BookingsState): string {
  const { message, bookings } = s as {
    message?: string;
    bookings?: readonly { id: string; status: { name: string } }[];
  };
  const parts = [
    message,
    bookings && `[${bookings.map((b) => `${b.id}:${b.status.name}`).join(',')}]`,
  ].filter((p) => p !== undefined);
  return parts.length ? `${s.constructor.name}(${parts.join(' ')})` : s.constructor.name;
}
const history = (n: BookingsNotifier) => {
  const states = recordStates(n);
  return () => states.map(show);
};

/** Wire bookings "id:status" (status as the wire index; 0 when left out). */
const wire = (...entries: string[]) =>
  entries.map((e) => {
    const [id, status] = e.split(':');
    return wireBooking(id, { status: Number(status ?? 0) });
  });
const PASSENGER_LIST = '/bookings/mine';
const DRIVER_LIST = '/bookings/driver/mine';

test.each([
  ['Booking NOT FOUND, no seats left', 'Reserva no encontrada'],
  ['Ride is FULL', 'No hay asientos disponibles'],
  ['Not enough seats', 'No hay asientos disponibles'],
  ['You have already booked this ride', 'Ya tienes una reserva para este viaje'],
  ['Connection timeout', 'Error de conexión. Verifica tu internet.'],
  ['Request timeout', 'Tiempo de espera agotado. Intenta de nuevo.'],
  ['status 401', 'No autorizado. Inicia sesión nuevamente.'],
  ['Server error', 'Server error'],
  ['El Viaje ya Salió', 'El Viaje ya Salió'],
])('the failure text %p shows %p', (text, expected) => {
  expect(bookingErrorMessage(text)).toBe(expected);
});

test('loads pass through loading to the list or its empty text; the derived lists and counts follow', async () => {
  ctx.on('GET', PASSENGER_LIST, { json: [] });
  ctx.on('GET', DRIVER_LIST, { json: wire('a:0', 'b:1', 'c:0') });
  const seen = history(passenger());
  await passenger().fetchMyBookings();
  await driver().fetchMyRideBookings();
  expect(seen()).toEqual(['BookingsLoading', 'BookingsEmpty(No tienes reservas activas)']);
  expect(ctx.read(activeBookingsCountProvider)).toBe(0);
  expect(show(driver().state)).toBe('BookingsLoaded([a:pending,b:confirmed,c:pending])');
  expect(ctx.read(pendingBookingsCountProvider)).toBe(2);

  ctx.server.reset();
  ctx.on('GET', PASSENGER_LIST, { json: wire('p:0', 'c:1', 'x:3', 'd:4', 'r:2') });
  ctx.on('GET', DRIVER_LIST, { json: [] });
  await passenger().fetchMyBookings();
  await driver().fetchMyRideBookings();
  expect(ctx.read(activeBookingsCountProvider)).toBe(2);
  expect(ctx.read(myBookingsListProvider).map((b) => b.id)).toEqual(['p', 'c', 'x', 'd', 'r']);
  expect(show(driver().state)).toBe('BookingsEmpty(No has recibido reservas)');
  expect(ctx.read(driverBookingsListProvider)).toEqual([]);
});

test('an error answer shows its message through the table; a lost connection its own text', async () => {
  ctx.on('POST', '/bookings', { status: 400, json: { message: 'Ride is full', title: 'Bad Request' } });
  ctx.on('GET', DRIVER_LIST, { status: 422, json: { id: 'not a list' } });
  await passenger().createBooking('r-1', 2);
  expect(show(passenger().state)).toBe('BookingsError(No hay asientos disponibles)');
  await driver().fetchMyRideBookings();
  expect(show(driver().state)).toBe('BookingsError(Server error)');
  ctx.server.reset();
  ctx.api.timeoutMs = 200;
  ctx.answer({ hang: true });
  await driver().fetchMyRideBookings();
  expect(show(driver().state)).toBe('BookingsError(Error de conexión. Verifica tu internet.)');
});

test('a created booking leaves loading when the call returns, then the passenger’s list loads', async () => {
  ctx.on('POST', '/bookings', { status: 201, json: wireBooking('new') });
  ctx.on('GET', PASSENGER_LIST, { json: wire('new') });
  const seen = history(passenger());
  await passenger().createBooking('r-1', 1);
  expect(show(passenger().state)).toBe('BookingsLoading');
  await waitFor(() => expect(seen()).toEqual(['BookingsLoading', 'BookingsLoaded([new:pending])']));
  expect(ctx.server.to('POST', '/bookings')[0].json).toEqual({ rideId: 'r-1', seats: 1 });
});

test.each([
  ['cancelBooking', 'cancel', 3, 'Reserva cancelada', 'cancelled'],
  ['confirmBooking', 'confirm', 1, 'Reserva confirmada', 'confirmed'],
  ['rejectBooking', 'reject', 2, 'Reserva rechazada', 'rejected'],
] as const)('%s patches a loaded list in place', async (op, path, status, message, name) => {
  const list = op === 'cancelBooking' ? PASSENGER_LIST : DRIVER_LIST;
  const n = op === 'cancelBooking' ? passenger() : driver();
  ctx.on('GET', list, { json: wire('a', 'b', 'c') });
  await (op === 'cancelBooking' ? n.fetchMyBookings() : n.fetchMyRideBookings());
  ctx.on('POST', `/bookings/b/${path}`, { json: wireBooking('b', { status }) });
  const seen = history(n);
  await n[op]('b');
  expect(seen()).toEqual([
    'BookingsLoading',
    `BookingActionSuccess(${message} [a:pending,b:${name},c:pending])`,
  ]);
  const derived = op === 'cancelBooking' ? myBookingsListProvider : driverBookingsListProvider;
  expect(ctx.read(derived).map((b) => b.status.name)).toEqual(['pending', name, 'pending']);

  // A second action, while the first one's success is shown, reloads the whole list.
  ctx.server.reset();
  ctx.on('POST', `/bookings/c/${path}`, { json: wireBooking('c', { status }) });
  ctx.on('GET', list, { json: wire('a', `b:${status}`, `c:${status}`) });
  const again = history(n);
  await n[op]('c');
  await waitFor(() =>
    expect(again()).toEqual(['BookingsLoading', `BookingsLoaded([a:pending,b:${name},c:${name}])`]),
  );
});

test('a failed action replaces the list by the error; the derived list empties', async () => {
  ctx.on('GET', DRIVER_LIST, { json: wire('a') });
  await driver().fetchMyRideBookings();
  ctx.on('POST', '/bookings/a/confirm', { status: 404, json: { title: 'Booking not found' } });
  await driver().confirmBooking('a');
  expect(show(driver().state)).toBe('BookingsError(Reserva no encontrada)');
  expect(ctx.read(driverBookingsListProvider)).toEqual([]);
  expect(ctx.read(pendingBookingsCountProvider)).toBe(0);
});

test('an overlapping create and cancel: each writes when its answer arrives, the reload last', async () => {
  ctx.on('GET', PASSENGER_LIST, { json: wire('a', 'b') });
  await passenger().fetchMyBookings();
  ctx.server.reset();
  ctx.on('POST', '/bookings/a/cancel', { json: wireBooking('a', { status: 3 }) });
  ctx.on('POST', '/bookings', { json: wireBooking('new') });
  ctx.on('GET', PASSENGER_LIST, { json: wire('new', 'a:3', 'b') });
  const cancelGate = ctx.server.hold('POST', '/bookings/a/cancel');
  const listGate = ctx.server.hold('GET', PASSENGER_LIST);
  const seen = history(passenger());
  const cancel = passenger().cancelBooking('a');
  await passenger().createBooking('r-1', 1);
  cancelGate.release();
  await cancel;
  listGate.release();
  await waitFor(() =>
    expect(seen()).toEqual([
      'BookingsLoading',
      'BookingActionSuccess(Reserva cancelada [a:cancelled,b:pending])',
      'BookingsLoaded([new:pending,a:cancelled,b:pending])',
    ]),
  );
});

test('an invitation answers yes or no and leaves the state as it was', async () => {
  ctx.on('GET', PASSENGER_LIST, { json: wire('a') });
  await passenger().fetchMyBookings();
  ctx.on('POST', '/bookings/invite', (req) =>
    (req.json as { rideRequestId: string }).rideRequestId === 'q-1'
      ? { json: wireBooking('inv') }
      : { status: 409, json: { message: 'Already invited' } },
  );
  const seen = history(passenger());
  expect(await passenger().invitePassenger('r-1', 'q-1')).toBe(true);
  expect(await passenger().invitePassenger('r-1', 'q-2')).toBe(false);
  expect(seen()).toEqual([]);
});

test('an unexpected error of each operation shows its own text; an invitation answers no', async () => {
  const throwing = new Proxy({} as BookingRepository, {
    get: () => () => Promise.reject(new Error('boom')),
  });
  const container = new ProviderContainer({
    overrides: [scriptedAuth(signedIn()).override, bookingRepositoryProvider.overrideWithValue(throwing)],
  });
  const n = container.read(bookingsProvider.notifier);
  const texts: string[] = [];
  for (const call of [
    () => n.fetchMyBookings(),
    () => n.fetchMyRideBookings(),
    () => n.createBooking('r-1', 1),
    () => n.cancelBooking('a'),
    () => n.confirmBooking('a'),
    () => n.rejectBooking('a'),
  ]) {
    await call();
    texts.push(show(n.state));
  }
  expect(texts).toEqual(
    [
      'cargar reservas',
      'cargar reservas',
      'crear reserva',
      'cancelar reserva',
      'confirmar reserva',
      'rechazar reserva',
    ].map((what) => `BookingsError(Error inesperado al ${what})`),
  );
  expect(await n.invitePassenger('r-1', 'q-1')).toBe(false);
  container.dispose();
});

test('both lists and their counts are dropped when the sign-in ends; a late answer is dropped too', async () => {
  ctx.on('GET', PASSENGER_LIST, { json: wire('a') });
  ctx.on('GET', DRIVER_LIST, { json: wire('b') });
  await passenger().fetchMyBookings();
  await driver().fetchMyRideBookings();
  expect([ctx.read(activeBookingsCountProvider), ctx.read(pendingBookingsCountProvider)]).toEqual([1, 1]);
  const gate = ctx.server.hold('GET', PASSENGER_LIST);
  const late = passenger().fetchMyBookings();
  ctx.auth.set(AuthLoading.instance);
  gate.release();
  await late;
  expect([ctx.read(bookingsProvider), ctx.read(driverBookingsProvider)]).toEqual([
    BookingsInitial.instance,
    BookingsInitial.instance,
  ]);
  expect([ctx.read(activeBookingsCountProvider), ctx.read(pendingBookingsCountProvider)]).toEqual([0, 0]);
});
