import { TZDate } from '@date-fns/tz';

import { GeoPoint } from '@/core/utils/geo_point';
import { RideDetails } from '@/features/rides/domain/entities/ride_match';
import { PassengerWaypoint, RouteWithWaypoints } from '@/features/rides/domain/entities/route_with_waypoints';
import { RideStatus } from '@/features/rides/domain/enums/ride_status';
import { wireMatch, wireRide, wireRideDetails } from '@/test_support/ride_fixtures';

import { CreateRideRequest, FindMatchesRequest, UpdateRideRequest } from './ride_bodies';
import { LocationPointModel, RideDetailsModel, RideMatchModel } from './ride_match_model';
import { RideModel } from './ride_model';

const ride = (fields: Record<string, unknown>) => RideModel.fromJson(wireRide('r-1', fields)).toEntity();

test.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
  [
    'a full ride',
    {},
    { status: RideStatus.active, totalSeats: 3, timeFlexibilityMinutes: 20, distanceMeters: 12500.5 },
  ],
  [
    'no status nor flexibilities',
    { status: undefined, timeFlexibilityMinutes: null, distanceFlexibilityMeters: undefined },
    { status: RideStatus.active, timeFlexibilityMinutes: 15, distanceFlexibilityMeters: 500 },
  ],
  ['status 4', { status: 4 }, { status: RideStatus.inProgress }],
  ['status 7 (unknown)', { status: 7 }, { status: RideStatus.active }],
  ['status -1 (unknown)', { status: -1 }, { status: RideStatus.active }],
  [
    'fractional counts',
    { totalSeats: 3.9, availableSeats: -1.7, estimatedDurationSeconds: 1799.9 },
    { totalSeats: 3, availableSeats: -1, estimatedDurationSeconds: 1799 },
  ],
  [
    'null optionals',
    {
      driverName: null,
      routePolyline: null,
      distanceMeters: null,
      estimatedDurationSeconds: null,
      notes: null,
    },
    {
      driverName: undefined,
      routePolyline: undefined,
      distanceMeters: undefined,
      estimatedDurationSeconds: undefined,
      notes: undefined,
    },
  ],
])('a ride with %s reads', (_what, fields, expected) => {
  expect(ride(fields)).toMatchObject(expected);
});

test.each<[string, Record<string, unknown>, RegExp]>([
  ['"id" missing', { id: undefined }, /"id"/],
  ['"driverId" null', { driverId: null }, /"driverId"/],
  ['"originLatitude" as text', { originLatitude: '6.2' }, /"originLatitude"/],
  ['"departureTime" missing', { departureTime: undefined }, /"departureTime"/],
  ['"departureTime" not a time', { departureTime: 'mañana' }, /"departureTime"/],
  ['"totalSeats" missing', { totalSeats: undefined }, /"totalSeats"/],
  ['"status" as text', { status: 'Active' }, /"status"/],
  ['"notes" a number', { notes: 3 }, /"notes"/],
])('a ride with %s fails to read', (_what, fields, message) => {
  expect(() => ride(fields)).toThrow(message);
});

test('a ride is written with its 20 keys in order and reads back equal', () => {
  const model = RideModel.fromJson(wireRide('r-1', { status: 3, notes: 'Sin mascotas' }));
  const json = model.toJson();
  expect(Object.keys(json)).toEqual(Object.keys(wireRide('r-1')));
  expect(json).toMatchObject({
    departureTime: '2025-03-01T13:30:00.000Z',
    status: 3,
    driverProfilePicture: null,
  });
  expect(RideModel.fromJson(json).toEntity().equals(model.toEntity())).toBe(true);
  expect(model.toEntity().equals(ride({ status: 3 }))).toBe(false);
  expect(String(RideStatus.inProgress)).toBe('RideStatus.inProgress');
});

describe('matches', () => {
  const match = (fields: Record<string, unknown>) =>
    RideMatchModel.fromJson(wireMatch('r-1', fields)).toEntity();

  test.each<[unknown, number | undefined]>([
    [90, 2],
    [30, 1],
    [29, 0],
    [150, 3],
    [-90, -2],
    [89.9, 1],
    [null, undefined],
    [undefined, undefined],
  ])('an extra time of %p seconds is %p minutes', (seconds, minutes) => {
    expect(match({ extraTimeForDriverSeconds: seconds }).extraTimeForDriverMinutes).toBe(minutes);
  });

  test('a match keeps its score and the ride summary, with the status text as sent', () => {
    const m = match({});
    expect(m).toMatchObject({
      rideId: 'r-1',
      matchScore: 87.5,
      pickupDeviationMeters: 120,
      extraDistanceForDriver: 900,
    });
    expect(m.rideDetails?.equals(RideDetailsModel.fromJson(wireRideDetails('r-1')).toEntity())).toBe(true);
    expect(m.rideDetails?.status).toBe('Active');
    expect(m.rideDetails).toBeInstanceOf(RideDetails);
    expect(Object.keys(m)).not.toContain('closestPickupPoint');
    expect(match({ rideDetails: null, extraDistanceForDriver: null })).toMatchObject({
      rideDetails: undefined,
      extraDistanceForDriver: undefined,
    });
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['"matchScore" missing', { matchScore: undefined }, /"matchScore"/],
    ['"rideId" a number', { rideId: 4 }, /"rideId"/],
    [
      'a pick-up point without address',
      { closestPickupPoint: { latitude: 1, longitude: 2 } },
      /closestPickupPoint\.address/,
    ],
    [
      'ride details without status',
      { rideDetails: wireRideDetails('r-1', { status: undefined }) },
      /rideDetails\.status/,
    ],
    [
      'ride details with a numeric status',
      { rideDetails: wireRideDetails('r-1', { status: 0 }) },
      /rideDetails\.status/,
    ],
  ])('a match with %s fails to read', (_what, fields, message) => {
    expect(() => match(fields)).toThrow(message);
  });

  test('a match is written with its nine keys in order', () => {
    const model = RideMatchModel.fromJson(wireMatch('r-1'));
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(wireMatch('r-1')));
    expect(json.closestDropoffPoint).toBeNull();
    expect(RideMatchModel.fromJson(json).toEntity().equals(model.toEntity())).toBe(true);
    expect(new LocationPointModel({ latitude: 1, longitude: 2, address: 'x' }).toJson()).toEqual({
      latitude: 1,
      longitude: 2,
      address: 'x',
    });
  });
});

describe('routes', () => {
  test('a route answer with only "rideId" has empty defaults', () => {
    const route = RouteWithWaypoints.fromJson({ rideId: 'r-1' });
    expect(route).toMatchObject({
      rideId: 'r-1',
      polyline: '',
      points: [],
      distanceMeters: 0,
      durationSeconds: 0,
    });
    expect(route.origin.equals(new GeoPoint(0, 0))).toBe(true);
    expect(route.destination.equals(new GeoPoint(0, 0))).toBe(true);
    expect([route.pickupPoints, route.dropoffPoints]).toEqual([[], []]);
  });

  test('a full route decodes its polyline and reads its stops in order', () => {
    const route = RouteWithWaypoints.fromJson({
      rideId: 'r-1',
      polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      distanceMeters: 5000.5,
      durationSeconds: 600,
      originLatitude: 38.5,
      originLongitude: -120.2,
      destinationLatitude: 43.252,
      destinationLongitude: -126.453,
      pickupPoints: [
        {
          bookingId: 'b-2',
          passengerName: 'Ana',
          latitude: 6.2,
          longitude: -75.5,
          address: 'Cra 1',
          order: 2,
        },
        { bookingId: 'b-1', order: 1 },
      ],
      dropoffPoints: null,
    });
    expect(route.points.map((p) => [p.latitude, p.longitude])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    expect(route.pickupPoints.map((w) => w.bookingId)).toEqual(['b-2', 'b-1']);
    expect(
      route.pickupPoints[1].equals(
        new PassengerWaypoint({
          bookingId: 'b-1',
          passengerName: 'Pasajero',
          location: new GeoPoint(0, 0),
          address: '',
          order: 1,
        }),
      ),
    ).toBe(true);
    expect(route.dropoffPoints).toEqual([]);
    // Points follow from the polyline: two routes that differ only there are equal.
    expect(new RouteWithWaypoints({ ...route, points: [] }).equals(route)).toBe(true);
    expect(new RouteWithWaypoints({ ...route, durationSeconds: 1 }).equals(route)).toBe(false);
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['no "rideId"', { rideId: undefined }, /"rideId"/],
    ['a fractional duration', { durationSeconds: 600.5 }, /"durationSeconds"/],
    ['a polyline that ends inside a value', { polyline: '_p~iF~ps|U_' }, /Malformed polyline/],
    ['a stop without booking', { pickupPoints: [{ passengerName: 'Ana' }] }, /pickupPoints\.0\.bookingId/],
    [
      'a stop with a fractional order',
      { dropoffPoints: [{ bookingId: 'b', order: 1.5 }] },
      /dropoffPoints\.0\.order/,
    ],
    ['stops that are no list', { pickupPoints: {} }, /"pickupPoints"/],
  ])('a route with %s fails to read', (_what, fields, message) => {
    expect(() => RouteWithWaypoints.fromJson({ rideId: 'r-1', ...fields })).toThrow(message);
  });
});

describe('request bodies', () => {
  const base = {
    origin: 'A',
    destination: 'B',
    departureAt: '2025-03-01T13:30:15Z',
    seatsAvailable: 3,
    originLatitude: 1,
    originLongitude: 2,
    destinationLatitude: 3,
    destinationLongitude: 4,
    timeFlexibilityMinutes: 30,
    distanceFlexibilityMeters: 1000,
  };

  test('publishing carries twelve keys, absent route and notes as null; editing has no notes', () => {
    const created = new CreateRideRequest(base).toJson();
    expect(Object.keys(created)).toEqual([...Object.keys(base), 'routePolyline', 'notes']);
    expect(created).toMatchObject({ routePolyline: null, notes: null });
    const updated = new UpdateRideRequest({ ...base, routePolyline: 'abc' }).toJson();
    expect(Object.keys(updated)).toEqual([...Object.keys(base), 'routePolyline']);
    expect(updated.routePolyline).toBe('abc');
  });

  test('the match search carries eleven keys, the desired departure in UTC with milliseconds', () => {
    const fields = {
      passengerOriginLatitude: 1,
      passengerOriginLongitude: 2,
      passengerDestinationLatitude: 3,
      passengerDestinationLongitude: 4,
      maxPickupDistanceMeters: 1000,
      maxDropoffDistanceMeters: 1000,
      maxDeviationPercentage: 30,
      minMatchScore: 50,
      desiredDepartureTime: new TZDate(2025, 2, 1, 23, 50, 0, 0, 'America/Bogota'),
      seatsNeeded: 1,
      timeFlexibilityMinutes: 30,
    };
    const json = new FindMatchesRequest(fields).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(fields));
    expect(json.desiredDepartureTime).toBe('2025-03-02T04:50:00.000Z');
    expect(
      new FindMatchesRequest({ ...fields, desiredDepartureTime: undefined }).toJson().desiredDepartureTime,
    ).toBeNull();
  });
});
