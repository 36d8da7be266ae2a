import { assignFields, sameFields } from '@/core/utils/value_object';
import { RideRequestStatus } from '@/features/ride_requests/domain/enums/ride_request_status';

export interface RideRequestFields {
  id: string;
  passengerId: string;
  status: RideRequestStatus;
  originAddress: string;
  originLatitude: number;
  originLongitude: number;
  destinationAddress: string;
  destinationLatitude: number;
  destinationLongitude: number;
  desiredDepartureTime: Date;
  seatsNeeded: number;
  /** Minutes before or after the desired departure. */
  timeFlexibilityMinutes: number;
  distanceFlexibilityMeters: number;
  matchedRideId?: string;
  createdAt: Date;
  matchedAt?: Date;
  notes?: string;
  passengerName?: string;
  passengerProfilePictureUrl?: string;
  /** Empty when the passenger is not given. */
  passengerSpecialConditions: readonly string[];
  passengerAccessibilityNotes?: string;
}

const KEYS: readonly (keyof RideRequestFields)[] = [
  'id',
  'passengerId',
  'status',
  'originAddress',
  'originLatitude',
  'originLongitude',
  'destinationAddress',
  'destinationLatitude',
  'destinationLongitude',
  'desiredDepartureTime',
  'seatsNeeded',
  'timeFlexibilityMinutes',
  'distanceFlexibilityMeters',
  'matchedRideId',
  'createdAt',
  'matchedAt',
  'notes',
  'passengerName',
  'passengerProfilePictureUrl',
  'passengerSpecialConditions',
  'passengerAccessibilityNotes',
];

/** A passenger's wished trip that no published ride matched; compared by value over every field. */
export class RideRequest implements RideRequestFields {
  readonly id!: string;
  readonly passengerId!: string;
  readonly status!: RideRequestStatus;
  readonly originAddress!: string;
  readonly originLatitude!: number;
  readonly originLongitude!: number;
  readonly destinationAddress!: string;
  readonly destinationLatitude!: number;
  readonly destinationLongitude!: number;
  readonly desiredDepartureTime!: Date;
  readonly seatsNeeded!: number;
  readonly timeFlexibilityMinutes!: number;
  readonly distanceFlexibilityMeters!: number;
  readonly matchedRideId?: string;
  readonly createdAt!: Date;
  readonly matchedAt?: Date;
  readonly notes?: string;
  readonly passengerName?: string;
  readonly passengerProfilePictureUrl?: string;
  readonly passengerSpecialConditions!: readonly string[];
  readonly passengerAccessibilityNotes?: string;

  constructor(fields: RideRequestFields) {
    assignFields<RideRequestFields>(this, fields, KEYS);
  }

  get isPending(): boolean {
    return this.status === RideRequestStatus.pending;
  }

  get isMatched(): boolean {
    return this.status === RideRequestStatus.matched;
  }

  /** A copy with the given fields replaced and every other kept. */
  copyWith(changes: Partial<RideRequestFields>): RideRequest {
    return new RideRequest({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof RideRequest && sameFields<RideRequestFields>(this, other, KEYS);
  }
}
