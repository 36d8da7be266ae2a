/**
 * The fake service's matching of a passenger's trip against a ride: deterministic, from the distances between
 * the passenger's points and the ride's route and from the departure times.
 *
 * Score (0 to 100, one decimal) = 40 × pickup closeness + 40 × drop-off closeness + 20 × time closeness, each
 * closeness falling linearly from 1 at no distance to 0 at the allowed maximum. A trip that breaks a hard limit
 * (seats, distances, time window, direction, detour) scores 0 and carries the first reason.
 */
import { decodePolyline, distanceMeters, nearestPoint, pathLength, straightLine } from './geo.mjs';

/** Average urban speed used for the fake's times, metres per second (30 km/h). */
export const SPEED_M_S = 30_000 / 3600;

const clamp01 = (x) => Math.min(1, Math.max(0, x));
const oneDecimal = (x) => Math.round(x * 10) / 10;

export const originOf = (ride) => ({ latitude: ride.originLatitude, longitude: ride.originLongitude });
export const destinationOf = (ride) => ({
  latitude: ride.destinationLatitude,
  longitude: ride.destinationLongitude,
});

/** The points of a ride's route: its polyline, or a straight line from origin to destination. */
export function routePointsOf(ride) {
  const decoded = ride.routePolyline ? decodePolyline(ride.routePolyline) : null;
  return decoded && decoded.length >= 2 ? decoded : straightLine(originOf(ride), destinationOf(ride));
}

/**
 * Matches a trip against a ride.
 * trip: { origin, destination, departure (ms or null), seats, timeFlexibilityMinutes, maxPickupMeters,
 *         maxDropoffMeters, maxDeviationPercentage (0: no limit) }
 */
export function matchTrip(ride, trip) {
  const points = routePointsOf(ride);
  const pickup = nearestPoint(points, trip.origin);
  const dropoff = nearestPoint(points, trip.destination, pickup.index);
  const routeMeters = Math.max(1, pathLength(points));
  const extraDistanceMeters = oneDecimal(pickup.meters + dropoff.meters);
  const deviationPercentage = oneDecimal((extraDistanceMeters / routeMeters) * 100);
  const timeDifferenceMinutes =
    trip.departure === null ? 0 : Math.round((ride.departureTime - trip.departure) / 60_000);
  const timeWindow = Math.max(1, trip.timeFlexibilityMinutes + ride.timeFlexibilityMinutes);

  const reasons = [];
  if (ride.availableSeats < trip.seats) reasons.push('Not enough seats available');
  if (nearestPoint(points, trip.destination).index < pickup.index)
    reasons.push('The ride goes the other way');
  if (pickup.meters > trip.maxPickupMeters) reasons.push('Pickup point too far from the route');
  if (dropoff.meters > trip.maxDropoffMeters) reasons.push('Drop-off point too far from the route');
  if (Math.abs(timeDifferenceMinutes) > timeWindow)
    reasons.push('Departure time outside the flexibility window');
  if (trip.maxDeviationPercentage > 0 && deviationPercentage > trip.maxDeviationPercentage) {
    reasons.push('The detour is too long for the driver');
  }

  const score =
    40 * clamp01(1 - pickup.meters / Math.max(1, trip.maxPickupMeters)) +
    40 * clamp01(1 - dropoff.meters / Math.max(1, trip.maxDropoffMeters)) +
    20 * clamp01(1 - Math.abs(timeDifferenceMinutes) / timeWindow);

  return {
    matchScore: reasons.length > 0 ? 0 : oneDecimal(score),
    noMatchReason: reasons[0] ?? null,
    pickup: { ...pickup.point, meters: oneDecimal(pickup.meters) },
    dropoff: { ...dropoff.point, meters: oneDecimal(dropoff.meters) },
    extraDistanceMeters,
    extraTimeSeconds: Math.round(extraDistanceMeters / SPEED_M_S),
    deviationPercentage,
    timeDifferenceMinutes,
    passengerWaitingTimeMinutes: Math.max(0, timeDifferenceMinutes),
    timeToPickupSeconds: Math.round(distanceMeters(originOf(ride), pickup.point) / SPEED_M_S),
    hasEnoughSeats: ride.availableSeats >= trip.seats,
  };
}

/** The trip of a stored ride request, with the distance allowed by both the request and the ride. */
export function tripOfRequest(request, ride) {
  const allowed = request.distanceFlexibilityMeters + ride.distanceFlexibilityMeters;
  return {
    origin: { latitude: request.originLatitude, longitude: request.originLongitude },
    destination: { latitude: request.destinationLatitude, longitude: request.destinationLongitude },
    departure: request.desiredDepartureTime,
    seats: request.seatsNeeded,
    timeFlexibilityMinutes: request.timeFlexibilityMinutes,
    maxPickupMeters: allowed,
    maxDropoffMeters: allowed,
    maxDeviationPercentage: 0,
  };
}

/** For lists of `{ score, departure, id }`: best score first; ties by the earlier departure, then by id. */
export function byScore(a, b) {
  return b.score - a.score || a.departure - b.departure || a.id.localeCompare(b.id);
}
