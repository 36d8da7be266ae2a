/**
 * Rides, ride requests, matching and bookings of the end-to-end fake service, started as its own process:
 * the wire formats, the checks of sign-in, role and ownership, the seats, the hub announcements to the
 * accounts concerned and the control endpoints that tests use.
 */
import { WebSocket } from 'ws';

import { startFakeServiceProcess, type FakeServiceProcess } from '@/test_support/fake_service_process';
import { RECORD_SEPARATOR, eventually } from '@/test_support/test_hub';

type Json = Record<string, unknown>;

interface HubEvent {
  target: string;
  arguments: Json[];
}

interface Listener {
  events: HubEvent[];
  targets(): string[];
  close(): void;
}

let fake: FakeServiceProcess;
let driver: string;
let passenger: string;
const listeners: Listener[] = [];

const DRIVER_ID = '1002';

async function signIn(username: string, password: string): Promise<string> {
  const answer = await fake.call('POST', '/api/auth/login', { username, password });
  expect(answer.status).toBe(200);
  return (answer.body as { token: string }).token;
}

/** Calls the service and expects `status`; gives the body. */
async function expectCall<T = Json>(
  status: number,
  method: string,
  urlPath: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const answer = await fake.call(method, urlPath, body, token);
  expect({ method, urlPath, status: answer.status }).toEqual({ method, urlPath, status });
  return answer.body as T;
}

/** A hub connection of `token` that records every event; joins the area group of `city` when given. */
function listen(token: string, city?: string): Promise<Listener> {
  const url = `${fake.origin.replace(/^http/, 'ws')}/hubs/ride?access_token=${encodeURIComponent(token)}`;
  const socket = new WebSocket(url);
  const events: HubEvent[] = [];
  const listener: Listener = {
    events,
    targets: () => events.map((e) => e.target),
    close: () => socket.terminate(),
  };
  listeners.push(listener);
  return new Promise((resolve, reject) => {
    let ready = false;
    socket.on('message', (data: Buffer) => {
      for (const record of data.toString().split(RECORD_SEPARATOR).filter(Boolean)) {
        const message = JSON.parse(record) as Json;
        if (!ready) {
          ready = true;
          if (city === undefined) resolve(listener);
          else
            socket.send(
              JSON.stringify({ type: 1, invocationId: '1', target: 'JoinAreaGroup', arguments: [city] }) +
                RECORD_SEPARATOR,
            );
        } else if (message.type === 3 && message.invocationId === '1') {
          resolve(listener);
        } else if (message.type === 1 && message.target !== 'JoinedAreaGroup') {
          events.push({ target: message.target as string, arguments: message.arguments as Json[] });
        }
      }
    });
    socket.once('open', () =>
      socket.send(JSON.stringify({ protocol: 'json', version: 1 }) + RECORD_SEPARATOR),
    );
    socket.once('error', reject);
  });
}

const rideBody = (fields: Json = {}): Json => ({
  origin: 'Parque 93, Bogotá',
  destination: 'Aeropuerto El Dorado, Bogotá',
  departureAt: '2031-03-01T13:30:00Z',
  seatsAvailable: 3,
  originLatitude: 4.6767,
  originLongitude: -74.0483,
  destinationLatitude: 4.7016,
  destinationLongitude: -74.1469,
  timeFlexibilityMinutes: 20,
  distanceFlexibilityMeters: 800,
  routePolyline: null,
  notes: null,
  ...fields,
});

const requestBody = (fields: Json = {}): Json => ({
  originAddress: 'Parque 93, Bogotá',
  originLatitude: 4.6767,
  originLongitude: -74.0483,
  destinationAddress: 'Aeropuerto El Dorado, Bogotá',
  destinationLatitude: 4.7016,
  destinationLongitude: -74.1469,
  desiredDepartureTime: '2031-03-01T13:40:00.000Z',
  seatsNeeded: 1,
  timeFlexibilityMinutes: 30,
  distanceFlexibilityMeters: 1000,
  notes: 'Con maleta',
  ...fields,
});

beforeAll(async () => {
  fake = await startFakeServiceProcess();
});

afterAll(async () => {
  await fake?.stop();
});

beforeEach(async () => {
  await expectCall(200, 'POST', '/__control/reset');
  driver = await signIn('conductor', 'Conductor#2024');
  passenger = await signIn('pasajero', 'Pasajero#2024');
});

afterEach(() => {
  for (const l of listeners.splice(0)) l.close();
});

test.each([
  ['GET', '/api/ride/mine'],
  ['GET', '/api/ride'],
  ['POST', '/api/ride'],
  ['POST', '/api/ride/find-matches'],
  ['GET', '/api/ride/ride-1'],
  ['PUT', '/api/ride/ride-1'],
  ['DELETE', '/api/ride/ride-1'],
  ['PATCH', '/api/ride/ride-1/start'],
  ['GET', '/api/ride/ride-1/route'],
  ['GET', '/api/ride/ride-1/matching-requests'],
  ['GET', '/api/riderequest/mine'],
  ['GET', '/api/riderequest/pending'],
  ['POST', '/api/riderequest'],
  ['PATCH', '/api/riderequest/req-1/cancel'],
  ['GET', '/api/riderequest/req-1/analyze'],
  ['POST', '/api/bookings'],
  ['GET', '/api/bookings/mine'],
  ['GET', '/api/bookings/driver/mine'],
  ['POST', '/api/bookings/bkg-1/confirm'],
  ['POST', '/api/bookings/invite'],
])('%s %s without a signed-in user answers 401', async (method, urlPath) => {
  expect(await expectCall(401, method, urlPath, 'not-a-token', {})).toEqual({ message: 'Unauthorized' });
});

test("the seeded driver's rides hold every status; only active ones are listed for everyone", async () => {
  const mine = await expectCall<Json[]>(200, 'GET', '/api/ride/mine', driver);
  expect(mine.map((r) => [r.id, r.status]).sort()).toEqual([
    ['ride-1', 0],
    ['ride-2', 0],
    ['ride-3', 4],
    ['ride-4', 1],
    ['ride-5', 2],
    ['ride-6', 3],
  ]);
  expect(Object.keys(mine[0])).toEqual([
    'id',
    'driverId',
    'startLocation',
    'endLocation',
    'originLatitude',
    'originLongitude',
    'destinationLatitude',
    'destinationLongitude',
    'departureTime',
    'totalSeats',
    'availableSeats',
    'driverName',
    'driverProfilePicture',
    'status',
    'timeFlexibilityMinutes',
    'distanceFlexibilityMeters',
    'routePolyline',
    'distanceMeters',
    'estimatedDurationSeconds',
    'notes',
  ]);
  const all = await expectCall<Json[]>(200, 'GET', '/api/ride', passenger);
  expect(all.map((r) => r.id)).toEqual(['ride-1', 'ride-2']);
  expect(await expectCall<Json[]>(200, 'GET', '/api/ride/mine', passenger)).toEqual([]);
});

test('publishing: a driver only, the departure in whole UTC seconds, announced to the area group', async () => {
  const bogota = await listen(passenger, 'Bogotá');
  const cali = await listen(passenger, 'Cali');
  expect(await expectCall(403, 'POST', '/api/ride', passenger, rideBody())).toEqual({
    message: 'Only drivers can publish rides',
  });
  for (const departureAt of [
    '2031-03-01T13:30:00.000Z',
    '2031-03-01T08:30:00-05:00',
    '2031-03-01 13:30:00Z',
  ]) {
    const refused = await expectCall(400, 'POST', '/api/ride', driver, rideBody({ departureAt }));
    expect(refused.message).toMatch(/^departureAt must be/);
  }
  expect(await expectCall(400, 'POST', '/api/ride', driver, rideBody({ routePolyline: '_p~iF' }))).toEqual({
    message: 'routePolyline is not a valid encoded polyline',
  });

  const created = await expectCall(
    201,
    'POST',
    '/api/ride',
    driver,
    rideBody({ routePolyline: '_p~iF~ps|U_ulLnnqC' }),
  );
  expect(created).toMatchObject({
    driverId: DRIVER_ID,
    startLocation: 'Parque 93, Bogotá',
    departureTime: '2031-03-01T13:30:00.000Z',
    totalSeats: 3,
    availableSeats: 3,
    driverName: 'Carlos Gómez',
    status: 0,
    timeFlexibilityMinutes: 20,
    distanceFlexibilityMeters: 800,
    routePolyline: '_p~iF~ps|U_ulLnnqC',
    notes: null,
  });
  expect(created.distanceMeters).toBeGreaterThan(200_000);
  expect(Number.isInteger(created.estimatedDurationSeconds)).toBe(true);

  await eventually(() => bogota.events.length === 1, 'the new ride in the Bogotá group');
  expect(bogota.events[0]).toMatchObject({ target: 'NewRideAvailable', arguments: [{ rideId: created.id }] });
  expect(cali.events).toEqual([]);
  const stored = await expectCall<Json[]>(200, 'GET', '/__control/rides');
  expect(stored.find((r) => r.id === created.id)).toMatchObject({
    city: 'Bogotá',
    received: { departureAt: '2031-03-01T13:30:00Z' },
  });
});

test('editing and deleting: only the own driver; an edit goes to the passengers and the area', async () => {
  const hub = await listen(passenger);
  const area = await listen(driver, 'Bogotá');
  const edit = rideBody({ seatsAvailable: 2, timeFlexibilityMinutes: 15, distanceFlexibilityMeters: 500 });
  await expectCall(403, 'PUT', '/api/ride/ride-1', passenger, edit);
  await expectCall(404, 'PUT', '/api/ride/nope', driver, edit);
  await expectCall(409, 'PUT', '/api/ride/ride-4', driver, edit);
  const edited = await expectCall(200, 'PUT', '/api/ride/ride-1', driver, edit);
  // ride-1 keeps its notes (an edit carries none) and one seat stays booked.
  expect(edited).toMatchObject({
    totalSeats: 2,
    availableSeats: 1,
    notes: 'Salgo puntual',
    startLocation: 'Parque 93, Bogotá',
  });

  await eventually(() => hub.events.length === 2 && area.events.length === 2, 'the edit announced');
  expect(hub.targets()).toEqual(['RideUpdated', 'RouteUpdated']);
  expect(hub.events[1].arguments).toEqual([{ rideId: 'ride-1' }]);
  // The driver hears the edit once, although also in the area group.
  expect(area.targets()).toEqual(['RideUpdated', 'RouteUpdated']);

  await expectCall(403, 'DELETE', '/api/ride/ride-1', passenger);
  await expectCall(204, 'DELETE', '/api/ride/ride-1', driver);
  await expectCall(404, 'GET', '/api/ride/ride-1', driver);
  const bookings = await expectCall<Json[]>(200, 'GET', '/api/bookings/mine', passenger);
  expect(bookings.map((b) => b.rideId)).not.toContain('ride-1');
});

test('start, complete and cancel follow the ride status and tell its passengers', async () => {
  const hub = await listen(passenger);
  await expectCall(200, 'POST', '/__control/fail-next', undefined, {
    action: 'ride.start',
    status: 409,
    message: 'Ride cannot start yet',
  });
  expect(await expectCall(409, 'PATCH', '/api/ride/ride-1/start', driver)).toEqual({
    message: 'Ride cannot start yet',
  });
  expect(await expectCall(403, 'PATCH', '/api/ride/ride-1/start', passenger)).toEqual({
    message: 'Only the driver of this ride may do this',
  });
  expect((await expectCall(200, 'PATCH', '/api/ride/ride-1/start', driver)).status).toBe(4);
  await expectCall(409, 'PATCH', '/api/ride/ride-1/start', driver);
  expect((await expectCall(200, 'PATCH', '/api/ride/ride-1/complete', driver)).status).toBe(1);
  await expectCall(409, 'PATCH', '/api/ride/ride-2/complete', driver);
  expect((await expectCall(200, 'PATCH', '/api/ride/ride-2/cancel', driver)).status).toBe(2);
  await expectCall(409, 'PATCH', '/api/ride/ride-2/cancel', driver);

  await eventually(() => hub.events.length === 3, 'three ride events');
  expect(hub.events).toEqual([
    { target: 'RideStarted', arguments: [expect.objectContaining({ rideId: 'ride-1', status: 4 })] },
    { target: 'RideCompleted', arguments: [expect.objectContaining({ rideId: 'ride-1', status: 1 })] },
    { target: 'RideCancelled', arguments: [expect.objectContaining({ rideId: 'ride-2', status: 2 })] },
  ]);
  // A completed ride completes its confirmed bookings only; a cancelled one cancels every live booking.
  const statuses = (await expectCall<Json[]>(200, 'GET', '/api/bookings/mine', passenger)).map((b) => [
    b.id,
    b.status,
  ]);
  expect(statuses.sort()).toEqual([
    ['bkg-1', 0],
    ['bkg-2', 3],
    ['bkg-3', 4],
    ['bkg-4', 3],
  ]);
});

test('an expired ride is announced with its origin and destination', async () => {
  const hub = await listen(driver);
  await expectCall(200, 'POST', '/__control/rides/ride-2/expire');
  await eventually(() => hub.targets().includes('RideExpired'), 'the expiry');
  expect(hub.events[0].arguments[0]).toMatchObject({
    rideId: 'ride-2',
    origin: 'Chía, Cundinamarca',
    destination: 'Universidad Nacional, Bogotá',
  });
});

test('booking takes seats, refuses a full ride and goes to the driver; the answers go to the passenger', async () => {
  const driverHub = await listen(driver);
  const passengerHub = await listen(passenger);
  expect(await expectCall(409, 'POST', '/api/bookings', passenger, { rideId: 'ride-2', seats: 1 })).toEqual({
    message: 'Passenger has already booked this ride',
  });
  await expectCall(404, 'POST', '/api/bookings', passenger, { rideId: 'nope', seats: 1 });
  await expectCall(400, 'POST', '/api/bookings', passenger, { rideId: 'ride-2', seats: 1.5 });
  await expectCall(403, 'POST', '/api/bookings', driver, { rideId: 'ride-2', seats: 1 });
  await expectCall(204, 'DELETE', '/api/ride/ride-2', driver);

  const ride = await expectCall(201, 'POST', '/api/ride', driver, rideBody({ seatsAvailable: 2 }));
  expect(await expectCall(409, 'POST', '/api/bookings', passenger, { rideId: ride.id, seats: 3 })).toEqual({
    message: 'Ride is full: only 2 seats available',
  });
  const booking = await expectCall(201, 'POST', '/api/bookings', passenger, { rideId: ride.id, seats: 2 });
  expect(Object.keys(booking)).toEqual([
    'id',
    'rideId',
    'passenger',
    'seatsRequested',
    'createdAt',
    'status',
    'rideOrigin',
    'rideDestination',
    'rideDepartureTime',
    'passengerName',
    'passengerProfilePicture',
    'driverName',
    'driverProfilePicture',
    'driverPhoneNumber',
  ]);
  expect(booking).toMatchObject({
    rideId: ride.id,
    seatsRequested: 2,
    status: 0,
    rideDepartureTime: '2031-03-01T13:30:00.000Z',
    passengerName: 'Paula Restrepo',
    driverPhoneNumber: '3004445566',
    passenger: expect.objectContaining({ id: '1001', username: 'pasajero' }),
  });
  expect((await expectCall(200, 'GET', `/api/ride/${String(ride.id)}`, passenger)).availableSeats).toBe(0);

  const received = await expectCall<Json[]>(200, 'GET', '/api/bookings/driver/mine', driver);
  expect(received[0].id).toBe(booking.id);
  await expectCall(403, 'POST', `/api/bookings/${String(booking.id)}/confirm`, passenger, {});
  expect(
    (await expectCall(200, 'POST', `/api/bookings/${String(booking.id)}/confirm`, driver, {})).status,
  ).toBe(1);
  expect(await expectCall(409, 'POST', `/api/bookings/${String(booking.id)}/reject`, driver, {})).toEqual({
    message: 'Only a pending booking can be answered',
  });
  await expectCall(403, 'POST', `/api/bookings/${String(booking.id)}/cancel`, driver, {});
  expect(
    (await expectCall(200, 'POST', `/api/bookings/${String(booking.id)}/cancel`, passenger, {})).status,
  ).toBe(3);
  expect((await expectCall(200, 'GET', `/api/ride/${String(ride.id)}`, passenger)).availableSeats).toBe(2);

  await eventually(
    () => passengerHub.events.length === 3 && driverHub.targets().includes('BookingCancelled'),
    'answers',
  );
  // The deleted ride-2 held the passenger's confirmed bkg-2.
  expect(passengerHub.targets()).toEqual(['RideCancelled', 'RequestAccepted', 'BookingConfirmed']);
  expect(passengerHub.events[1].arguments[0]).toEqual({
    bookingId: booking.id,
    rideId: ride.id,
    status: 1,
    seatsRequested: 2,
    passengerId: '1001',
    passengerName: 'Paula Restrepo',
  });
  expect(driverHub.targets().filter((t) => t !== 'RideUpdated' && t !== 'RouteUpdated')).toEqual([
    'NewRideRequest',
    'RequestCancelled',
    'BookingCancelled',
  ]);
});

test('the route of a ride carries the stops of its bookings, for its driver and passengers only', async () => {
  const route = await expectCall(200, 'GET', '/api/ride/ride-1/route', driver);
  expect(route).toMatchObject({
    rideId: 'ride-1',
    originLatitude: 4.6946,
    destinationLongitude: -74.1469,
    pickupPoints: [{ bookingId: 'bkg-1', passengerName: 'Paula', address: 'Unicentro, Bogotá', order: 1 }],
    dropoffPoints: [{ bookingId: 'bkg-1', address: 'Aeropuerto El Dorado, Bogotá', order: 2 }],
  });
  expect(typeof route.polyline).toBe('string');
  expect(Number.isInteger(route.durationSeconds)).toBe(true);
  await expectCall(200, 'GET', '/api/ride/ride-1/route', passenger);
  await expectCall(403, 'GET', '/api/ride/ride-3/route', passenger);
});

test('find-matches scores the active rides near the trip, best first, within the limits asked', async () => {
  const search = {
    passengerOriginLatitude: 4.7024,
    passengerOriginLongitude: -74.0412,
    passengerDestinationLatitude: 4.7016,
    passengerDestinationLongitude: -74.1469,
    maxPickupDistanceMeters: 2000,
    maxDropoffDistanceMeters: 2000,
    maxDeviationPercentage: 50,
    minMatchScore: 0,
    desiredDepartureTime: null,
    seatsNeeded: 1,
    timeFlexibilityMinutes: 30,
  };
  const matches = await expectCall<Json[]>(200, 'POST', '/api/ride/find-matches', passenger, search);
  expect(matches).toHaveLength(1);
  expect(matches[0]).toMatchObject({
    rideId: 'ride-1',
    rideDetails: { id: 'ride-1', status: 'Active', availableSeats: 2 },
  });
  const score = matches[0].matchScore as number;
  expect(score).toBeGreaterThan(60);
  expect(score).toBeLessThanOrEqual(100);
  expect(await expectCall<Json[]>(200, 'POST', '/api/ride/find-matches', passenger, search)).toEqual(matches);
  for (const stricter of [
    { maxPickupDistanceMeters: 500 },
    { seatsNeeded: 3 },
    { minMatchScore: score + 1 },
  ]) {
    expect(
      await expectCall(200, 'POST', '/api/ride/find-matches', passenger, { ...search, ...stricter }),
    ).toEqual([]);
  }
  await expectCall(400, 'POST', '/api/ride/find-matches', passenger, {
    ...search,
    passengerOriginLatitude: 'x',
  });
});

test('ride requests: create, list, edit keeping the notes, cancel; drivers see the pending ones', async () => {
  const hub = await listen(passenger);
  expect(await expectCall(403, 'POST', '/api/riderequest', driver, requestBody())).toEqual({
    message: 'Drivers cannot request rides',
  });
  await expectCall(
    400,
    'POST',
    '/api/riderequest',
    passenger,
    requestBody({ desiredDepartureTime: '2031-03-01' }),
  );
  const created = await expectCall(201, 'POST', '/api/riderequest', passenger, requestBody());
  expect(created).toMatchObject({
    passengerId: '1001',
    status: 0,
    desiredDepartureTime: '2031-03-01T13:40:00.000Z',
    notes: 'Con maleta',
    matchedRideId: null,
    matchedAt: null,
    passenger: { id: '1001', username: 'pasajero', specialConditions: [] },
  });
  const mine = await expectCall<Json[]>(200, 'GET', '/api/riderequest/mine', passenger);
  expect(mine.map((r) => r.id)).toEqual([created.id, 'req-1', 'req-2', 'req-3']);

  const id = String(created.id);
  const edited = await expectCall(
    200,
    'PUT',
    `/api/riderequest/${id}`,
    passenger,
    requestBody({ seatsNeeded: 2, notes: null }),
  );
  expect(edited).toMatchObject({ seatsNeeded: 2, notes: 'Con maleta' });
  await expectCall(403, 'PUT', `/api/riderequest/${id}`, driver, requestBody());
  await expectCall(403, 'GET', '/api/riderequest/pending', passenger);
  const pending = await expectCall<Json[]>(200, 'GET', '/api/riderequest/pending', driver);
  expect(pending.map((r) => r.id)).toEqual(['req-1', id]);

  expect((await expectCall(200, 'PATCH', `/api/riderequest/${id}/cancel`, passenger, {})).status).toBe(2);
  expect((await expectCall(200, 'PATCH', `/api/riderequest/${id}/cancel`, passenger, {})).status).toBe(2);
  await expectCall(409, 'PATCH', '/api/riderequest/req-2/cancel', passenger, {});
  await expectCall(409, 'PUT', `/api/riderequest/${id}`, passenger, requestBody());
  await expectCall(204, 'DELETE', `/api/riderequest/${id}`, passenger, {});
  await expectCall(404, 'GET', `/api/riderequest/${id}`, passenger);

  await eventually(() => hub.events.length === 2, 'request events');
  expect(hub.events).toEqual([
    { target: 'RideRequestUpdated', arguments: [{ rideRequestId: id, status: 0 }] },
    { target: 'RideRequestCancelled', arguments: [{ rideRequestId: id }] },
  ]);
});

test('the analysis and matching requests fit req-1 to ride-1; the invitation books it confirmed', async () => {
  const hub = await listen(passenger);
  const matching = await expectCall<Json[]>(200, 'GET', '/api/ride/ride-1/matching-requests', driver);
  expect(matching.map((r) => r.id)).toEqual(['req-1']);
  await expectCall(403, 'GET', '/api/ride/ride-1/matching-requests', passenger);

  await expectCall(403, 'GET', '/api/riderequest/req-1/analyze', passenger);
  const analysis = await expectCall<{ rideRequest: Json; matchAnalyses: Json[]; bestMatch: Json | null }>(
    200,
    'GET',
    '/api/riderequest/req-1/analyze',
    driver,
  );
  expect(analysis.rideRequest).toMatchObject({
    id: 'req-1',
    passenger: { firstName: 'Paula', lastName: 'Restrepo' },
  });
  expect(analysis.matchAnalyses.map((a) => a.rideId)).toEqual(['ride-1', 'ride-2']);
  expect(analysis.bestMatch?.rideId).toBe('ride-1');
  expect(analysis.matchAnalyses[0]).toMatchObject({
    timeDifferenceMinutes: -10,
    hasEnoughSeats: true,
    noMatchReason: null,
  });
  expect(analysis.matchAnalyses[1]).toMatchObject({
    matchScore: 0,
    noMatchReason: 'Pickup point too far from the route',
  });

  await expectCall(403, 'POST', '/api/bookings/invite', passenger, {
    rideId: 'ride-1',
    rideRequestId: 'req-1',
  });
  await expectCall(409, 'POST', '/api/bookings/invite', driver, { rideId: 'ride-2', rideRequestId: 'req-2' });
  // The passenger of req-1 holds bkg-1 on ride-1 until cancelling it.
  expect(
    await expectCall(409, 'POST', '/api/bookings/invite', driver, {
      rideId: 'ride-1',
      rideRequestId: 'req-1',
    }),
  ).toEqual({
    message: 'Passenger has already booked this ride',
  });
  await expectCall(200, 'POST', '/api/bookings/bkg-1/cancel', passenger, {});
  const invited = await expectCall(201, 'POST', '/api/bookings/invite', driver, {
    rideId: 'ride-1',
    rideRequestId: 'req-1',
  });
  expect(invited).toMatchObject({ rideId: 'ride-1', status: 1, seatsRequested: 1 });
  expect(await expectCall(200, 'GET', '/api/riderequest/req-1', passenger)).toMatchObject({
    status: 1,
    matchedRideId: 'ride-1',
  });
  const stored = await expectCall<Json[]>(200, 'GET', '/__control/bookings');
  expect(stored.find((b) => b.id === invited.id)).toMatchObject({
    rideRequestId: 'req-1',
    pickup: { address: 'Unicentro, Bogotá' },
  });

  await eventually(() => hub.events.length === 2, 'the invitation');
  expect(hub.targets()).toEqual(['DriverInvitedPassenger', 'RideRequestUpdated']);
  expect(hub.events[0].arguments[0]).toMatchObject({
    bookingId: invited.id,
    rideRequestId: 'req-1',
    driverName: 'Carlos Gómez',
  });
});

test('control: bulk rides of one city, armed failures of one call, and reset', async () => {
  const seeded = await expectCall<{ created: number; ids: string[] }>(
    201,
    'POST',
    '/__control/rides/seed',
    undefined,
    {
      count: 500,
      city: 'Medellín',
    },
  );
  expect(seeded.created).toBe(500);
  expect(await expectCall<Json[]>(200, 'GET', '/api/ride', passenger)).toHaveLength(502);
  await expectCall(400, 'POST', '/__control/rides/seed', undefined, { count: 1, city: 'Atlantis' });

  await expectCall(400, 'POST', '/__control/fail-next', undefined, { action: 'nothing', status: 500 });
  await expectCall(200, 'POST', '/__control/fail-next', undefined, {
    action: 'booking.create',
    status: 503,
    message: 'Down',
  });
  expect(await expectCall(200, 'GET', '/__control/fail-next')).toEqual({
    'booking.create': { status: 503, message: 'Down' },
  });
  expect(
    await expectCall(503, 'POST', '/api/bookings', passenger, { rideId: seeded.ids[0], seats: 1 }),
  ).toEqual({ message: 'Down' });
  await expectCall(201, 'POST', '/api/bookings', passenger, { rideId: seeded.ids[0], seats: 1 });
  await expectCall(200, 'POST', '/__control/fail-next', undefined, {
    action: 'booking.driverMine',
    status: 500,
  });
  expect(await expectCall(500, 'GET', '/api/bookings/driver/mine', driver)).toEqual({ message: 'HTTP 500' });
  expect(await expectCall<Json[]>(200, 'GET', '/api/bookings/driver/mine', driver)).toHaveLength(5);

  await expectCall(200, 'POST', '/__control/reset');
  expect(await expectCall<Json[]>(200, 'GET', '/__control/rides')).toHaveLength(6);
  expect(await expectCall<Json[]>(200, 'GET', '/__control/bookings')).toHaveLength(4);
  expect(await expectCall<Json[]>(200, 'GET', '/__control/hub/announcements')).toEqual([]);
});
