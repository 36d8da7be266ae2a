import { TZDate } from '@date-fns/tz';

import {
  AuthenticationFailure,
  NetworkFailure,
  ServerFailure,
  UnknownFailure,
  type Failure,
} from '@/core/error';
import { RideRequestStatus } from '@/features/ride_requests/domain/enums/ride_request_status';
import { RideStatus } from '@/features/rides/domain/enums/ride_status';
import type { RideRepository } from '@/features/rides/domain/repositories/ride_repository';
import { matchSearch, rideEdit, wireMatch, wireRide, wireRideRequest } from '@/test_support/ride_fixtures';
import type { Reply } from '@/test_support/http_test_server';
import { expectFailure, failureOf, restServerPerTest, valueOf } from '@/test_support/rest_test_setup';
import { captureLogs } from '@/test_support/test_utils';

import { rideRepositoryProvider } from './ride_repository_impl';

const ctx = restServerPerTest();
const logs = captureLogs();
const repo = (): RideRepository => ctx.read(rideRepositoryProvider);

const edit = rideEdit;
const search = matchSearch;

type Op = (r: RideRepository) => Promise<unknown>;
const ops: Record<string, Op> = {
  getMyRides: (r) => r.getMyRides(),
  getAllRides: (r) => r.getAllRides(),
  getMatchingRequests: (r) => r.getMatchingRequests('r/1'),
  getRideRouteWithWaypoints: (r) => r.getRideRouteWithWaypoints('r/1'),
  createRide: (r) => r.createRide(edit),
  updateRide: (r) => r.updateRide('r/1', edit),
  deleteRide: (r) => r.deleteRide('r/1'),
  startRide: (r) => r.startRide('r/1'),
  completeRide: (r) => r.completeRide('r/1'),
  cancelRide: (r) => r.cancelRide('r/1'),
  findMatches: (r) => r.findMatches(search),
};

const EDIT_KEYS = [
  'origin',
  'destination',
  'departureAt',
  'seatsAvailable',
  'originLatitude',
  'originLongitude',
  'destinationLatitude',
  'destinationLongitude',
  'timeFlexibilityMinutes',
  'distanceFlexibilityMeters',
  'routePolyline',
];

test.each<[string, string, string, string[] | null]>([
  ['getMyRides', 'GET', '/ride/mine', null],
  ['getAllRides', 'GET', '/ride', null],
  ['getMatchingRequests', 'GET', '/ride/r%2F1/matching-requests', null],
  ['getRideRouteWithWaypoints', 'GET', '/ride/r%2F1/route', null],
  ['createRide', 'POST', '/ride', [...EDIT_KEYS, 'notes']],
  ['updateRide', 'PUT', '/ride/r%2F1', EDIT_KEYS],
  ['deleteRide', 'DELETE', '/ride/r%2F1', []],
  ['startRide', 'PATCH', '/ride/r%2F1/start', []],
  ['completeRide', 'PATCH', '/ride/r%2F1/complete', []],
  ['cancelRide', 'PATCH', '/ride/r%2F1/cancel', []],
  ['findMatches', 'POST', '/ride/find-matches', Object.keys(search.toJson())],
])('%s sends %s %s with its body keys', async (op, method, path, keys) => {
  ctx.answer({ json: {} });
  await ops[op](repo());
  const sent = ctx.only();
  expect([sent.method, sent.path]).toEqual([method, path]);
  if (keys === null) expect(sent.body).toBe('');
  else expect(Object.keys(sent.json as object)).toEqual(keys);
});

test('publishing sends the departure in UTC to whole seconds, and reads the created ride', async () => {
  ctx.answer({ json: wireRide('r-9', { status: 0 }) });
  const ride = valueOf(await repo().createRide({ ...edit, notes: 'Sin mascotas' }));
  expect(ctx.only().json).toMatchObject({
    departureAt: '2025-03-01T13:30:15Z',
    timeFlexibilityMinutes: 30,
    distanceFlexibilityMeters: 1000,
    routePolyline: null,
    notes: 'Sin mascotas',
  });
  expect(ride).toMatchObject({ id: 'r-9', status: RideStatus.active });
});

test("an edit sends the ride's own flexibilities and the route, never notes", async () => {
  ctx.answer({ json: wireRide('r-1') });
  valueOf(
    await repo().updateRide('r-1', {
      ...edit,
      departureTime: new TZDate(2025, 2, 1, 23, 50, 'America/Bogota'),
      routePolyline: 'abc',
    }),
  );
  expect(ctx.only().json).toEqual({
    origin: 'Medellín',
    destination: 'Rionegro',
    departureAt: '2025-03-02T04:50:00Z',
    seatsAvailable: 3,
    originLatitude: 6.2442,
    originLongitude: -75.5812,
    destinationLatitude: 6.1553,
    destinationLongitude: -75.3737,
    timeFlexibilityMinutes: 30,
    distanceFlexibilityMeters: 1000,
    routePolyline: 'abc',
  });
});

test('lists keep the order of the answer and map every element', async () => {
  ctx.server.use((req) =>
    req.path === '/ride/mine' ? { json: [wireRide('a', { status: 4 }), wireRide('b')] } : undefined,
  );
  ctx.server.use((req) =>
    req.path.endsWith('/matching-requests') ? { json: [wireRideRequest('q-1', { status: 1 })] } : undefined,
  );
  expect(valueOf(await repo().getMyRides()).map((r) => [r.id, r.status])).toEqual([
    ['a', RideStatus.inProgress],
    ['b', RideStatus.active],
  ]);
  const [request] = valueOf(await repo().getMatchingRequests('r-1'));
  expect(request).toMatchObject({ id: 'q-1', status: RideRequestStatus.matched, passengerName: 'ana9' });
});

test('the route is read from the answer body', async () => {
  ctx.answer({
    json: { rideId: 'r-1', polyline: '_p~iF~ps|U', pickupPoints: [{ bookingId: 'b-1' }] },
  });
  const route = valueOf(await repo().getRideRouteWithWaypoints('r-1'));
  expect(route.points.map((p) => [p.latitude, p.longitude])).toEqual([[38.5, -120.2]]);
  expect(route.pickupPoints[0].passengerName).toBe('Pasajero');
});

test.each<[string, string, Reply, Failure | RegExp]>([
  [
    'a 500 with a title',
    'getMyRides',
    { status: 500, json: { title: 'Internal' } },
    new ServerFailure('Internal', '500'),
  ],
  [
    'a 500 with message and title',
    'getAllRides',
    { status: 500, json: { message: 'Caído', title: 'Internal' } },
    new ServerFailure('Caído', '500'),
  ],
  [
    'a 503 with a text body',
    'createRide',
    { status: 503, text: 'Service Unavailable' },
    new ServerFailure('Server error', '503'),
  ],
  [
    'a 401',
    'updateRide',
    { status: 401, json: { message: 'Token expired' } },
    new AuthenticationFailure('Token expired', '401'),
  ],
  [
    'a 404 with a message',
    'getMyRides',
    { status: 404, json: { message: 'Ride not found' } },
    new ServerFailure('Ride not found', '404'),
  ],
  ['a 404 to a delete', 'deleteRide', { status: 404, json: {} }, new ServerFailure('Server error', '404')],
  [
    'a 409 to a start',
    'startRide',
    { status: 409, json: { message: 'Ride already started' } },
    new ServerFailure('Ride already started', '409'),
  ],
  [
    'a 400 to a completion',
    'completeRide',
    { status: 400, json: { title: 'Bad Request' } },
    new ServerFailure('Bad Request', '400'),
  ],
  [
    'a 403 to a cancel',
    'cancelRide',
    { status: 403, json: { message: 'Not your ride' } },
    new ServerFailure('Not your ride', '403'),
  ],
  [
    'a 422 to the search',
    'findMatches',
    { status: 422, json: { message: 'Invalid coordinates' } },
    new ServerFailure('Invalid coordinates', '422'),
  ],
  [
    'an object for a list',
    'getMyRides',
    { json: { rides: [] } },
    new UnknownFailure('Expected a JSON array in the answer, got an object'),
  ],
  [
    'one unreadable ride',
    'getAllRides',
    { json: [wireRide('a'), wireRide('b', { id: null })] },
    /^UnknownFailure\(Unreadable ride: "id"/,
  ],
  ['an unreadable created ride', 'createRide', { json: { id: 'r-1' } }, /^UnknownFailure\(Unreadable ride/],
  [
    'an unreadable match',
    'findMatches',
    { json: [wireMatch('a', { matchScore: '90' })] },
    /^UnknownFailure\(Unreadable ride match: "matchScore"/,
  ],
  [
    'a route that is a list',
    'getRideRouteWithWaypoints',
    { json: [] },
    /^ServerFailure\(Error fetching ride route: Unreadable ride route/,
  ],
  [
    'a malformed route polyline',
    'getRideRouteWithWaypoints',
    { json: { rideId: 'r', polyline: '_p~iF~' } },
    /^ServerFailure\(Error fetching ride route: Malformed polyline/,
  ],
  [
    'a route with a 500',
    'getRideRouteWithWaypoints',
    { status: 500, json: { message: 'Boom' } },
    new ServerFailure('Boom', '500'),
  ],
])('%s to %s fails', async (_what, op, reply, expected) => {
  ctx.answer(reply);
  expectFailure(await ops[op](repo()), expected);
});

test('a 2xx with any body to delete, start, complete or cancel is a success', async () => {
  ctx.answer({ status: 204 });
  for (const op of ['deleteRide', 'startRide', 'completeRide', 'cancelRide']) {
    expect(await ops[op](repo())).toEqual({ ok: true, value: undefined });
  }
});

test('an answer that does not come in time is a connection time-out; no server is no connection', async () => {
  ctx.api.timeoutMs = 200;
  ctx.answer({ hang: true });
  expect(failureOf(await repo().getMyRides()).equals(new NetworkFailure('Connection timeout'))).toBe(true);
  const refused = await ctx.readRefused(rideRepositoryProvider);
  expect(
    failureOf(await refused.deleteRide('r-1')).equals(new NetworkFailure('No internet connection')),
  ).toBe(true);
});

test('the match search is logged step by step', async () => {
  ctx.answer({ json: [wireMatch('a'), wireMatch('b', { rideDetails: null, matchScore: 61 })] });
  const matches = valueOf(await repo().findMatches(search));
  expect(ctx.only().json).toMatchObject({ desiredDepartureTime: '2025-03-01T13:30:15.250Z' });
  expect(matches.map((m) => [m.rideId, m.extraTimeForDriverMinutes])).toEqual([
    ['a', 2],
    ['b', 2],
  ]);
  expect(logs).toEqual([
    '🔍 [RideRepository] Calling findMatches API...',
    '✅ [RideRepository] API returned 2 matches',
    '  Match 0: rideId=a, score=87.5, hasRideDetails=true',
    '    RideDetails: origin=Medellín, dest=Envigado',
    '  Match 1: rideId=b, score=61, hasRideDetails=false',
    '✅ [RideRepository] Mapped to 2 entities',
  ]);
});

test.each<[string, Reply, string[]]>([
  [
    'an empty answer',
    { json: [] },
    [
      '🔍 [RideRepository] Calling findMatches API...',
      '✅ [RideRepository] API returned 0 matches',
      '✅ [RideRepository] Mapped to 0 entities',
    ],
  ],
  [
    'a 500',
    { status: 500, json: {} },
    [
      '🔍 [RideRepository] Calling findMatches API...',
      '❌ [RideRepository] Transport error: Request failed with status code 500',
    ],
  ],
])('the match search with %s logs its end', async (_what, reply, lines) => {
  ctx.answer(reply);
  await repo().findMatches(search);
  expect(logs).toEqual(lines);
});

test('an unreadable match is logged with its error and trace', async () => {
  ctx.answer({ json: [{ rideId: 'a' }] });
  expect(failureOf(await repo().findMatches(search))).toBeInstanceOf(UnknownFailure);
  expect(logs[1]).toMatch(/^❌ \[RideRepository\] Error: Unreadable ride match/);
  expect(logs[2]).toMatch(/^Stack trace: /);
});

test.each(['..', '.'])('the id %p never reaches another endpoint', async (id) => {
  expectFailure(await repo().deleteRide(id), /^UnknownFailure\(Invalid path argument "id"/);
  expect(ctx.server.requests).toEqual([]);
});
