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
import { Ride, type RideFields } from '@/features/rides/domain/entities/ride';
import { RideStatus } from '@/features/rides/domain/enums/ride_status';

const rideSchema = lazySchema((z) =>
  z.object({
    id: z.string(),
    driverId: z.string(),
    startLocation: z.string(),
    endLocation: z.string(),
    originLatitude: z.number(),
    originLongitude: z.number(),
    destinationLatitude: z.number(),
    destinationLongitude: z.number(),
    departureTime: isoDateTime(),
    totalSeats: truncatedNumber(),
    availableSeats: truncatedNumber(),
    driverName: optionalText(),
    driverProfilePicture: optionalText(),
    status: withDefault(truncatedNumber(), 0),
    timeFlexibilityMinutes: withDefault(truncatedNumber(), 15),
    distanceFlexibilityMeters: withDefault(truncatedNumber(), 500),
    routePolyline: optionalText(),
    distanceMeters: optional(z.number()),
    estimatedDurationSeconds: optional(truncatedNumber()),
    notes: optionalText(),
  }),
);

/** A ride's fields as they travel: the status is its wire code. */
export type RideModelFields = Omit<RideFields, 'status'> & { status: number };

/** The wire keys, in the order the service and the writer use. */
const rideModelKeys = () => Object.keys(rideSchema().shape) as (keyof RideModelFields)[];

/** A ride as the service sends it. */
export class RideModel {
  constructor(readonly fields: Readonly<RideModelFields>) {}

  /** Reads one ride object; a missing or mistyped required field, or a bad time, throws. */
  static fromJson(json: unknown): RideModel {
    return new RideModel(readWith(rideSchema, json, 'ride'));
  }

  /** The 20 keys in wire order; absent values as null. */
  toJson(): Record<string, unknown> {
    return writeFields(this.fields, rideModelKeys());
  }

  toEntity(): Ride {
    return new Ride({ ...this.fields, status: RideStatus.fromValue(this.fields.status) });
  }
}
