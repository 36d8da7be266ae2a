import type * as Zod from 'zod';

import {
  isoDateTime,
  lazySchema,
  optional,
  optionalText,
  readWith,
  withDefault,
  type Z,
} from '@/core/network/json_read';
import { assignFields, sameFields } from '@/core/utils/value_object';
import { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';
import { MatchScoreLevel } from '@/features/ride_requests/domain/enums/match_score_level';
import { RideRequestStatus } from '@/features/ride_requests/domain/enums/ride_request_status';

const real = (z: Z, fallback: number) => withDefault(z.number(), fallback);
const whole = (z: Z, fallback: number) => withDefault(z.number().int(), fallback);

const analysisSchema = lazySchema((z) =>
  z.object({
    rideId: z.string(),
    rideOrigin: withDefault(z.string(), ''),
    rideDestination: withDefault(z.string(), ''),
    rideDepartureTime: isoDateTime(),
    availableSeats: whole(z, 0),
    matchScore: real(z, 0),
    extraDistanceMeters: real(z, 0),
    extraTimeSeconds: whole(z, 0),
    deviationPercentage: real(z, 0),
    pickupDistanceMeters: real(z, 0),
    dropoffDistanceMeters: real(z, 0),
    timeDifferenceMinutes: whole(z, 0),
    passengerWaitingTimeMinutes: whole(z, 0),
    timeToPickupSeconds: whole(z, 0),
    hasEnoughSeats: withDefault(z.boolean(), true),
    noMatchReason: optionalText(),
  }),
);

export interface RideMatchAnalysisFields {
  rideId: string;
  rideOrigin: string;
  rideDestination: string;
  rideDepartureTime: Date;
  availableSeats: number;
  /** 0 to 100. */
  matchScore: number;
  /** Metres the detour adds to the ride. */
  extraDistanceMeters: number;
  /** Seconds the detour adds for the driver. */
  extraTimeSeconds: number;
  /** The detour in per cent of the route. */
  deviationPercentage: number;
  /** Metres the passenger walks to the pick-up point. */
  pickupDistanceMeters: number;
  /** Metres the passenger walks at the destination. */
  dropoffDistanceMeters: number;
  /** Ride departure against the wished departure, signed. */
  timeDifferenceMinutes: number;
  passengerWaitingTimeMinutes: number;
  timeToPickupSeconds: number;
  hasEnoughSeats: boolean;
  noMatchReason?: string;
}

const ANALYSIS_KEYS: readonly (keyof RideMatchAnalysisFields)[] = [
  'rideId',
  'rideOrigin',
  'rideDestination',
  'rideDepartureTime',
  'availableSeats',
  'matchScore',
  'extraDistanceMeters',
  'extraTimeSeconds',
  'deviationPercentage',
  'pickupDistanceMeters',
  'dropoffDistanceMeters',
  'timeDifferenceMinutes',
  'passengerWaitingTimeMinutes',
  'timeToPickupSeconds',
  'hasEnoughSeats',
  'noMatchReason',
];

/** One of the driver's rides analysed against a ride request; compared by value. */
export class RideMatchAnalysis implements RideMatchAnalysisFields {
  readonly rideId!: string;
  readonly rideOrigin!: string;
  readonly rideDestination!: string;
  readonly rideDepartureTime!: Date;
  readonly availableSeats!: number;
  readonly matchScore!: number;
  readonly extraDistanceMeters!: number;
  readonly extraTimeSeconds!: number;
  readonly deviationPercentage!: number;
  readonly pickupDistanceMeters!: number;
  readonly dropoffDistanceMeters!: number;
  readonly timeDifferenceMinutes!: number;
  readonly passengerWaitingTimeMinutes!: number;
  readonly timeToPickupSeconds!: number;
  readonly hasEnoughSeats!: boolean;
  readonly noMatchReason?: string;

  constructor(fields: RideMatchAnalysisFields) {
    assignFields<RideMatchAnalysisFields>(this, fields, ANALYSIS_KEYS);
  }

  /** Reads one analysis; absent values take their defaults, "rideId" and "rideDepartureTime" are required. */
  static fromJson(json: unknown): RideMatchAnalysis {
    return new RideMatchAnalysis(readWith(analysisSchema, json, 'match analysis'));
  }

  get scoreLevel(): MatchScoreLevel {
    return MatchScoreLevel.ofScore(this.matchScore);
  }

  /** A ride at level `acceptable` or better. */
  get isValidMatch(): boolean {
    return this.matchScore >= 30;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RideMatchAnalysis && sameFields<RideMatchAnalysisFields>(this, other, ANALYSIS_KEYS)
    );
  }
}

const namesSchema = lazySchema((z) =>
  z.object({ firstName: optionalText(), lastName: optionalText(), username: optionalText() }),
);

/** First and last name when either is given (an empty one counts), else the user name. */
const passengerSchema = lazySchema(() =>
  namesSchema()
    .extend({ profilePictureUrl: optionalText() })
    .transform((p) => ({
      name:
        p.firstName !== undefined || p.lastName !== undefined
          ? [p.firstName, p.lastName].filter((n) => n !== undefined).join(' ')
          : p.username,
      picture: p.profilePictureUrl,
    })),
);

/** The request inside the analysis answer, read leniently: most values have defaults. */
const nestedRequestSchema = lazySchema((z) =>
  z.object({
    id: z.string(),
    passengerId: z.string(),
    status: whole(z, 0),
    originAddress: withDefault(z.string(), ''),
    destinationAddress: withDefault(z.string(), ''),
    originLatitude: real(z, 0),
    originLongitude: real(z, 0),
    destinationLatitude: real(z, 0),
    destinationLongitude: real(z, 0),
    desiredDepartureTime: isoDateTime(),
    seatsNeeded: whole(z, 1),
    timeFlexibilityMinutes: whole(z, 30),
    distanceFlexibilityMeters: whole(z, 1000),
    matchedRideId: optionalText(),
    createdAt: isoDateTime(),
    matchedAt: optional(isoDateTime()),
    passenger: optional(passengerSchema()),
  }),
);

const withAnalysisSchema = lazySchema((z) =>
  z.object({
    rideRequest: nestedRequestSchema(),
    matchAnalyses: withDefault(z.array(analysisSchema()), []),
    bestMatch: optional(analysisSchema()),
  }),
);

export interface RideRequestWithAnalysisFields {
  rideRequest: RideRequest;
  matchAnalyses: readonly RideMatchAnalysis[];
  bestMatch?: RideMatchAnalysis;
}

const WITH_ANALYSIS_KEYS: readonly (keyof RideRequestWithAnalysisFields)[] = [
  'rideRequest',
  'matchAnalyses',
  'bestMatch',
];

/** A ride request with the analysis of each of the driver's rides against it. */
export class RideRequestWithAnalysis implements RideRequestWithAnalysisFields {
  readonly rideRequest!: RideRequest;
  readonly matchAnalyses!: readonly RideMatchAnalysis[];
  readonly bestMatch?: RideMatchAnalysis;

  constructor(fields: RideRequestWithAnalysisFields) {
    assignFields<RideRequestWithAnalysisFields>(this, fields, WITH_ANALYSIS_KEYS);
  }

  /** Reads the analysis answer; one unreadable analysis fails the whole answer. */
  static fromJson(json: unknown): RideRequestWithAnalysis {
    const read = readWith(withAnalysisSchema, json, 'ride request analysis');
    return new RideRequestWithAnalysis({
      rideRequest: RideRequestWithAnalysis._parseRideRequest(read.rideRequest),
      matchAnalyses: read.matchAnalyses.map((a) => new RideMatchAnalysis(a)),
      bestMatch: read.bestMatch && new RideMatchAnalysis(read.bestMatch),
    });
  }

  private static _parseRideRequest(read: Zod.output<ReturnType<typeof nestedRequestSchema>>): RideRequest {
    const { passenger, status, ...rest } = read;
    return new RideRequest({
      ...rest,
      status: RideRequestStatus.fromValue(status),
      passengerName: passenger?.name,
      passengerProfilePictureUrl: passenger?.picture,
      passengerSpecialConditions: [],
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RideRequestWithAnalysis &&
      sameFields<RideRequestWithAnalysisFields>(this, other, WITH_ANALYSIS_KEYS)
    );
  }
}
