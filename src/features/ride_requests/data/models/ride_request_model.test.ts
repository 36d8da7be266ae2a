import { TZDate } from '@date-fns/tz';

import {
  RideMatchAnalysis,
  RideRequestWithAnalysis,
} from '@/features/ride_requests/domain/entities/ride_match_analysis';
import { MatchScoreLevel } from '@/features/ride_requests/domain/enums/match_score_level';
import { RideRequestStatus } from '@/features/ride_requests/domain/enums/ride_request_status';
import { wireAnalysis, wireRideRequest } from '@/test_support/ride_fixtures';

import { CreateRideRequestDto } from './create_ride_request_dto';
import { PassengerInfo, RideRequestModel } from './ride_request_model';

const request = (fields: Record<string, unknown>) =>
  RideRequestModel.fromJson(wireRideRequest('q-1', fields)).toEntity();

test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  [
    'a full request',
    {},
    {
      status: RideRequestStatus.pending,
      passengerName: 'ana9',
      passengerProfilePictureUrl: 'https://img.example/ana.png',
      passengerSpecialConditions: ['Silla de ruedas'],
      passengerAccessibilityNotes: 'Necesita rampa',
      notes: 'Llevo una maleta',
    },
  ],
  ['status 1.0', { status: 1.0 }, { status: RideRequestStatus.matched, isMatched: true }],
  ['status 3', { status: 3 }, { status: RideRequestStatus.expired }],
  ['status 7 (unknown)', { status: 7 }, { status: RideRequestStatus.pending, isPending: true }],
  ['status -1 (unknown)', { status: -1 }, { status: RideRequestStatus.pending }],
  [
    'fractional counts',
    { seatsNeeded: 2.8, timeFlexibilityMinutes: 15.5 },
    { seatsNeeded: 2, timeFlexibilityMinutes: 15 },
  ],
  [
    'no passenger',
    { passenger: null },
    {
      passengerName: undefined,
      passengerProfilePictureUrl: undefined,
      passengerAccessibilityNotes: undefined,
      passengerSpecialConditions: [],
    },
  ],
  [
    'a passenger with null conditions',
    { passenger: { id: 'p-1', username: 'ana9', specialConditions: null } },
    { passengerName: 'ana9', passengerSpecialConditions: [] },
  ],
  [
    'null notes and match',
    { notes: null, matchedRideId: null, matchedAt: null },
    { notes: undefined, matchedAt: undefined },
  ],
])('a ride request with %s reads', (_what, fields, expected) => {
  expect(request(fields)).toMatchObject(expected);
});

test.each<[string, Record<string, unknown>, RegExp]>([
  ['"seatsNeeded" missing', { seatsNeeded: undefined }, /"seatsNeeded"/],
  ['"createdAt" missing', { createdAt: undefined }, /"createdAt"/],
  ['"status" null', { status: null }, /"status"/],
  ['"originLatitude" as text', { originLatitude: '6.25' }, /"originLatitude"/],
  ['"desiredDepartureTime" not a time', { desiredDepartureTime: '01/03/2025' }, /"desiredDepartureTime"/],
  ['a passenger without username', { passenger: { id: 'p-1' } }, /passenger\.username/],
  [
    'a condition that is no text',
    { passenger: { id: 'p', username: 'a', specialConditions: [1] } },
    /specialConditions\.0/,
  ],
  ['"notes" a number', { notes: 5 }, /"notes"/],
])('a ride request with %s fails to read', (_what, fields, message) => {
  expect(() => request(fields)).toThrow(message);
});

test('times keep their instant: with a zone as given, without one as local time', () => {
  const r = request({ desiredDepartureTime: '2025-03-01T14:30:00.000Z', createdAt: '2025-03-01T09:00:00' });
  expect(r.desiredDepartureTime.toISOString()).toBe('2025-03-01T14:30:00.000Z');
  expect(r.createdAt.toISOString()).toBe('2025-03-01T14:00:00.000Z');
});

test('a ride request is written with its 18 keys in order and reads back equal', () => {
  const model = RideRequestModel.fromJson(wireRideRequest('q-1', { matchedAt: '2025-03-01T15:00:00Z' }));
  const json = model.toJson();
  expect(Object.keys(json)).toEqual(Object.keys(wireRideRequest('q-1')));
  expect(json).toMatchObject({ matchedAt: '2025-03-01T15:00:00.000Z', matchedRideId: null });
  expect(Object.keys(json.passenger as object)).toEqual([
    'id',
    'username',
    'profilePictureUrl',
    'specialConditions',
    'accessibilityNotes',
  ]);
  expect(RideRequestModel.fromJson(json).toEntity().equals(model.toEntity())).toBe(true);
  expect(PassengerInfo.fromJson({ id: 'p', username: 'u' }).toJson()).toEqual({
    id: 'p',
    username: 'u',
    profilePictureUrl: null,
    specialConditions: [],
    accessibilityNotes: null,
  });
});

test('a cancelled copy keeps every other field', () => {
  const r = request({});
  const cancelled = r.copyWith({ status: RideRequestStatus.cancelled });
  expect(cancelled.status).toBe(RideRequestStatus.cancelled);
  expect(cancelled.equals(r)).toBe(false);
  expect(cancelled.copyWith({ status: RideRequestStatus.pending }).equals(r)).toBe(true);
  expect(String(RideRequestStatus.cancelled)).toBe('RideRequestStatus.cancelled');
});

test('the body carries eleven keys with the departure in UTC with milliseconds', () => {
  const fields = {
    originAddress: 'A',
    originLatitude: 1,
    originLongitude: 2,
    destinationAddress: 'B',
    destinationLatitude: 3,
    destinationLongitude: 4,
    desiredDepartureTime: new TZDate(2025, 2, 1, 9, 30, 'America/Bogota'),
    seatsNeeded: 1,
    timeFlexibilityMinutes: 30,
    distanceFlexibilityMeters: 1000,
  };
  const json = new CreateRideRequestDto(fields).toJson();
  expect(Object.keys(json)).toEqual([...Object.keys(fields), 'notes']);
  expect(json).toMatchObject({ desiredDepartureTime: '2025-03-01T14:30:00.000Z', notes: null });
  expect(new CreateRideRequestDto({ ...fields, notes: 'Maleta' }).toJson().notes).toBe('Maleta');
});

describe('analysis', () => {
  const analysis = (fields: Record<string, unknown>) =>
    RideMatchAnalysis.fromJson(wireAnalysis('r-1', fields));

  test.each<[number, MatchScoreLevel, boolean]>([
    [100, MatchScoreLevel.excellent, true],
    [70, MatchScoreLevel.excellent, true],
    [69.99, MatchScoreLevel.good, true],
    [50, MatchScoreLevel.good, true],
    [30, MatchScoreLevel.acceptable, true],
    [29.9, MatchScoreLevel.poor, false],
    [10, MatchScoreLevel.poor, false],
    [9.99, MatchScoreLevel.noMatch, false],
    [-5, MatchScoreLevel.noMatch, false],
    [NaN, MatchScoreLevel.noMatch, false],
  ])('a score of %p is %s (valid match: %p)', (score, level, valid) => {
    const a = new RideMatchAnalysis({ ...analysis({}), matchScore: score });
    expect(a.scoreLevel).toBe(level);
    expect(a.isValidMatch).toBe(valid);
  });

  test('absent values take their defaults', () => {
    const json: Record<string, unknown> = { rideId: 'r-1', rideDepartureTime: '2025-03-01T14:00:00Z' };
    const a = RideMatchAnalysis.fromJson(json);
    expect(a).toMatchObject({
      rideOrigin: '',
      rideDestination: '',
      availableSeats: 0,
      matchScore: 0,
      extraTimeSeconds: 0,
      timeDifferenceMinutes: 0,
      hasEnoughSeats: true,
      noMatchReason: undefined,
    });
    expect(analysis({ hasEnoughSeats: false }).hasEnoughSeats).toBe(false);
    expect(analysis({ matchScore: 72 }).equals(analysis({}))).toBe(false);
    expect(analysis({}).equals(analysis({}))).toBe(true);
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['"rideId" missing', { rideId: undefined }, /"rideId"/],
    ['"rideDepartureTime" missing', { rideDepartureTime: null }, /"rideDepartureTime"/],
    ['fractional seconds', { extraTimeSeconds: 240.5 }, /"extraTimeSeconds"/],
    ['"hasEnoughSeats" as text', { hasEnoughSeats: 'true' }, /"hasEnoughSeats"/],
  ])('an analysis with %s fails to read', (_what, fields, message) => {
    expect(() => analysis(fields)).toThrow(message);
  });

  const answer = (fields: Record<string, unknown> = {}, requestFields: Record<string, unknown> = {}) => ({
    rideRequest: { ...wireRideRequest('q-1'), ...requestFields },
    matchAnalyses: [wireAnalysis('r-1'), wireAnalysis('r-2', { matchScore: 20 })],
    bestMatch: wireAnalysis('r-1'),
    ...fields,
  });

  test('the answer reads the request leniently with its analyses in order', () => {
    const read = RideRequestWithAnalysis.fromJson(
      answer(
        {},
        {
          status: undefined,
          seatsNeeded: undefined,
          timeFlexibilityMinutes: null,
          distanceFlexibilityMeters: undefined,
          originAddress: undefined,
          originLatitude: null,
        },
      ),
    );
    expect(read.rideRequest).toMatchObject({
      status: RideRequestStatus.pending,
      seatsNeeded: 1,
      timeFlexibilityMinutes: 30,
      distanceFlexibilityMeters: 1000,
      originAddress: '',
      originLatitude: 0,
      // Not read from the analysis answer.
      notes: undefined,
      passengerAccessibilityNotes: undefined,
      passengerSpecialConditions: [],
      passengerName: 'ana9',
      passengerProfilePictureUrl: 'https://img.example/ana.png',
    });
    expect(read.matchAnalyses.map((a) => a.rideId)).toEqual(['r-1', 'r-2']);
    expect(read.bestMatch?.equals(read.matchAnalyses[0])).toBe(true);
    const bare = RideRequestWithAnalysis.fromJson(answer({ matchAnalyses: null, bestMatch: undefined }));
    expect(bare.matchAnalyses).toEqual([]);
    expect(bare.bestMatch).toBeUndefined();
  });

  test.each<[string, unknown, string | undefined]>([
    ['first name only', { firstName: 'Ana', lastName: null, username: 'ana9' }, 'Ana'],
    ['both names', { firstName: 'Ana', lastName: 'Ruiz', username: 'ana9' }, 'Ana Ruiz'],
    ['only the username', { username: 'ana9' }, 'ana9'],
    ['an empty first name', { firstName: '', lastName: 'Ruiz', username: 'ana9' }, ' Ruiz'],
    ['no names at all', {}, undefined],
    ['no passenger', null, undefined],
  ])('a passenger with %s is named %p', (_what, passenger, name) => {
    expect(RideRequestWithAnalysis.fromJson(answer({}, { passenger })).rideRequest.passengerName).toBe(name);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>, RegExp]>([
    ['no request', { rideRequest: undefined }, {}, /"rideRequest"/],
    ['a request that is a list', { rideRequest: [] }, {}, /"rideRequest"/],
    ['a fractional status', {}, { status: 1.5 }, /rideRequest\.status/],
    ['a request without "createdAt"', {}, { createdAt: undefined }, /rideRequest\.createdAt/],
    ['a passenger that is a text', {}, { passenger: 'ana9' }, /rideRequest\.passenger/],
    ['analyses that are an object', { matchAnalyses: {} }, {}, /"matchAnalyses"/],
    ['one bad analysis', { matchAnalyses: [wireAnalysis('r-1'), { rideId: 'x' }] }, {}, /matchAnalyses\.1/],
  ])('an analysis answer with %s fails to read', (_what, fields, requestFields, message) => {
    expect(() => RideRequestWithAnalysis.fromJson(answer(fields, requestFields))).toThrow(message);
  });
});
