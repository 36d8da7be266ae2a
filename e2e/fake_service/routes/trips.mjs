/**
 * What the rides, ride-request and booking areas share: their memory (`state.trips`), the JSON the app reads,
 * reading request bodies, lookups that answer 404 or 403, and the one-shot failures armed by tests.
 *
 * Records hold times as epoch milliseconds; the JSON writers turn them into ISO 8601 texts in UTC.
 */
import { announce, areaGroup } from '../hubs/ride_hub.mjs';
import { HttpError } from '../http_utils.mjs';

import { requireUser, userJson } from './accounts.mjs';
import { initialTrips } from './trips_seed.mjs';

export const RIDE_STATUS = { active: 0, completed: 1, cancelled: 2, expired: 3, inProgress: 4 };
export const REQUEST_STATUS = { pending: 0, matched: 1, cancelled: 2, expired: 3 };
export const BOOKING_STATUS = { pending: 0, confirmed: 1, rejected: 2, cancelled: 3, completed: 4 };

/** The ride status as text, as the match results carry it. */
export const RIDE_STATUS_TEXT = ['Active', 'Completed', 'Cancelled', 'Expired', 'InProgress'];

/** Actions a test may make fail once through POST /__control/fail-next. */
export const FAULT_ACTIONS = [
  'ride.mine',
  'ride.all',
  'ride.get',
  'ride.create',
  'ride.update',
  'ride.delete',
  'ride.start',
  'ride.complete',
  'ride.cancel',
  'ride.route',
  'ride.matchingRequests',
  'ride.findMatches',
  'request.mine',
  'request.pending',
  'request.get',
  'request.create',
  'request.update',
  'request.cancel',
  'request.delete',
  'request.analyze',
  'booking.mine',
  'booking.driverMine',
  'booking.get',
  'booking.create',
  'booking.confirm',
  'booking.reject',
  'booking.cancel',
  'booking.invite',
];

export function defineTrips(state) {
  state.defineArea('trips', () => initialTrips());
}

export function newId(trips, prefix) {
  return `${prefix}-${trips.nextId++}`;
}

const iso = (ms) => (ms === null || ms === undefined ? null : new Date(ms).toISOString());

export function displayName(user) {
  const name = [user?.firstName, user?.lastName].filter((s) => typeof s === 'string' && s !== '').join(' ');
  return name === '' ? (user?.username ?? null) : name;
}

const userById = (state, id) => state.accounts.users.get(id) ?? null;

export function rideJson(state, ride) {
  const driver = userById(state, ride.driverId);
  return {
    id: ride.id,
    driverId: ride.driverId,
    startLocation: ride.startLocation,
    endLocation: ride.endLocation,
    originLatitude: ride.originLatitude,
    originLongitude: ride.originLongitude,
    destinationLatitude: ride.destinationLatitude,
    destinationLongitude: ride.destinationLongitude,
    departureTime: iso(ride.departureTime),
    totalSeats: ride.totalSeats,
    availableSeats: ride.availableSeats,
    driverName: displayName(driver),
    driverProfilePicture: driver?.profilePictureUrl ?? null,
    status: ride.status,
    timeFlexibilityMinutes: ride.timeFlexibilityMinutes,
    distanceFlexibilityMeters: ride.distanceFlexibilityMeters,
    routePolyline: ride.routePolyline,
    distanceMeters: ride.distanceMeters,
    estimatedDurationSeconds: ride.estimatedDurationSeconds,
    notes: ride.notes,
  };
}

/** The passenger nested in a ride request; `withNames` adds first and last name (the analysis answer). */
function passengerJson(user, withNames) {
  if (!user) return null;
  return {
    id: user.id,
    username: user.username,
    ...(withNames ? { firstName: user.firstName ?? null, lastName: user.lastName ?? null } : {}),
    profilePictureUrl: user.profilePictureUrl ?? null,
    specialConditions: [...user.specialConditions],
    accessibilityNotes: user.accessibilityNotes ?? null,
  };
}

export function requestJson(state, request, { withNames = false } = {}) {
  return {
    id: request.id,
    passengerId: request.passengerId,
    status: request.status,
    originAddress: request.originAddress,
    originLatitude: request.originLatitude,
    originLongitude: request.originLongitude,
    destinationAddress: request.destinationAddress,
    destinationLatitude: request.destinationLatitude,
    destinationLongitude: request.destinationLongitude,
    desiredDepartureTime: iso(request.desiredDepartureTime),
    seatsNeeded: request.seatsNeeded,
    timeFlexibilityMinutes: request.timeFlexibilityMinutes,
    distanceFlexibilityMeters: request.distanceFlexibilityMeters,
    notes: request.notes,
    matchedRideId: request.matchedRideId,
    createdAt: iso(request.createdAt),
    matchedAt: iso(request.matchedAt),
    passenger: passengerJson(userById(state, request.passengerId), withNames),
  };
}

export function bookingJson(state, booking) {
  const ride = state.trips.rides.get(booking.rideId);
  const passenger = userById(state, booking.passengerId);
  const driver = ride ? userById(state, ride.driverId) : null;
  return {
    id: booking.id,
    rideId: booking.rideId,
    passenger: passenger ? userJson(passenger) : null,
    seatsRequested: booking.seatsRequested,
    createdAt: iso(booking.createdAt),
    status: booking.status,
    rideOrigin: ride?.startLocation ?? null,
    rideDestination: ride?.endLocation ?? null,
    rideDepartureTime: iso(ride?.departureTime),
    passengerName: displayName(passenger),
    passengerProfilePicture: passenger?.profilePictureUrl ?? null,
    driverName: displayName(driver),
    driverProfilePicture: driver?.profilePictureUrl ?? null,
    driverPhoneNumber: driver?.phoneNumber ?? null,
  };
}

// ---- lookups --------------------------------------------------------------------------------------------

const NOT_FOUND = {
  rides: 'Ride not found',
  requests: 'Ride request not found',
  bookings: 'Booking not found',
};

/** The record `id` of `trips[kind]` ('rides', 'requests' or 'bookings'); answers 404 when there is none. */
export function findOr404(state, kind, id) {
  const found = state.trips[kind].get(id);
  if (!found) throw new HttpError(404, { message: NOT_FOUND[kind] });
  return found;
}

/** Answers 403 with `message` unless `allowed`. */
export function allowOnly(allowed, message) {
  if (!allowed) throw new HttpError(403, { message });
}

/** Answers 409 with `message` unless `condition`. */
export function conflictUnless(condition, message) {
  if (!condition) throw new HttpError(409, { message });
}

/** The ride of `id` when the signed-in `user` drives it (404, else 403). */
export function ownRide(state, id, user) {
  const ride = findOr404(state, 'rides', id);
  allowOnly(ride.driverId === user.id, 'Only the driver of this ride may do this');
  return ride;
}

/** Latest `createdAt` first. */
export const newestFirst = (a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id);

/** A list answer: the records of `trips[kind]` that pass `keep`, in `order`, each written by `toJson`. */
export function listAnswer(state, kind, keep, order, toJson) {
  return {
    body: [...state.trips[kind].values()]
      .filter(keep)
      .sort(order)
      .map((r) => toJson(state, r)),
  };
}

/** Bookings of a ride that still hold seats (pending or confirmed). */
export function liveBookingsOf(state, rideId) {
  return [...state.trips.bookings.values()].filter(
    (b) =>
      b.rideId === rideId && (b.status === BOOKING_STATUS.pending || b.status === BOOKING_STATUS.confirmed),
  );
}

// ---- guarded handlers -----------------------------------------------------------------------------------

/**
 * A handler that needs a signed-in user (401 without one) and that a test may make fail once under the name
 * `action` (one of FAULT_ACTIONS): `guard('ride.start', (ctx, user) => …)`.
 */
export function guard(action, handler) {
  if (!FAULT_ACTIONS.includes(action)) throw new Error(`Unknown action ${action}`);
  return (ctx) => {
    const user = requireUser(ctx);
    const fault = ctx.state.trips.faults.get(action);
    if (fault) {
      ctx.state.trips.faults.delete(action);
      throw new HttpError(fault.status, { message: fault.message });
    }
    return handler(ctx, user);
  };
}

// ---- request bodies -------------------------------------------------------------------------------------

const bad = (message) => new HttpError(400, { message });

/** The JSON object body of a request (400 for anything else). */
export async function objectBody(ctx) {
  const body = await ctx.body();
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw bad('A JSON object is required');
  return body;
}

export function requiredText(body, key) {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw bad(`${key} is required`);
  return v.trim();
}

/** A text or null (absent counts as null). */
export function optionalText(body, key) {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw bad(`${key} must be a text`);
  return v;
}

export function requiredNumber(body, key, min = -Infinity, max = Infinity) {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw bad(`${key} must be a number`);
  if (v < min || v > max) throw bad(`${key} must be between ${min} and ${max}`);
  return v;
}

/** A number or null (absent counts as null). */
export function optionalNumber(body, key, min = -Infinity) {
  if (body[key] === undefined || body[key] === null) return null;
  return requiredNumber(body, key, min);
}

/** A whole number; absent or null gives `fallback`, or 400 when there is none. */
export function wholeNumber(body, key, { min = 0, max = Number.MAX_SAFE_INTEGER, fallback } = {}) {
  const v = body[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (!Number.isInteger(v)) throw bad(`${key} must be a whole number`);
  if (v < min || v > max) throw bad(`${key} must be between ${min} and ${max}`);
  return v;
}

/** The four coordinates of a body under `${prefix}Latitude`… as `{ originLatitude, … }`. */
export function coordinates(body, origin, destination) {
  return {
    [`${origin}Latitude`]: requiredNumber(body, `${origin}Latitude`, -90, 90),
    [`${origin}Longitude`]: requiredNumber(body, `${origin}Longitude`, -180, 180),
    [`${destination}Latitude`]: requiredNumber(body, `${destination}Latitude`, -90, 90),
    [`${destination}Longitude`]: requiredNumber(body, `${destination}Longitude`, -180, 180),
  };
}

const UTC_SECONDS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;
const UTC_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;

/**
 * A UTC time text as epoch milliseconds. `wholeSeconds` asks for exactly "yyyy-MM-dd'T'HH:mm:ss'Z'";
 * otherwise a fraction of up to six digits is allowed. `optional` lets absent or null through as null.
 */
export function utcTime(body, key, { wholeSeconds = false, optional = false } = {}) {
  const v = body[key];
  if (optional && (v === undefined || v === null)) return null;
  const pattern = wholeSeconds ? UTC_SECONDS : UTC_ISO;
  const shape = wholeSeconds ? "yyyy-MM-dd'T'HH:mm:ss'Z'" : 'an ISO 8601 time in UTC ending in Z';
  if (typeof v !== 'string' || !pattern.test(v)) throw bad(`${key} must be ${shape}`);
  // Date.parse keeps milliseconds only; microseconds are dropped.
  const ms = Date.parse(v.replace(/(\.\d{3})\d+Z$/, '$1Z'));
  if (Number.isNaN(ms)) throw bad(`${key} is not a valid time`);
  return ms;
}

// ---- announcements --------------------------------------------------------------------------------------

/** What every ride event carries. */
export function rideEventPayload(ride) {
  return {
    rideId: ride.id,
    driverId: ride.driverId,
    origin: ride.startLocation,
    destination: ride.endLocation,
    departureTime: iso(ride.departureTime),
    status: ride.status,
    availableSeats: ride.availableSeats,
  };
}

/**
 * Announces `target` about a ride to its driver, the passengers of its live bookings and its city's area
 * group, as chosen; `payload` defaults to the ride event payload.
 */
export function announceRide(
  state,
  ride,
  target,
  { driver = false, passengers = false, area = false, payload } = {},
) {
  const userIds = [];
  if (driver) userIds.push(ride.driverId);
  if (passengers) userIds.push(...liveBookingsOf(state, ride.id).map((b) => b.passengerId));
  const groups = area && ride.city ? [areaGroup(ride.city)] : [];
  return announce(state, { userIds, groups }, target, payload ?? rideEventPayload(ride));
}
