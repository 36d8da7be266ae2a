import { Unauthenticated } from '@/features/auth/presentation/providers/auth_provider';
import { RideRequestStatus } from '@/features/ride_requests/domain/enums/ride_request_status';
import type { CreateRideRequestParams } from '@/features/ride_requests/domain/repositories/ride_request_repository';
import { wireRideRequest } from '@/test_support/ride_fixtures';
import { recordStates, signedInRestServerPerTest } from '@/test_support/rest_test_setup';
import { signedIn } from '@/test_support/test_utils';

import {
  REQUEST_CANCELLED,
  REQUEST_CREATED,
  REQUEST_DELETED,
  REQUEST_UPDATED,
  rideRequestProvider,
  RideRequestState,
  type RideRequestNotifier,
} from './ride_request_provider';

const ctx = signedInRestServerPerTest();
const notifier = () => ctx.read(rideRequestProvider.notifier);
const state = () => ctx.read(rideRequestProvider);
const mine = () => state().myRequests.map((r) => `${r.id}:${r.status.name}`);

const wish: CreateRideRequestParams = {
  originAddress: 'Calle 50 #45-10',
  originLatitude: 6.25,
  originLongitude: -75.57,
  destinationAddress: 'Aeropuerto José María Córdova',
  destinationLatitude: 6.1645,
  destinationLongitude: -75.4231,
  desiredDepartureTime: new Date('2025-03-01T14:30:00Z'),
  seatsNeeded: 1,
  timeFlexibilityMinutes: 30,
  distanceFlexibilityMeters: 1000,
};

/** The passenger's own requests loaded: each id, optionally with its wire status after a colon. */
async function loaded(...ids: string[]): Promise<RideRequestNotifier> {
  ctx.on('GET', '/riderequest/mine', {
    json: ids.map((entry) => {
      const [id, status] = entry.split(':');
      return wireRideRequest(id, status ? { status: Number(status) } : {});
    }),
  });
  await notifier().fetchMyRideRequests();
  ctx.server.reset();
  return notifier();
}

test('copyWith keeps what is not given and clears a text whatever is passed beside the flag', () => {
  const s = RideRequestState.initial.copyWith({ errorMessage: 'e', successMessage: 's', isLoading: true });
  expect(s.copyWith({}).equals(s)).toBe(true);
  expect(s.copyWith({ clearError: true, errorMessage: 'x' })).toMatchObject({
    errorMessage: undefined,
    successMessage: 's',
    isLoading: true,
  });
  expect(s.copyWith({ clearSuccess: true, successMessage: 'y' }).successMessage).toBeUndefined();
  expect(
    RideRequestState.initial.equals(
      new RideRequestState({ isLoading: false, myRequests: [], pendingRequests: [] }),
    ),
  ).toBe(true);
});

test('loading raises the flag and clears the error; the list arrives as it came; the success text stays', async () => {
  const n = await loaded('a');
  ctx.on('DELETE', '/riderequest/zz', { status: 404, json: { message: 'Ride request not found.' } });
  await n.deleteRideRequest('zz');
  expect(state()).toMatchObject({ errorMessage: 'Ride request not found.', isLoading: false });
  expect(mine()).toEqual(['a:pending']);

  ctx.on('GET', '/riderequest/mine', { json: [wireRideRequest('b'), wireRideRequest('a')] });
  ctx.on('GET', '/riderequest/pending', { json: [wireRideRequest('p-1')] });
  const states = recordStates(n);
  await n.fetchMyRideRequests();
  expect(states.map((s) => [s.isLoading, s.errorMessage])).toEqual([
    [true, undefined],
    [false, undefined],
  ]);
  expect(mine()).toEqual(['b:pending', 'a:pending']);

  ctx.on('PATCH', '/riderequest/b/cancel', { json: {} });
  await n.cancelRideRequest('b');
  await n.fetchPendingRideRequests();
  expect(state()).toMatchObject({ successMessage: REQUEST_CANCELLED, isLoading: false });
  expect(state().pendingRequests.map((r) => r.id)).toEqual(['p-1']);
  n.clearSuccess();
  expect(state().successMessage).toBeUndefined();
});

test.each<[string, string[], (n: RideRequestNotifier) => Promise<boolean>, string, string[]]>([
  ['create into an empty list', [], (n) => n.createRideRequest(wish), REQUEST_CREATED, ['new:pending']],
  [
    'create before three',
    ['a', 'b', 'c'],
    (n) => n.createRideRequest(wish),
    REQUEST_CREATED,
    ['new:pending', 'a:pending', 'b:pending', 'c:pending'],
  ],
  [
    'update in place',
    ['a', 'b'],
    (n) => n.updateRideRequest({ ...wish, id: 'b' }),
    REQUEST_UPDATED,
    ['a:pending', 'b:matched'],
  ],
  [
    'cancel keeps the request',
    ['a', 'b'],
    (n) => n.cancelRideRequest('a'),
    REQUEST_CANCELLED,
    ['a:cancelled', 'b:pending'],
  ],
  ['cancel of an unknown id', ['a'], (n) => n.cancelRideRequest('zz'), REQUEST_CANCELLED, ['a:pending']],
  ['delete removes it', ['a', 'b'], (n) => n.deleteRideRequest('a'), REQUEST_DELETED, ['b:pending']],
])('%s', async (_what, before, run, message, after) => {
  const n = await loaded(...before);
  n.clearError();
  ctx.on('POST', '/riderequest', { status: 201, json: wireRideRequest('new') });
  ctx.on('PUT', '/riderequest/b', { json: wireRideRequest('b', { status: 1 }) });
  ctx.server.use((req) =>
    req.method === 'PATCH' || req.method === 'DELETE' ? { status: 204, text: '' } : undefined,
  );
  const states = recordStates(n);
  expect(await run(n)).toBe(true);
  expect(states[0]).toMatchObject({ isLoading: true, errorMessage: undefined, successMessage: undefined });
  expect(state()).toMatchObject({ isLoading: false, successMessage: message });
  expect(mine()).toEqual(after);
});

test('a failed mutation answers false, keeps both lists and shows the repository text unchanged', async () => {
  const n = await loaded('a');
  ctx.on('GET', '/riderequest/pending', { json: [wireRideRequest('p-1')] });
  await n.fetchPendingRideRequests();
  ctx.server.reset();
  ctx.api.timeoutMs = 200;
  ctx.answer({ hang: true });
  expect(await n.deleteRideRequest('a')).toBe(false);
  expect(state()).toMatchObject({
    isLoading: false,
    errorMessage: 'Connection timeout. Please check your internet connection.',
  });
  expect(mine()).toEqual(['a:pending']);
  expect(state().pendingRequests).toHaveLength(1);
});

test('an overlapping create and cancel both reach the list; the flag falls with the first answer', async () => {
  const n = await loaded('a', 'b');
  ctx.on('POST', '/riderequest', { json: wireRideRequest('new') });
  const createGate = ctx.server.hold('POST', '/riderequest');
  ctx.on('PATCH', '/riderequest/b/cancel', { json: {} });
  const create = n.createRideRequest(wish);
  await n.cancelRideRequest('b');
  expect(state().isLoading).toBe(false);
  expect(mine()).toEqual(['a:pending', 'b:cancelled']);
  createGate.release();
  expect(await create).toBe(true);
  expect(mine()).toEqual(['new:pending', 'a:pending', 'b:cancelled']);
  expect(state().successMessage).toBe(REQUEST_CREATED);
});

test('the duplicate check looks for a pending own request with the same two texts only', async () => {
  const n = await loaded('a', 'c:2', 'm:1');
  const [origin, destination] = [wish.originAddress, wish.destinationAddress];
  expect(n.hasPendingRequestFor(origin, destination)).toBe(true);
  expect(n.hasPendingRequestFor(origin.toUpperCase(), destination)).toBe(false);
  expect(n.hasPendingRequestFor(origin, 'Rionegro')).toBe(false);
  ctx.on('PATCH', '/riderequest/a/cancel', { json: {} });
  await n.cancelRideRequest('a');
  // Only a cancelled and a matched request for the trip remain.
  expect(n.hasPendingRequestFor(origin, destination)).toBe(false);
  expect(state().myRequests.map((r) => r.status)).toEqual([
    RideRequestStatus.cancelled,
    RideRequestStatus.cancelled,
    RideRequestStatus.matched,
  ]);
});

test('the requests are dropped when the sign-in ends, so the next account checks against none of them', async () => {
  const n = await loaded('a');
  ctx.on('GET', '/riderequest/mine', { json: [wireRideRequest('late')] });
  const gate = ctx.server.hold('GET', '/riderequest/mine');
  const late = n.fetchMyRideRequests();
  ctx.auth.set(new Unauthenticated());
  ctx.auth.set(signedIn());
  gate.release();
  await late;
  expect(state()).toBe(RideRequestState.initial);
  expect(notifier().hasPendingRequestFor(wish.originAddress, wish.destinationAddress)).toBe(false);
});
