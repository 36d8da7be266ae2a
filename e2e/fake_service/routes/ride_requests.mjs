/**
 * Ride requests of the fake service: a passenger's wished trip, which drivers see, analyse and answer with an
 * invitation (POST /api/bookings/invite, in bookings.mjs).
 *
 *   GET    /api/riderequest/mine          the signed-in passenger's requests, newest first
 *   GET    /api/riderequest/pending       every pending request, by desired departure (drivers only; 403)
 *   POST   /api/riderequest               create (not for drivers; 201, 400, 403)
 *   GET    /api/riderequest/:id           one request (its passenger or a driver; 403, 404)
 *   PUT    /api/riderequest/:id           edit a pending request of one's own (400, 403, 404, 409)
 *   PATCH  /api/riderequest/:id/cancel    pending → cancelled; again on a cancelled one changes nothing (403, 404, 409)
 *   DELETE /api/riderequest/:id           204 (403, 404)
 *   GET    /api/riderequest/:id/analyze   the request against each active ride of the signed-in driver (403, 404)
 *
 * An edit that carries "notes": null keeps the notes (the app's edit form has none to send).
 * Hub: "RideRequestUpdated" { rideRequestId, status } and "RideRequestCancelled" { rideRequestId } to the
 * request's passenger.
 */
import { announce } from '../hubs/ride_hub.mjs';

import { ROLES } from './accounts.mjs';
import { byScore, matchTrip, tripOfRequest } from './matching.mjs';
import {
  REQUEST_STATUS,
  RIDE_STATUS,
  allowOnly,
  conflictUnless,
  coordinates,
  findOr404,
  guard,
  listAnswer,
  newId,
  newestFirst,
  objectBody,
  optionalText,
  requestJson,
  requiredText,
  utcTime,
  wholeNumber,
} from './trips.mjs';

const isDriver = (user) => user.role === ROLES.driver;
const byDesiredDeparture = (a, b) =>
  a.desiredDepartureTime - b.desiredDepartureTime || a.id.localeCompare(b.id);

function requestFields(body) {
  return {
    originAddress: requiredText(body, 'originAddress'),
    destinationAddress: requiredText(body, 'destinationAddress'),
    ...coordinates(body, 'origin', 'destination'),
    desiredDepartureTime: utcTime(body, 'desiredDepartureTime'),
    seatsNeeded: wholeNumber(body, 'seatsNeeded', { min: 1, max: 8 }),
    timeFlexibilityMinutes: wholeNumber(body, 'timeFlexibilityMinutes', { max: 24 * 60 }),
    distanceFlexibilityMeters: wholeNumber(body, 'distanceFlexibilityMeters', { max: 100_000 }),
  };
}

/** The request of `id` when the signed-in user is its passenger (404, else 403). */
function ownRequest(state, id, user) {
  const request = findOr404(state, 'requests', id);
  allowOnly(request.passengerId === user.id, 'Only the passenger of this request may do this');
  return request;
}

function analysisJson(ride, request) {
  const m = matchTrip(ride, tripOfRequest(request, ride));
  return {
    rideId: ride.id,
    rideOrigin: ride.startLocation,
    rideDestination: ride.endLocation,
    rideDepartureTime: new Date(ride.departureTime).toISOString(),
    availableSeats: ride.availableSeats,
    matchScore: m.matchScore,
    extraDistanceMeters: m.extraDistanceMeters,
    extraTimeSeconds: m.extraTimeSeconds,
    deviationPercentage: m.deviationPercentage,
    pickupDistanceMeters: m.pickup.meters,
    dropoffDistanceMeters: m.dropoff.meters,
    timeDifferenceMinutes: m.timeDifferenceMinutes,
    passengerWaitingTimeMinutes: m.passengerWaitingTimeMinutes,
    timeToPickupSeconds: m.timeToPickupSeconds,
    hasEnoughSeats: m.hasEnoughSeats,
    noMatchReason: m.noMatchReason,
  };
}

export function registerRideRequests(router) {
  router.get(
    '/api/riderequest/mine',
    guard('request.mine', (ctx, user) =>
      listAnswer(ctx.state, 'requests', (r) => r.passengerId === user.id, newestFirst, requestJson),
    ),
  );

  router.get(
    '/api/riderequest/pending',
    guard('request.pending', (ctx, user) => {
      allowOnly(isDriver(user), 'Only drivers see pending ride requests');
      const isPending = (r) => r.status === REQUEST_STATUS.pending;
      return listAnswer(ctx.state, 'requests', isPending, byDesiredDeparture, requestJson);
    }),
  );

  router.post(
    '/api/riderequest',
    guard('request.create', async (ctx, user) => {
      allowOnly(!isDriver(user), 'Drivers cannot request rides');
      const body = await objectBody(ctx);
      const trips = ctx.state.trips;
      const request = {
        id: newId(trips, 'req'),
        passengerId: user.id,
        status: REQUEST_STATUS.pending,
        ...requestFields(body),
        notes: optionalText(body, 'notes'),
        matchedRideId: null,
        createdAt: Date.now(),
        matchedAt: null,
        received: body,
      };
      trips.requests.set(request.id, request);
      return { status: 201, body: requestJson(ctx.state, request) };
    }),
  );

  router.get(
    '/api/riderequest/:id',
    guard('request.get', (ctx, user) => {
      const request = findOr404(ctx.state, 'requests', ctx.params.id);
      allowOnly(request.passengerId === user.id || isDriver(user), 'This ride request is not yours');
      return { body: requestJson(ctx.state, request) };
    }),
  );

  router.put(
    '/api/riderequest/:id',
    guard('request.update', async (ctx, user) => {
      const request = ownRequest(ctx.state, ctx.params.id, user);
      conflictUnless(request.status === REQUEST_STATUS.pending, 'Only a pending ride request can be edited');
      const body = await objectBody(ctx);
      const notes = optionalText(body, 'notes');
      Object.assign(request, requestFields(body), { received: body }, notes === null ? {} : { notes });
      announce(ctx.state, { userIds: [user.id] }, 'RideRequestUpdated', {
        rideRequestId: request.id,
        status: request.status,
      });
      return { body: requestJson(ctx.state, request) };
    }),
  );

  router.patch(
    '/api/riderequest/:id/cancel',
    guard('request.cancel', (ctx, user) => {
      const request = ownRequest(ctx.state, ctx.params.id, user);
      if (request.status !== REQUEST_STATUS.cancelled) {
        conflictUnless(
          request.status === REQUEST_STATUS.pending,
          'Only a pending ride request can be cancelled',
        );
        request.status = REQUEST_STATUS.cancelled;
        announce(ctx.state, { userIds: [user.id] }, 'RideRequestCancelled', { rideRequestId: request.id });
      }
      return { body: requestJson(ctx.state, request) };
    }),
  );

  router.delete(
    '/api/riderequest/:id',
    guard('request.delete', (ctx, user) => {
      const request = ownRequest(ctx.state, ctx.params.id, user);
      ctx.state.trips.requests.delete(request.id);
      return { status: 204 };
    }),
  );

  router.get(
    '/api/riderequest/:id/analyze',
    guard('request.analyze', (ctx, user) => {
      allowOnly(isDriver(user), 'Only drivers analyse ride requests');
      const request = findOr404(ctx.state, 'requests', ctx.params.id);
      const analyses = [...ctx.state.trips.rides.values()]
        .filter((r) => r.driverId === user.id && r.status === RIDE_STATUS.active)
        .map((ride) => analysisJson(ride, request))
        .map((a) => ({ a, score: a.matchScore, departure: Date.parse(a.rideDepartureTime), id: a.rideId }))
        .sort(byScore)
        .map(({ a }) => a);
      const best = analyses.find((a) => a.matchScore >= 30) ?? null;
      return {
        body: {
          rideRequest: requestJson(ctx.state, request, { withNames: true }),
          matchAnalyses: analyses,
          bestMatch: best,
        },
      };
    }),
  );
}
