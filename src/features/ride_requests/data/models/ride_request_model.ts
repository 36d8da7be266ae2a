import {
  isoDateTime,
  lazySchema,
  optional,
  optionalText,
  readWith,
  truncatedNumber,
  withDefault,
  writeFields,
} from '@/core/network/json_read';
import { RideRequest, type RideRequestFields } from '@/features/ride_requests/domain/entities/ride_request';
import { RideRequestStatus } from '@/features/ride_requests/domain/enums/ride_request_status';

const passengerSchema = lazySchema((z) =>
  z.object({
    id: z.string(),
    username: z.string(),
    profilePictureUrl: optionalText(),
    specialConditions: withDefault(z.array(z.string()), []),
    accessibilityNotes: optionalText(),
  }),
);

export interface PassengerInfoFields {
  id: string;
  username: string;
  profilePictureUrl?: string;
  specialConditions: readonly string[];
  accessibilityNotes?: string;
}

const passengerKeys = () => Object.keys(passengerSchema().shape) as (keyof PassengerInfoFields)[];

/** The passenger nested in a ride request. */
export class PassengerInfo {
  constructor(readonly fields: Readonly<PassengerInfoFields>) {}

  static fromJson(json: unknown): PassengerInfo {
    return new PassengerInfo(readWith(passengerSchema, json, 'passenger'));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this.fields, passengerKeys());
  }
}

const rideRequestSchema = lazySchema((z) =>
  z.object({
    id: z.string(),
    passengerId: z.string(),
    status: truncatedNumber(),
    originAddress: z.string(),
    originLatitude: z.number(),
    originLongitude: z.number(),
    destinationAddress: z.string(),
    destinationLatitude: z.number(),
    destinationLongitude: z.number(),
    desiredDepartureTime: isoDateTime(),
    seatsNeeded: truncatedNumber(),
    timeFlexibilityMinutes: truncatedNumber(),
    distanceFlexibilityMeters: truncatedNumber(),
    notes: optionalText(),
    matchedRideId: optionalText(),
    createdAt: isoDateTime(),
    matchedAt: optional(isoDateTime()),
    passenger: optional(passengerSchema().transform((p) => new PassengerInfo(p))),
  }),
);

/** A request's fields as they travel: the status is its wire code and the passenger is nested. */
export type RideRequestModelFields = Omit<
  RideRequestFields,
  | 'status'
  | 'passengerName'
  | 'passengerProfilePictureUrl'
  | 'passengerSpecialConditions'
  | 'passengerAccessibilityNotes'
> & { status: number; passenger?: PassengerInfo };

const keys = () => Object.keys(rideRequestSchema().shape) as (keyof RideRequestModelFields)[];

/** A ride request as the service sends it. */
export class RideRequestModel {
  constructor(readonly fields: Readonly<RideRequestModelFields>) {}

  /** Reads one ride request; a missing or mistyped required field, or a bad time, throws. */
  static fromJson(json: unknown): RideRequestModel {
    return new RideRequestModel(readWith(rideRequestSchema, json, 'ride request'));
  }

  /** The 18 keys in wire order: times as ISO 8601 text, absent values as null. */
  toJson(): Record<string, unknown> {
    return writeFields(this.fields, keys());
  }

  /** The request as the app uses it, with the passenger's details flattened in. */
  toEntity(): RideRequest {
    const { passenger, status, ...rest } = this.fields;
    return new RideRequest({
      ...rest,
      status: RideRequestStatus.fromValue(status),
      passengerName: passenger?.fields.username,
      passengerProfilePictureUrl: passenger?.fields.profilePictureUrl,
      passengerSpecialConditions: passenger?.fields.specialConditions ?? [],
      passengerAccessibilityNotes: passenger?.fields.accessibilityNotes,
    });
  }
}
