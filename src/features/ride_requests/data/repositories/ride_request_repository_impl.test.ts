import { TZDate } from '@date-fns/tz';

import { AuthenticationFailure, ServerFailure, type Failure } from '@/core/error';
import { RideRequestStatus } from '@/features/ride_requests/domain/enums/ride_request_status';
import type {
  CreateRideRequestParams,
  RideRequestRepository,
} from '@/features/ride_requests/domain/repositories/ride_request_repository';
import { wireAnalysis, wireRideRequest } from '@/test_support/ride_fixtures';
import type { Reply } from '@/test_support/http_test_server';
import { expectFailure, failureOf, restServerPerTest, valueOf } from '@/test_support/rest_test_setup';

import { rideRequestRepositoryProvider } from './ride_request_repository_impl';

const ctx = restServerPerTest();
const repo = (): RideRequestRepository => ctx.read(rideRequestRepositoryProvider);

const wish: CreateRideRequestParams = {
  originAddress: 'Calle 50 #45-10',
  originLatitude: 6.25,
  originLongitude: -75.57,
  destinationAddress: 'Aeropuerto',
  destinationLatitude: 6.1645,
  destinationLongitude: -75.4231,
  // 09:30 in Bogotá, 14:30 UTC.
  desiredDepartureTime: new TZDate(2025, 2, 1, 9, 30, 'America/Bogota'),
  seatsNeeded: 2,
  timeFlexibilityMinutes: 20,
  distanceFlexibilityMeters: 700,
};
const BODY_KEYS = [...Object.keys(wish), 'notes'];

type Op = (r: RideRequestRepository) => Promise<unknown>;
const ops: Record<string, Op> = {
  getMyRideRequests: (r) => r.getMyRideRequests(),
  getPendingRideRequests: (r) => r.getPendingRideRequests(),
  createRideRequest: (r) => r.createRideRequest(wish),
  updateRideRequest: (r) => r.updateRideRequest({ ...wish, id: 'q/1', notes: 'Llevo una maleta' }),
  cancelRideRequest: (r) => r.cancelRideRequest('q/1'),
  deleteRideRequest: (r) => r.deleteRideRequest('q/1'),
  analyzeRideRequest: (r) => r.analyzeRideRequest('q/1'),
};

test.each<[string, string, string, string[] | null]>([
  ['getMyRideRequests', 'GET', '/riderequest/mine', null],
  ['getPendingRideRequests', 'GET', '/riderequest/pending', null],
  ['createRideRequest', 'POST', '/riderequest', BODY_KEYS],
  ['updateRideRequest', 'PUT', '/riderequest/q%2F1', BODY_KEYS],
  ['cancelRideRequest', 'PATCH', '/riderequest/q%2F1/cancel', []],
  ['deleteRideRequest', 'DELETE', '/riderequest/q%2F1', []],
  ['analyzeRideRequest', 'GET', '/riderequest/q%2F1/analyze', null],
])('%s sends %s %s with its body keys', async (op, method, path, keys) => {
  ctx.answer({ json: {} });
  await ops[op](repo());
  const sent = ctx.only();
  expect([sent.method, sent.path]).toEqual([method, path]);
  if (keys === null) expect(sent.body).toBe('');
  else expect(Object.keys(sent.json as object)).toEqual(keys);
});

test.each<[string, string, unknown]>([
  ['creating without notes', 'createRideRequest', null],
  ["an edit, with the request's own notes", 'updateRideRequest', 'Llevo una maleta'],
])('%s sends the departure in UTC with milliseconds and notes %p', async (_what, op, notes) => {
  ctx.answer({ json: wireRideRequest('q-1') });
  await ops[op](repo());
  expect(ctx.only().json).toMatchObject({ desiredDepartureTime: '2025-03-01T14:30:00.000Z', notes });
});

test('an edit without notes sends null', async () => {
  ctx.answer({ json: wireRideRequest('q-1') });
  valueOf(await repo().updateRideRequest({ ...wish, id: 'q-1' }));
  expect(ctx.only().json).toMatchObject({ notes: null });
});

test('lists keep the order of the answer; an empty list is no failure', async () => {
  ctx.server.use((req) =>
    req.path === '/riderequest/mine'
      ? { json: [wireRideRequest('a', { status: 2 }), wireRideRequest('b', { passenger: null })] }
      : undefined,
  );
  ctx.server.use((req) => (req.path === '/riderequest/pending' ? { json: [] } : undefined));
  const mine = valueOf(await repo().getMyRideRequests());
  expect(mine.map((r) => [r.id, r.status, r.passengerName])).toEqual([
    ['a', RideRequestStatus.cancelled, 'ana9'],
    ['b', RideRequestStatus.pending, undefined],
  ]);
  expect(valueOf(await repo().getPendingRideRequests())).toEqual([]);
});

test('the analysis is read from the answer body', async () => {
  ctx.answer({
    json: {
      rideRequest: wireRideRequest('q-1'),
      matchAnalyses: [wireAnalysis('r-1')],
      bestMatch: wireAnalysis('r-1'),
    },
  });
  const read = valueOf(await repo().analyzeRideRequest('q-1'));
  expect(read.rideRequest.id).toBe('q-1');
  expect(read.matchAnalyses.map((a) => a.isValidMatch)).toEqual([true]);
});

test.each<[string, string, Reply, Failure | RegExp]>([
  [
    'a 500 with its reason',
    'getMyRideRequests',
    { status: 500, statusText: 'Internal Server Error', json: {} },
    new ServerFailure('Server error: Internal Server Error'),
  ],
  [
    'a 503 without reason',
    'createRideRequest',
    { status: 503, statusText: '', text: '' },
    new ServerFailure('Server error: Unknown error'),
  ],
  [
    'a 401',
    'analyzeRideRequest',
    { status: 401, json: { message: 'Expired' } },
    new AuthenticationFailure('Unauthorized. Please login again.', '401'),
  ],
  [
    'a 404 to a cancel',
    'cancelRideRequest',
    { status: 404, json: {} },
    new ServerFailure('Ride request not found.'),
  ],
  [
    'a 404 with a message to a delete',
    'deleteRideRequest',
    { status: 404, json: { message: 'Already deleted' } },
    new ServerFailure('Already deleted'),
  ],
  [
    'a 404 to a list',
    'getMyRideRequests',
    { status: 404, json: { title: 'Not Found' } },
    new ServerFailure('Ride request not found.'),
  ],
  [
    'a 400 with a message',
    'updateRideRequest',
    { status: 400, json: { message: 'Seats must be positive' } },
    new ServerFailure('Seats must be positive'),
  ],
  [
    'a 400 without a message',
    'createRideRequest',
    { status: 400, text: 'bad' },
    new ServerFailure('Bad request'),
  ],
  [
    'a 403 to a list',
    'getPendingRideRequests',
    { status: 403, statusText: 'Forbidden', json: {} },
    new ServerFailure('Server error: Forbidden'),
  ],
  [
    'an object for a list',
    'getMyRideRequests',
    { json: { items: [] } },
    new ServerFailure('Error fetching my requests: Expected a JSON array in the answer, got an object'),
  ],
  [
    'a list for an object',
    'createRideRequest',
    { json: [] },
    new ServerFailure('Error creating ride request: Expected a JSON object in the answer, got a list'),
  ],
  [
    'an element without "createdAt"',
    'getMyRideRequests',
    { json: [wireRideRequest('a', { createdAt: undefined })] },
    /^ServerFailure\(Error fetching my requests: Unreadable ride request: "createdAt"/,
  ],
  [
    'a pending request without id',
    'getPendingRideRequests',
    { json: [wireRideRequest('a', { id: 7 })] },
    /^ServerFailure\(Error fetching pending requests: Unreadable ride request: "id"/,
  ],
  [
    'an unreadable created request',
    'createRideRequest',
    { json: { id: 'q' } },
    /^ServerFailure\(Error creating ride request: Unreadable/,
  ],
  [
    'an unreadable edited request',
    'updateRideRequest',
    { json: { id: 'q' } },
    /^ServerFailure\(Error updating ride request: Unreadable/,
  ],
  [
    'an analysis without request',
    'analyzeRideRequest',
    { json: { matchAnalyses: [] } },
    /^ServerFailure\(Error analyzing ride request: Unreadable ride request analysis: "rideRequest"/,
  ],
  [
    'an analysis that is a list',
    'analyzeRideRequest',
    { json: [] },
    /^ServerFailure\(Error analyzing ride request: Unreadable/,
  ],
])('%s to %s fails', async (_what, op, reply, expected) => {
  ctx.answer(reply);
  expectFailure(await ops[op](repo()), expected);
});

test('a 2xx with any body to cancel or delete is a success', async () => {
  ctx.answer({ text: 'ok' });
  expect(await repo().cancelRideRequest('q-1')).toEqual({ ok: true, value: undefined });
  expect(await repo().deleteRideRequest('q-1')).toEqual({ ok: true, value: undefined });
});

test('an answer that does not come in time is a time-out; no server is a network error', async () => {
  ctx.api.timeoutMs = 200;
  ctx.answer({ hang: true });
  expect(failureOf(await repo().getMyRideRequests()).message).toBe(
    'Connection timeout. Please check your internet connection.',
  );
  const refused = await ctx.readRefused(rideRequestRepositoryProvider);
  expect(failureOf(await refused.cancelRideRequest('q-1')).message).toBe(
    'Network error. Please check your connection.',
  );
});
