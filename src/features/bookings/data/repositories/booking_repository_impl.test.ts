import {
  AuthenticationFailure,
  NetworkFailure,
  ServerFailure,
  UnknownFailure,
  type Failure,
} from '@/core/error';
import { BookingStatus } from '@/features/bookings/domain/enums/booking_status';
import type { BookingRepository } from '@/features/bookings/domain/repositories/booking_repository';
import { wireBooking } from '@/test_support/ride_fixtures';
import type { Reply } from '@/test_support/http_test_server';
import { expectFailure, failureOf, restServerPerTest, valueOf } from '@/test_support/rest_test_setup';

import { bookingRepositoryProvider } from './booking_repository_impl';

const ctx = restServerPerTest();
const repo = (): BookingRepository => ctx.read(bookingRepositoryProvider);

type Op = (r: BookingRepository) => Promise<unknown>;
const ops: Record<string, Op> = {
  createBooking: (r) => r.createBooking('r-1', 2),
  getMyBookings: (r) => r.getMyBookings(),
  getMyRideBookings: (r) => r.getMyRideBookings(),
  cancelBooking: (r) => r.cancelBooking('b/1'),
  confirmBooking: (r) => r.confirmBooking('b/1'),
  rejectBooking: (r) => r.rejectBooking('b/1'),
  invitePassenger: (r) => r.invitePassenger('r-1', 'q-1'),
};

test.each<[string, string, string, unknown]>([
  ['createBooking', 'POST', '/bookings', { rideId: 'r-1', seats: 2 }],
  ['getMyBookings', 'GET', '/bookings/mine', undefined],
  ['getMyRideBookings', 'GET', '/bookings/driver/mine', undefined],
  ['cancelBooking', 'POST', '/bookings/b%2F1/cancel', {}],
  ['confirmBooking', 'POST', '/bookings/b%2F1/confirm', {}],
  ['rejectBooking', 'POST', '/bookings/b%2F1/reject', {}],
  ['invitePassenger', 'POST', '/bookings/invite', { rideId: 'r-1', rideRequestId: 'q-1' }],
])('%s sends %s %s with the body %p', async (op, method, path, body) => {
  ctx.answer({ json: {} });
  await ops[op](repo());
  const sent = ctx.only();
  expect([sent.method, sent.path]).toEqual([method, path]);
  expect(sent.json).toEqual(body);
  if (body !== undefined) expect(sent.body).toBe(JSON.stringify(body));
});

test('an action yields the updated booking; lists keep their order, an empty one is no failure', async () => {
  ctx.server.use((req) =>
    req.path.endsWith('/confirm') ? { json: wireBooking('b-1', { status: 1 }) } : undefined,
  );
  ctx.server.use((req) =>
    req.path === '/bookings/driver/mine'
      ? { json: [wireBooking('b-2', { status: 4 }), wireBooking('b-1', { passenger: null })] }
      : undefined,
  );
  ctx.server.use((req) => (req.path === '/bookings/mine' ? { json: [] } : undefined));
  expect(valueOf(await repo().confirmBooking('b-1'))).toMatchObject({
    id: 'b-1',
    status: BookingStatus.confirmed,
  });
  expect(
    valueOf(await repo().getMyRideBookings()).map((b) => [b.id, b.status, b.passenger.username]),
  ).toEqual([
    ['b-2', BookingStatus.completed, 'ana9'],
    ['b-1', BookingStatus.pending, 'Ana Ruiz'],
  ]);
  expect(valueOf(await repo().getMyBookings())).toEqual([]);
});

test.each<[string, string, Reply, Failure | RegExp]>([
  [
    'a 400 with "Ride is full"',
    'createBooking',
    { status: 400, json: { message: 'Ride is full' } },
    new ServerFailure('Ride is full', '400'),
  ],
  [
    'a 409 with "already booked"',
    'createBooking',
    { status: 409, json: { message: 'You have already booked this ride', title: 'Conflict' } },
    new ServerFailure('You have already booked this ride', '409'),
  ],
  [
    'a 404 with a title',
    'cancelBooking',
    { status: 404, json: { title: 'Booking not found' } },
    new ServerFailure('Booking not found', '404'),
  ],
  [
    'a 403 without a body',
    'confirmBooking',
    { status: 403, text: '' },
    new ServerFailure('Server error', '403'),
  ],
  [
    'a 422 with an unreadable booking body',
    'rejectBooking',
    { status: 422, json: { id: 'b-1' } },
    new ServerFailure('Server error', '422'),
  ],
  [
    'a 500 with a text body',
    'getMyBookings',
    { status: 500, text: 'Ride is full' },
    new ServerFailure('Server error', '500'),
  ],
  [
    'a 401',
    'getMyRideBookings',
    { status: 401, json: { message: 'Unauthorized' } },
    new AuthenticationFailure('Unauthorized', '401'),
  ],
  [
    'an object for a list',
    'getMyBookings',
    { json: { bookings: [] } },
    new UnknownFailure('Expected a JSON array in the answer, got an object'),
  ],
  [
    'one unreadable booking',
    'getMyBookings',
    { json: [wireBooking('a'), wireBooking('b', { status: 'Pending' })] },
    /^UnknownFailure\(Unreadable booking: "status"/,
  ],
  [
    'an invitation without a body',
    'invitePassenger',
    { json: null },
    /^UnknownFailure\(Expected a JSON object in the answer, got an empty body/,
  ],
])('%s to %s fails', async (_what, op, reply, expected) => {
  ctx.answer(reply);
  expectFailure(await ops[op](repo()), expected);
});

test('an answer that does not come in time is a connection time-out; no server is no connection', async () => {
  ctx.api.timeoutMs = 200;
  ctx.answer({ hang: true });
  expect(failureOf(await repo().cancelBooking('b-1')).equals(new NetworkFailure('Connection timeout'))).toBe(
    true,
  );
  const refused = await ctx.readRefused(bookingRepositoryProvider);
  expect(failureOf(await refused.getMyBookings()).equals(new NetworkFailure('No internet connection'))).toBe(
    true,
  );
});
