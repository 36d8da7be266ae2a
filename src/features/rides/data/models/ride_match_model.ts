import { z } from 'zod';

import { isoDateTime, optionalOf, readWith, truncatedNumber } from '@/core/network/json_read';
import { assignFields } from '@/core/utils/value_object';
import { RideDetails, RideMatch, type RideDetailsFields } from '@/features/rides/domain/entities/ride_match';

const detailsSchema = z.object({
  id: z.string(),
  driverId: z.string(),
  origin: z.string(),
  destination: z.string(),
  departureTime: isoDateTime,
  availableSeats: truncatedNumber,
  status: z.string(),
  originLatitude: z.number(),
  originLongitude: z.number(),
  destinationLatitude: z.number(),
  destinationLongitude: z.number(),
});

const DETAILS_KEYS = Object.keys(detailsSchema.shape) as (keyof RideDetailsFields)[];

/** The ride summary inside a match, as the service sends it. */
export class RideDetailsModel implements RideDetailsFields {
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

  static fromJson(json: unknown): RideDetailsModel {
    return new RideDetailsModel(readWith(detailsSchema, json, 'ride details'));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of DETAILS_KEYS) json[key] = this[key];
    json.departureTime = this.departureTime.toISOString();
    return json;
  }

  toEntity(): RideDetails {
    return new RideDetails(this);
  }
}

const pointSchema = z.object({ latitude: z.number(), longitude: z.number(), address: z.string() });

export interface LocationPointFields {
  latitude: number;
  longitude: number;
  address: string;
}

/** The closest pick-up or drop-off point of a match. */
export class LocationPointModel implements LocationPointFields {
  readonly latitude!: number;
  readonly longitude!: number;
  readonly address!: string;

  constructor(fields: LocationPointFields) {
    assignFields<LocationPointFields>(this, fields, ['latitude', 'longitude', 'address']);
  }

  static fromJson(json: unknown): LocationPointModel {
    return new LocationPointModel(readWith(pointSchema, json, 'location point'));
  }

  toJson(): Record<string, unknown> {
    return { latitude: this.latitude, longitude: this.longitude, address: this.address };
  }
}

const matchSchema = z.object({
  rideId: z.string(),
  matchScore: z.number(),
  pickupDeviationMeters: z.number(),
  dropoffDeviationMeters: z.number(),
  extraDistanceForDriver: optionalOf(z.number()),
  extraTimeForDriverSeconds: optionalOf(truncatedNumber),
  closestPickupPoint: optionalOf(pointSchema.transform((p) => new LocationPointModel(p))),
  closestDropoffPoint: optionalOf(pointSchema.transform((p) => new LocationPointModel(p))),
  rideDetails: optionalOf(detailsSchema.transform((d) => new RideDetailsModel(d))),
});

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

const MATCH_KEYS = Object.keys(matchSchema.shape) as (keyof RideMatchModelFields)[];

/** Half-way values round away from zero (2.5 gives 3, -2.5 gives -3). */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** One result of the match search, as the service sends it. */
export class RideMatchModel implements RideMatchModelFields {
  readonly rideId!: string;
  readonly matchScore!: number;
  readonly pickupDeviationMeters!: number;
  readonly dropoffDeviationMeters!: number;
  readonly extraDistanceForDriver?: number;
  readonly extraTimeForDriverSeconds?: number;
  readonly closestPickupPoint?: LocationPointModel;
  readonly closestDropoffPoint?: LocationPointModel;
  readonly rideDetails?: RideDetailsModel;

  constructor(fields: RideMatchModelFields) {
    assignFields<RideMatchModelFields>(this, fields, MATCH_KEYS);
  }

  /** Reads one match; a bad nested point or ride summary fails the whole match. */
  static fromJson(json: unknown): RideMatchModel {
    return new RideMatchModel(readWith(matchSchema, json, 'ride match'));
  }

  /** The nine keys in wire order; nested models as objects, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      rideId: this.rideId,
      matchScore: this.matchScore,
      pickupDeviationMeters: this.pickupDeviationMeters,
      dropoffDeviationMeters: this.dropoffDeviationMeters,
      extraDistanceForDriver: this.extraDistanceForDriver ?? null,
      extraTimeForDriverSeconds: this.extraTimeForDriverSeconds ?? null,
      closestPickupPoint: this.closestPickupPoint?.toJson() ?? null,
      closestDropoffPoint: this.closestDropoffPoint?.toJson() ?? null,
      rideDetails: this.rideDetails?.toJson() ?? null,
    };
  }

  /** The match as the app uses it: the extra time in whole minutes, without the closest points. */
  toEntity(): RideMatch {
    return new RideMatch({
      rideId: this.rideId,
      matchScore: this.matchScore,
      pickupDeviationMeters: this.pickupDeviationMeters,
      dropoffDeviationMeters: this.dropoffDeviationMeters,
      extraDistanceForDriver: this.extraDistanceForDriver,
      extraTimeForDriverMinutes:
        this.extraTimeForDriverSeconds === undefined
          ? undefined
          : roundHalfAway(this.extraTimeForDriverSeconds / 60),
      rideDetails: this.rideDetails?.toEntity(),
    });
  }
}
