import { assignFields, sameFields } from '@/core/utils/value_object';

export interface RideDetailsFields {
  id: string;
  driverId: string;
  origin: string;
  destination: string;
  departureTime: Date;
  availableSeats: number;
  /** The state as the service words it. */
  status: string;
  originLatitude: number;
  originLongitude: number;
  destinationLatitude: number;
  destinationLongitude: number;
}

const DETAILS_KEYS: readonly (keyof RideDetailsFields)[] = [
  'id',
  'driverId',
  'origin',
  'destination',
  'departureTime',
  'availableSeats',
  'status',
  'originLatitude',
  'originLongitude',
  'destinationLatitude',
  'destinationLongitude',
];

/** The summary of the ride inside a match; compared by value over every field. */
export class RideDetails implements RideDetailsFields {
  readonly id!: string;
  readonly driverId!: string;
  readonly origin!: string;
  readonly destination!: string;
  readonly departureTime!: Date;
  readonly availableSeats!: number;
  readonly status!: string;
  readonly originLatitude!: number;
  readonly originLongitude!: number;
  readonly destinationLatitude!: number;
  readonly destinationLongitude!: number;

  constructor(fields: RideDetailsFields) {
    assignFields<RideDetailsFields>(this, fields, DETAILS_KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof RideDetails && sameFields<RideDetailsFields>(this, other, DETAILS_KEYS);
  }
}

export interface RideMatchFields {
  rideId: string;
  /** The service's score of the match, 0 to 100. */
  matchScore: number;
  /** Metres from the passenger's origin to the pick-up point on the route. */
  pickupDeviationMeters: number;
  /** Metres from the passenger's destination to the drop-off point on the route. */
  dropoffDeviationMeters: number;
  extraDistanceForDriver?: number;
  extraTimeForDriverMinutes?: number;
  rideDetails?: RideDetails;
}

const MATCH_KEYS: readonly (keyof RideMatchFields)[] = [
  'rideId',
  'matchScore',
  'pickupDeviationMeters',
  'dropoffDeviationMeters',
  'extraDistanceForDriver',
  'extraTimeForDriverMinutes',
  'rideDetails',
];

/** One result of the match search; compared by value over every field. */
export class RideMatch implements RideMatchFields {
  readonly rideId!: string;
  readonly matchScore!: number;
  readonly pickupDeviationMeters!: number;
  readonly dropoffDeviationMeters!: number;
  readonly extraDistanceForDriver?: number;
  readonly extraTimeForDriverMinutes?: number;
  readonly rideDetails?: RideDetails;

  constructor(fields: RideMatchFields) {
    assignFields<RideMatchFields>(this, fields, MATCH_KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof RideMatch && sameFields<RideMatchFields>(this, other, MATCH_KEYS);
  }
}
