import { utcMillisText } from '@/core/utils/wire_time';

export interface CreateRideRequestFields {
  origin: string;
  destination: string;
  /** The departure in UTC, "yyyy-MM-dd'T'HH:mm:ss'Z'". */
  departureAt: string;
  seatsAvailable: number;
  originLatitude: number;
  originLongitude: number;
  destinationLatitude: number;
  destinationLongitude: number;
  timeFlexibilityMinutes: number;
  distanceFlexibilityMeters: number;
  routePolyline?: string;
  notes?: string;
}

/** The body of publishing a ride. */
export class CreateRideRequest {
  constructor(readonly fields: Readonly<CreateRideRequestFields>) {}

  /** All twelve keys in wire order; absent route and notes as null. */
  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      origin: f.origin,
      destination: f.destination,
      departureAt: f.departureAt,
      seatsAvailable: f.seatsAvailable,
      originLatitude: f.originLatitude,
      originLongitude: f.originLongitude,
      destinationLatitude: f.destinationLatitude,
      destinationLongitude: f.destinationLongitude,
      timeFlexibilityMinutes: f.timeFlexibilityMinutes,
      distanceFlexibilityMeters: f.distanceFlexibilityMeters,
      routePolyline: f.routePolyline ?? null,
      notes: f.notes ?? null,
    };
  }
}

export type UpdateRideRequestFields = Omit<CreateRideRequestFields, 'notes'>;

/** The body of editing a ride: that of publishing, without the notes. */
export class UpdateRideRequest {
  constructor(readonly fields: Readonly<UpdateRideRequestFields>) {}

  /** The first eleven keys of the publishing body, in the same order. */
  toJson(): Record<string, unknown> {
    const json = new CreateRideRequest(this.fields).toJson();
    delete json.notes;
    return json;
  }
}

export interface FindMatchesRequestFields {
  passengerOriginLatitude: number;
  passengerOriginLongitude: number;
  passengerDestinationLatitude: number;
  passengerDestinationLongitude: number;
  maxPickupDistanceMeters: number;
  maxDropoffDistanceMeters: number;
  maxDeviationPercentage: number;
  minMatchScore: number;
  desiredDepartureTime?: Date;
  seatsNeeded: number;
  timeFlexibilityMinutes: number;
}

/** The body of the match search. */
export class FindMatchesRequest {
  constructor(readonly fields: Readonly<FindMatchesRequestFields>) {}

  /** All eleven keys in wire order; the desired departure in UTC with milliseconds, or null. */
  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      passengerOriginLatitude: f.passengerOriginLatitude,
      passengerOriginLongitude: f.passengerOriginLongitude,
      passengerDestinationLatitude: f.passengerDestinationLatitude,
      passengerDestinationLongitude: f.passengerDestinationLongitude,
      maxPickupDistanceMeters: f.maxPickupDistanceMeters,
      maxDropoffDistanceMeters: f.maxDropoffDistanceMeters,
      maxDeviationPercentage: f.maxDeviationPercentage,
      minMatchScore: f.minMatchScore,
      desiredDepartureTime: f.desiredDepartureTime ? utcMillisText(f.desiredDepartureTime) : null,
      seatsNeeded: f.seatsNeeded,
      timeFlexibilityMinutes: f.timeFlexibilityMinutes,
    };
  }
}
