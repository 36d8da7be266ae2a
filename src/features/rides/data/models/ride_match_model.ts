import {
  isoDateTime,
  lazySchema,
  optional,
  readWith,
  truncatedNumber,
  writeFields,
} from '@/core/network/json_read';
import { RideDetails, RideMatch, type RideDetailsFields } from '@/features/rides/domain/entities/ride_match';

const detailsSchema = lazySchema((z) =>
  z.object({
    id: z.string(),
    driverId: z.string(),
    origin: z.string(),
    destination: z.string(),
    departureTime: isoDateTime(),
    availableSeats: truncatedNumber(),
    status: z.string(),
    originLatitude: z.number(),
    originLongitude: z.number(),
    destinationLatitude: z.number(),
    destinationLongitude: z.number(),
  }),
);

const detailsKeys = () => Object.keys(detailsSchema().shape) as (keyof RideDetailsFields)[];

/** The ride summary inside a match, as the service sends it. */
export class RideDetailsModel {
  constructor(readonly fields: Readonly<RideDetailsFields>) {}

  static fromJson(json: unknown): RideDetailsModel {
    return new RideDetailsModel(readWith(detailsSchema, json, 'ride details'));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this.fields, detailsKeys());
  }

  toEntity(): RideDetails {
    return new RideDetails(this.fields);
  }
}

const pointSchema = lazySchema((z) =>
  z.object({ latitude: z.number(), longitude: z.number(), address: z.string() }),
);

export interface LocationPointFields {
  latitude: number;
  longitude: number;
  address: string;
}

/** The closest pick-up or drop-off point of a match. */
export class LocationPointModel {
  constructor(readonly fields: Readonly<LocationPointFields>) {}

  static fromJson(json: unknown): LocationPointModel {
    return new LocationPointModel(readWith(pointSchema, json, 'location point'));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this.fields, ['latitude', 'longitude', 'address']);
  }
}

const matchSchema = lazySchema((z) =>
  z.object({
    rideId: z.string(),
    matchScore: z.number(),
    pickupDeviationMeters: z.number(),
    dropoffDeviationMeters: z.number(),
    extraDistanceForDriver: optional(z.number()),
    extraTimeForDriverSeconds: optional(truncatedNumber()),
    closestPickupPoint: optional(pointSchema().transform((p) => new LocationPointModel(p))),
    closestDropoffPoint: optional(pointSchema().transform((p) => new LocationPointModel(p))),
    rideDetails: optional(detailsSchema().transform((d) => new RideDetailsModel(d))),
  }),
);

export interface RideMatchModelFields {
  rideId: string;
  matchScore: number;
  pickupDeviationMeters: number;
  dropoffDeviationMeters: number;
  extraDistanceForDriver?: number;
  extraTimeForDriverSeconds?: number;
  closestPickupPoint?: LocationPointModel;
  closestDropoffPoint?: LocationPointModel;
  rideDetails?: RideDetailsModel;
}

const matchKeys = () => Object.keys(matchSchema().shape) as (keyof RideMatchModelFields)[];

/** Half-way values round away from zero (2.5 gives 3, -2.5 gives -3). */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** One result of the match search, as the service sends it. */
export class RideMatchModel {
  constructor(readonly fields: Readonly<RideMatchModelFields>) {}

  /** Reads one match; a bad nested point or ride summary fails the whole match. */
  static fromJson(json: unknown): RideMatchModel {
    return new RideMatchModel(readWith(matchSchema, json, 'ride match'));
  }

  /** The nine keys in wire order; nested models as objects, absent values as null. */
  toJson(): Record<string, unknown> {
    return writeFields(this.fields, matchKeys());
  }

  /** The match as the app uses it: the extra time in whole minutes, without the closest points. */
  toEntity(): RideMatch {
    const f = this.fields;
    return new RideMatch({
      rideId: f.rideId,
      matchScore: f.matchScore,
      pickupDeviationMeters: f.pickupDeviationMeters,
      dropoffDeviationMeters: f.dropoffDeviationMeters,
      extraDistanceForDriver: f.extraDistanceForDriver,
      extraTimeForDriverMinutes:
        f.extraTimeForDriverSeconds === undefined
          ? undefined
          : roundHalfAway(f.extraTimeForDriverSeconds / 60),
      rideDetails: f.rideDetails?.toEntity(),
    });
  }
}
