/**
 * Bookings of the fake service. Seats are held from the moment of booking (pending or confirmed) and given
 * back on a rejection or a cancellation.
 *
 *   POST /api/bookings                 { rideId, seats } book seats (201; 400, 403 own ride, 404, 409 full,
 *                                      already booked or ride not open)
 *   GET  /api/bookings/mine            the signed-in passenger's bookings, newest first
 *   GET  /api/bookings/driver/mine     bookings on the signed-in driver's rides, newest first
 *   POST /api/bookings/invite          { rideId, rideRequestId } a confirmed booking for the request's
 *                                      passenger (drivers, own ride; 201; 400, 403, 404, 409)
 *   GET  /api/bookings/:id             one booking (its passenger or the ride's driver; 403, 404)
 *   POST /api/bookings/:id/confirm     pending → confirmed (the ride's driver; 403, 404, 409)
 *   POST /api/bookings/:id/reject      pending → rejected (the ride's driver; 403, 404, 409)
 *   POST /api/bookings/:id/cancel      pending or confirmed → cancelled (the passenger; 403, 404, 409)
 *
 * Hub, each with { bookingId, rideId, status, seatsRequested, passengerId, passengerName }:
 *   "NewRideRequest" to the driver on a new booking; "RequestAccepted" and "BookingConfirmed" to the passenger
 *   on a confirmation; "RequestRejected" and "BookingRejected" on a rejection; "RequestCancelled" and
 *   "BookingCancelled" to the driver on a cancellation; "DriverInvitedPassenger" (with rideRequestId,
 *   driverName, origin, destination, departureTime) and "RideRequestUpdated" to the invited passenger.
 *   Every change of a ride's bookings also sends "RouteUpdated" { rideId } to its driver.
 */
import { announce } from '../hubs/ride_hub.mjs';

import { ROLES } from './accounts.mjs';
import {
  BOOKING_STATUS,
  REQUEST_STATUS,
  RIDE_STATUS,
  allowOnly,
  bookingJson,
  conflictUnless,
  displayName,
  findOr404,
  guard,
  listAnswer,
  liveBookingsOf,
  newId,
  newestFirst,
  objectBody,
  ownRide,
  requiredText,
  wholeNumber,
} from './trips.mjs';

function bookingEvent(state, booking) {
  return {
    bookingId: booking.id,
    rideId: booking.rideId,
    status: booking.status,
    seatsRequested: booking.seatsRequested,
    passengerId: booking.passengerId,
    passengerName: displayName(state.accounts.users.get(booking.passengerId)),
  };
}

/** Tells `userId` each of `targets` about `booking`. */
function announceBooking(state, booking, userId, targets, extra = {}) {
  const payload = { ...bookingEvent(state, booking), ...extra };
  for (const target of targets) announce(state, { userIds: [userId] }, target, payload);
}

function announceRouteChange(state, ride) {
  announce(state, { userIds: [ride.driverId] }, 'RouteUpdated', { rideId: ride.id });
}

/** Checks that `ride` can take `seats` more seats for `passengerId`. */
function checkBookable(state, ride, passengerId, seats) {
  conflictUnless(ride.status === RIDE_STATUS.active, 'Ride is not open for booking');
  const already = liveBookingsOf(state, ride.id).some((b) => b.passengerId === passengerId);
  conflictUnless(!already, 'Passenger has already booked this ride');
  conflictUnless(
    ride.availableSeats >= seats,
    ride.availableSeats === 0
      ? 'Ride is full: no seats available'
      : `Ride is full: only ${ride.availableSeats} seats available`,
  );
}

function addBooking(state, ride, fields) {
  const trips = state.trips;
  const booking = { id: newId(trips, 'bkg'), rideId: ride.id, createdAt: Date.now(), ...fields };
  trips.bookings.set(booking.id, booking);
  ride.availableSeats -= booking.seatsRequested;
  return booking;
}

/** The booking of `id` with its ride, when the signed-in user is the ride's driver. */
function bookingOnOwnRide(state, id, user) {
  const booking = findOr404(state, 'bookings', id);
  const ride = findOr404(state, 'rides', booking.rideId);
  allowOnly(ride.driverId === user.id, 'Only the driver of this ride may do this');
  return { booking, ride };
}

/** The driver's answer to a pending booking. */
function answer(action, to, passengerEvents) {
  return guard(action, (ctx, user) => {
    const { booking, ride } = bookingOnOwnRide(ctx.state, ctx.params.id, user);
    conflictUnless(booking.status === BOOKING_STATUS.pending, 'Only a pending booking can be answered');
    conflictUnless(
      ride.status === RIDE_STATUS.active || ride.status === RIDE_STATUS.inProgress,
      'The ride of this booking is over',
    );
    booking.status = to;
    if (to === BOOKING_STATUS.rejected) {
      ride.availableSeats += booking.seatsRequested;
      announceRouteChange(ctx.state, ride);
    }
    announceBooking(ctx.state, booking, booking.passengerId, passengerEvents);
    return { body: bookingJson(ctx.state, booking) };
  });
}

export function registerBookings(router) {
  router.post(
    '/api/bookings',
    guard('booking.create', async (ctx, user) => {
      const body = await objectBody(ctx);
      const rideId = requiredText(body, 'rideId');
      const seats = wholeNumber(body, 'seats', { min: 1, max: 8 });
      const ride = findOr404(ctx.state, 'rides', rideId);
      allowOnly(ride.driverId !== user.id, 'You cannot book your own ride');
      checkBookable(ctx.state, ride, user.id, seats);
      const place = (address, latitude, longitude) => ({ address, latitude, longitude });
      const booking = addBooking(ctx.state, ride, {
        passengerId: user.id,
        seatsRequested: seats,
        status: BOOKING_STATUS.pending,
        rideRequestId: null,
        pickup: place(ride.startLocation, ride.originLatitude, ride.originLongitude),
        dropoff: place(ride.endLocation, ride.destinationLatitude, ride.destinationLongitude),
      });
      announceBooking(ctx.state, booking, ride.driverId, ['NewRideRequest']);
      announceRouteChange(ctx.state, ride);
      return { status: 201, body: bookingJson(ctx.state, booking) };
    }),
  );

  router.get(
    '/api/bookings/mine',
    guard('booking.mine', (ctx, user) =>
      listAnswer(ctx.state, 'bookings', (b) => b.passengerId === user.id, newestFirst, bookingJson),
    ),
  );

  router.get(
    '/api/bookings/driver/mine',
    guard('booking.driverMine', (ctx, user) => {
      const onOwnRide = (b) => ctx.state.trips.rides.get(b.rideId)?.driverId === user.id;
      return listAnswer(ctx.state, 'bookings', onOwnRide, newestFirst, bookingJson);
    }),
  );

  router.post(
    '/api/bookings/invite',
    guard('booking.invite', async (ctx, user) => {
      allowOnly(user.role === ROLES.driver, 'Only drivers can invite passengers');
      const body = await objectBody(ctx);
      const ride = ownRide(ctx.state, requiredText(body, 'rideId'), user);
      const request = findOr404(ctx.state, 'requests', requiredText(body, 'rideRequestId'));
      conflictUnless(request.status === REQUEST_STATUS.pending, 'Ride request is no longer pending');
      checkBookable(ctx.state, ride, request.passengerId, request.seatsNeeded);
      const place = (kind) => ({
        address: request[`${kind}Address`],
        latitude: request[`${kind}Latitude`],
        longitude: request[`${kind}Longitude`],
      });
      const booking = addBooking(ctx.state, ride, {
        passengerId: request.passengerId,
        seatsRequested: request.seatsNeeded,
        status: BOOKING_STATUS.confirmed,
        rideRequestId: request.id,
        pickup: place('origin'),
        dropoff: place('destination'),
      });
      Object.assign(request, {
        status: REQUEST_STATUS.matched,
        matchedRideId: ride.id,
        matchedAt: Date.now(),
      });
      announceBooking(ctx.state, booking, request.passengerId, ['DriverInvitedPassenger'], {
        rideRequestId: request.id,
        driverName: displayName(user),
        origin: ride.startLocation,
        destination: ride.endLocation,
        departureTime: new Date(ride.departureTime).toISOString(),
      });
      announce(ctx.state, { userIds: [request.passengerId] }, 'RideRequestUpdated', {
        rideRequestId: request.id,
        status: request.status,
        matchedRideId: ride.id,
      });
      announceRouteChange(ctx.state, ride);
      return { status: 201, body: bookingJson(ctx.state, booking) };
    }),
  );

  router.get(
    '/api/bookings/:id',
    guard('booking.get', (ctx, user) => {
      const booking = findOr404(ctx.state, 'bookings', ctx.params.id);
      const driverId = ctx.state.trips.rides.get(booking.rideId)?.driverId;
      allowOnly(booking.passengerId === user.id || driverId === user.id, 'This booking is not yours');
      return { body: bookingJson(ctx.state, booking) };
    }),
  );

  router.post(
    '/api/bookings/:id/confirm',
    answer('booking.confirm', BOOKING_STATUS.confirmed, ['RequestAccepted', 'BookingConfirmed']),
  );
  router.post(
    '/api/bookings/:id/reject',
    answer('booking.reject', BOOKING_STATUS.rejected, ['RequestRejected', 'BookingRejected']),
  );

  router.post(
    '/api/bookings/:id/cancel',
    guard('booking.cancel', (ctx, user) => {
      const booking = findOr404(ctx.state, 'bookings', ctx.params.id);
      allowOnly(booking.passengerId === user.id, 'Only the passenger of this booking may cancel it');
      conflictUnless(
        booking.status === BOOKING_STATUS.pending || booking.status === BOOKING_STATUS.confirmed,
        'Only a pending or confirmed booking can be cancelled',
      );
      const ride = findOr404(ctx.state, 'rides', booking.rideId);
      booking.status = BOOKING_STATUS.cancelled;
      ride.availableSeats += booking.seatsRequested;
      announceBooking(ctx.state, booking, ride.driverId, ['RequestCancelled', 'BookingCancelled']);
      announceRouteChange(ctx.state, ride);
      return { body: bookingJson(ctx.state, booking) };
    }),
  );
}
