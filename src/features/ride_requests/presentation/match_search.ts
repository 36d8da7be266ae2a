import type { GeoPoint } from '@/core/utils/geo_point';
import { FindMatchesRequest } from '@/features/rides/data/models/ride_bodies';

/** A passenger's wished trip as the search and the edit form hold it. */
export interface WishedTrip {
  origin: GeoPoint;
  destination: GeoPoint;
  departure: Date;
  seats: number;
  timeFlexibility: number;
  distanceFlexibility: number;
}

/**
 * The match search of a wished trip: the walking flexibility bounds pick-up and drop-off, the drivers'
 * detour and the lowest score are the app's own; the time flexibility goes in whole minutes.
 */
export function matchSearchFor(trip: WishedTrip): FindMatchesRequest {
  return new FindMatchesRequest({
    passengerOriginLatitude: trip.origin.latitude,
    passengerOriginLongitude: trip.origin.longitude,
    passengerDestinationLatitude: trip.destination.latitude,
    passengerDestinationLongitude: trip.destination.longitude,
    maxPickupDistanceMeters: trip.distanceFlexibility,
    maxDropoffDistanceMeters: trip.distanceFlexibility,
    maxDeviationPercentage: 0.3,
    minMatchScore: 0.5,
    desiredDepartureTime: trip.departure,
    seatsNeeded: trip.seats,
    timeFlexibilityMinutes: Math.trunc(trip.timeFlexibility),
  });
}
