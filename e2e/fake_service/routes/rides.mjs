/**
 * Rides of the fake service.
 *
 *   GET    /api/ride/mine                    the signed-in driver's rides, by departure
 *   GET    /api/ride                         every active ride, by departure
 *   POST   /api/ride                         publish (drivers only; 201, 400, 403)
 *   POST   /api/ride/find-matches            active rides that fit a passenger's trip, best first (400)
 *   GET    /api/ride/:id                     one ride (404)
 *   PUT    /api/ride/:id                     edit an active ride of one's own (400, 403, 404, 409)
 *   DELETE /api/ride/:id                     204 (403, 404)
 *   PATCH  /api/ride/:id/start               active → in progress (403, 404, 409)
 *   PATCH  /api/ride/:id/complete            in progress → completed (403, 404, 409)
 *   PATCH  /api/ride/:id/cancel              active or in progress → cancelled (403, 404, 409)
 *   GET    /api/ride/:id/route               route with the pick-up and drop-off points of its bookings
 *   GET    /api/ride/:id/matching-requests   pending ride requests that fit the ride (driver only)
 *
 * Hub: "NewRideAvailable" to the ride's area group; "RideUpdated" to the driver and the area group (and the
 * passengers on an edit); "RouteUpdated" { rideId } to the driver and passengers when the route changes;
 * "RideStarted", "RideCompleted", "RideCancelled" to the passengers of its live bookings.
 */
import { ROLES } from './accounts.mjs';
import { pathLength, decodePolyline } from './geo.mjs';
import { SPEED_M_S, byScore, destinationOf, matchTrip, originOf, tripOfRequest } from './matching.mjs';
import {
  BOOKING_STATUS,
  REQUEST_STATUS,
  RIDE_STATUS,
  RIDE_STATUS_TEXT,
  allowOnly,
  announceRide,
  conflictUnless,
  coordinates,
  findOr404,
  guard,
  listAnswer,
  liveBookingsOf,
  newId,
  objectBody,
  optionalNumber,
  optionalText,
  ownRide,
  requestJson,
  requiredNumber,
  requiredText,
  rideJson,
  utcTime,
  wholeNumber,
} from './trips.mjs';
import { HttpError } from '../http_utils.mjs';

const byDeparture = (a, b) => a.departureTime - b.departureTime || a.id.localeCompare(b.id);

/** The route fields of a body: the polyline as sent, and its length and duration (sent, or measured). */
function routeOf(body) {
  const routePolyline = optionalText(body, 'routePolyline');
  const points = routePolyline ? decodePolyline(routePolyline) : null;
  if (routePolyline && points === null) {
    throw new HttpError(400, { message: 'routePolyline is not a valid encoded polyline' });
  }
  const measured = points && points.length >= 2 ? Math.round(pathLength(points)) : null;
  const distanceMeters = optionalNumber(body, 'distanceMeters', 0) ?? measured;
  const sentDuration = body.estimatedDurationSeconds ?? null;
  const estimatedDurationSeconds =
    sentDuration !== null
      ? wholeNumber(body, 'estimatedDurationSeconds')
      : distanceMeters === null
        ? null
        : Math.round(distanceMeters / SPEED_M_S);
  return { routePolyline, distanceMeters, estimatedDurationSeconds };
}

/** What the drawn route of a ride depends on. */
const routeKey = (ride) =>
  JSON.stringify([
    ride.routePolyline,
    ride.originLatitude,
    ride.originLongitude,
    ride.destinationLatitude,
    ride.destinationLongitude,
  ]);

/** The fields that publishing and editing share. */
function rideFields(body) {
  return {
    startLocation: requiredText(body, 'origin'),
    endLocation: requiredText(body, 'destination'),
    departureTime: utcTime(body, 'departureAt', { wholeSeconds: true }),
    totalSeats: wholeNumber(body, 'seatsAvailable', { min: 1, max: 8 }),
    ...coordinates(body, 'origin', 'destination'),
    timeFlexibilityMinutes: wholeNumber(body, 'timeFlexibilityMinutes', { max: 24 * 60, fallback: 15 }),
    distanceFlexibilityMeters: wholeNumber(body, 'distanceFlexibilityMeters', {
      max: 100_000,
      fallback: 500,
    }),
    ...routeOf(body),
  };
}

/** Moves a ride of one's own from one of `from` to `to`, then tells its passengers `event`. */
function transition(action, from, to, event, refusal) {
  return guard(action, (ctx, user) => {
    const ride = ownRide(ctx.state, ctx.params.id, user);
    conflictUnless(from.includes(ride.status), refusal);
    ride.status = to;
    const live = liveBookingsOf(ctx.state, ride.id);
    announceRide(ctx.state, ride, event, { passengers: true });
    if (to === RIDE_STATUS.completed) {
      for (const b of live) if (b.status === BOOKING_STATUS.confirmed) b.status = BOOKING_STATUS.completed;
    }
    if (to === RIDE_STATUS.cancelled) {
      for (const b of live) b.status = BOOKING_STATUS.cancelled;
    }
    announceRide(ctx.state, ride, 'RideUpdated', { driver: true, area: true });
    return { body: rideJson(ctx.state, ride) };
  });
}

/** The pick-up and drop-off stops of a ride's live bookings, pick-ups first, each list by distance. */
function waypointsOf(state, ride) {
  const start = originOf(ride);
  const stops = liveBookingsOf(state, ride.id).map((b) => {
    const user = state.accounts.users.get(b.passengerId);
    return { booking: b, name: user?.firstName ?? user?.username ?? 'Pasajero' };
  });
  const asStop = (kind) => (s) => ({
    bookingId: s.booking.id,
    passengerName: s.name,
    latitude: s.booking[kind].latitude,
    longitude: s.booking[kind].longitude,
    address: s.booking[kind].address,
  });
  const nearestFirst = (a, b) =>
    Math.hypot(a.latitude - start.latitude, a.longitude - start.longitude) -
    Math.hypot(b.latitude - start.latitude, b.longitude - start.longitude);
  const pickups = stops.map(asStop('pickup')).sort(nearestFirst);
  const dropoffs = stops.map(asStop('dropoff')).sort(nearestFirst);
  return {
    pickupPoints: pickups.map((p, i) => ({ ...p, order: i + 1 })),
    dropoffPoints: dropoffs.map((p, i) => ({ ...p, order: pickups.length + i + 1 })),
  };
}

function findMatchesTrip(body) {
  return {
    origin: {
      latitude: requiredNumber(body, 'passengerOriginLatitude', -90, 90),
      longitude: requiredNumber(body, 'passengerOriginLongitude', -180, 180),
    },
    destination: {
      latitude: requiredNumber(body, 'passengerDestinationLatitude', -90, 90),
      longitude: requiredNumber(body, 'passengerDestinationLongitude', -180, 180),
    },
    departure: utcTime(body, 'desiredDepartureTime', { optional: true }),
    seats: wholeNumber(body, 'seatsNeeded', { min: 1, max: 8, fallback: 1 }),
    timeFlexibilityMinutes: wholeNumber(body, 'timeFlexibilityMinutes', { max: 24 * 60, fallback: 30 }),
    maxPickupMeters: optionalNumber(body, 'maxPickupDistanceMeters', 0) ?? 2000,
    maxDropoffMeters: optionalNumber(body, 'maxDropoffDistanceMeters', 0) ?? 2000,
    maxDeviationPercentage: optionalNumber(body, 'maxDeviationPercentage', 0) ?? 0,
    minMatchScore: optionalNumber(body, 'minMatchScore', 0) ?? 0,
  };
}

function matchJson(ride, m) {
  return {
    rideId: ride.id,
    matchScore: m.matchScore,
    pickupDeviationMeters: m.pickup.meters,
    dropoffDeviationMeters: m.dropoff.meters,
    extraDistanceForDriver: m.extraDistanceMeters,
    extraTimeForDriverSeconds: m.extraTimeSeconds,
    closestPickupPoint: {
      latitude: m.pickup.latitude,
      longitude: m.pickup.longitude,
      address: ride.startLocation,
    },
    closestDropoffPoint: {
      latitude: m.dropoff.latitude,
      longitude: m.dropoff.longitude,
      address: ride.endLocation,
    },
    rideDetails: {
      id: ride.id,
      driverId: ride.driverId,
      origin: ride.startLocation,
      destination: ride.endLocation,
      departureTime: new Date(ride.departureTime).toISOString(),
      availableSeats: ride.availableSeats,
      status: RIDE_STATUS_TEXT[ride.status] ?? 'Active',
      originLatitude: ride.originLatitude,
      originLongitude: ride.originLongitude,
      destinationLatitude: ride.destinationLatitude,
      destinationLongitude: ride.destinationLongitude,
    },
  };
}

export function registerRides(router) {
  router.get(
    '/api/ride/mine',
    guard('ride.mine', (ctx, user) =>
      listAnswer(ctx.state, 'rides', (r) => r.driverId === user.id, byDeparture, rideJson),
    ),
  );

  router.get(
    '/api/ride',
    guard('ride.all', (ctx) =>
      listAnswer(ctx.state, 'rides', (r) => r.status === RIDE_STATUS.active, byDeparture, rideJson),
    ),
  );

  router.post(
    '/api/ride',
    guard('ride.create', async (ctx, user) => {
      allowOnly(user.role === ROLES.driver, 'Only drivers can publish rides');
      const body = await objectBody(ctx);
      const fields = rideFields(body);
      const notes = optionalText(body, 'notes');
      const trips = ctx.state.trips;
      const ride = {
        id: newId(trips, 'ride'),
        driverId: user.id,
        ...fields,
        availableSeats: fields.totalSeats,
        status: RIDE_STATUS.active,
        notes,
        city: user.city ?? null,
        createdAt: Date.now(),
        received: body,
      };
      trips.rides.set(ride.id, ride);
      const json = rideJson(ctx.state, ride);
      announceRide(ctx.state, ride, 'NewRideAvailable', {
        area: true,
        payload: { ...json, rideId: ride.id },
      });
      return { status: 201, body: json };
    }),
  );

  router.post(
    '/api/ride/find-matches',
    guard('ride.findMatches', async (ctx, user) => {
      const trip = findMatchesTrip(await objectBody(ctx));
      const found = [];
      for (const ride of ctx.state.trips.rides.values()) {
        if (ride.status !== RIDE_STATUS.active || ride.driverId === user.id) continue;
        const m = matchTrip(ride, trip);
        if (m.noMatchReason === null && m.matchScore >= trip.minMatchScore) {
          found.push({ ride, m, score: m.matchScore, departure: ride.departureTime, id: ride.id });
        }
      }
      return { body: found.sort(byScore).map(({ ride, m }) => matchJson(ride, m)) };
    }),
  );

  router.get(
    '/api/ride/:id',
    guard('ride.get', (ctx) => ({ body: rideJson(ctx.state, findOr404(ctx.state, 'rides', ctx.params.id)) })),
  );

  router.put(
    '/api/ride/:id',
    guard('ride.update', async (ctx, user) => {
      const ride = ownRide(ctx.state, ctx.params.id, user);
      conflictUnless(ride.status === RIDE_STATUS.active, 'Only an active ride can be edited');
      const body = await objectBody(ctx);
      const fields = rideFields(body);
      const held = ride.totalSeats - ride.availableSeats;
      conflictUnless(fields.totalSeats >= held, `Cannot offer fewer seats than the ${held} already booked`);
      const before = routeKey(ride);
      Object.assign(ride, fields, { availableSeats: fields.totalSeats - held, received: body });
      const routeChanged = routeKey(ride) !== before;
      announceRide(ctx.state, ride, 'RideUpdated', { driver: true, passengers: true, area: true });
      if (routeChanged) {
        announceRide(ctx.state, ride, 'RouteUpdated', {
          driver: true,
          passengers: true,
          payload: { rideId: ride.id },
        });
      }
      return { body: rideJson(ctx.state, ride) };
    }),
  );

  router.delete(
    '/api/ride/:id',
    guard('ride.delete', (ctx, user) => {
      const ride = ownRide(ctx.state, ctx.params.id, user);
      const trips = ctx.state.trips;
      if (ride.status === RIDE_STATUS.active || ride.status === RIDE_STATUS.inProgress) {
        announceRide(ctx.state, ride, 'RideCancelled', { passengers: true });
      }
      for (const b of [...trips.bookings.values()]) if (b.rideId === ride.id) trips.bookings.delete(b.id);
      trips.rides.delete(ride.id);
      announceRide(ctx.state, { ...ride, status: RIDE_STATUS.cancelled }, 'RideUpdated', {
        driver: true,
        area: true,
      });
      return { status: 204 };
    }),
  );

  router.patch(
    '/api/ride/:id/start',
    transition(
      'ride.start',
      [RIDE_STATUS.active],
      RIDE_STATUS.inProgress,
      'RideStarted',
      'Only an active ride can be started',
    ),
  );
  router.patch(
    '/api/ride/:id/complete',
    transition(
      'ride.complete',
      [RIDE_STATUS.inProgress],
      RIDE_STATUS.completed,
      'RideCompleted',
      'Only a ride in progress can be completed',
    ),
  );
  router.patch(
    '/api/ride/:id/cancel',
    transition(
      'ride.cancel',
      [RIDE_STATUS.active, RIDE_STATUS.inProgress],
      RIDE_STATUS.cancelled,
      'RideCancelled',
      'Only an active or started ride can be cancelled',
    ),
  );

  router.get(
    '/api/ride/:id/route',
    guard('ride.route', (ctx, user) => {
      const ride = findOr404(ctx.state, 'rides', ctx.params.id);
      const onBoard = liveBookingsOf(ctx.state, ride.id).some((b) => b.passengerId === user.id);
      allowOnly(
        ride.driverId === user.id || onBoard,
        'Only the driver and passengers of this ride see its route',
      );
      const origin = originOf(ride);
      const destination = destinationOf(ride);
      return {
        body: {
          rideId: ride.id,
          polyline: ride.routePolyline ?? '',
          distanceMeters: ride.distanceMeters ?? 0,
          durationSeconds: ride.estimatedDurationSeconds ?? 0,
          originLatitude: origin.latitude,
          originLongitude: origin.longitude,
          destinationLatitude: destination.latitude,
          destinationLongitude: destination.longitude,
          ...waypointsOf(ctx.state, ride),
        },
      };
    }),
  );

  router.get(
    '/api/ride/:id/matching-requests',
    guard('ride.matchingRequests', (ctx, user) => {
      const ride = ownRide(ctx.state, ctx.params.id, user);
      const found = [];
      for (const request of ctx.state.trips.requests.values()) {
        if (request.status !== REQUEST_STATUS.pending || request.passengerId === user.id) continue;
        const m = matchTrip(ride, tripOfRequest(request, ride));
        if (m.noMatchReason === null) {
          found.push({
            request,
            score: m.matchScore,
            departure: request.desiredDepartureTime,
            id: request.id,
          });
        }
      }
      return { body: found.sort(byScore).map((f) => requestJson(ctx.state, f.request)) };
    }),
  );
}
