/**
 * The memory of rides, ride requests and bookings (`state.trips`, seeded by trips_seed.mjs and brought back by
 * POST /__control/reset) and its test-only control endpoints:
 *
 *   POST /__control/rides/seed     { count, city?, username?, hoursFromNow? } adds `count` (1 to 5000) active
 *                                  rides of the user (default "conductor") around the city's centre (default
 *                                  the user's city), one every 10 minutes from `hoursFromNow` (default 2);
 *                                  gives { created, ids }
 *   POST /__control/rides/:id/expire   marks a ride expired and sends "RideExpired" { rideId, origin,
 *                                  destination, … } to its driver and passengers; gives the ride
 *   POST /__control/fail-next      { action, status, message } the next call of `action` (see FAULT_ACTIONS)
 *                                  answers `status` (400 to 599) with { message }; gives { armed }
 *   GET  /__control/fail-next      the armed failures: { [action]: { status, message } }
 *   GET  /__control/rides          stored rides: the ride JSON plus city and the last body received
 *   GET  /__control/ride-requests  stored ride requests: the JSON plus the last body received
 *   GET  /__control/bookings       stored bookings: the JSON plus rideRequestId, pickup and dropoff
 */
import { HttpError } from '../http_utils.mjs';

import {
  FAULT_ACTIONS,
  RIDE_STATUS,
  announceRide,
  bookingJson,
  defineTrips,
  findOr404,
  objectBody,
  optionalText,
  requestJson,
  rideJson,
  wholeNumber,
} from './trips.mjs';
import { CITY_CENTRES, bulkRides } from './trips_seed.mjs';

function userByName(state, username) {
  for (const user of state.accounts.users.values()) if (user.username === username) return user;
  throw new HttpError(404, { message: 'No such user' });
}

export function registerTripsControl(router, state) {
  defineTrips(state);

  router.post('/__control/rides/seed', async (ctx) => {
    const body = await objectBody(ctx);
    const count = wholeNumber(body, 'count', { min: 1, max: 5000 });
    const driver = userByName(ctx.state, optionalText(body, 'username') ?? 'conductor');
    const city = optionalText(body, 'city') ?? driver.city;
    const centre = CITY_CENTRES[city];
    if (!centre) throw new HttpError(400, { message: `No centre known for the city ${city}` });
    const hoursFromNow = wholeNumber(body, 'hoursFromNow', { max: 24 * 365, fallback: 2 });
    const trips = ctx.state.trips;
    const rides = bulkRides({
      count,
      driverId: driver.id,
      city,
      centre,
      firstDeparture: Date.now() + hoursFromNow * 3_600_000,
      nextId: trips.nextId,
    });
    trips.nextId += count;
    for (const ride of rides) trips.rides.set(ride.id, ride);
    return { status: 201, body: { created: rides.length, ids: rides.map((r) => r.id) } };
  });

  router.post('/__control/rides/:id/expire', (ctx) => {
    const ride = findOr404(ctx.state, 'rides', ctx.params.id);
    ride.status = RIDE_STATUS.expired;
    announceRide(ctx.state, ride, 'RideExpired', { driver: true, passengers: true });
    return { body: rideJson(ctx.state, ride) };
  });

  router.post('/__control/fail-next', async (ctx) => {
    const body = await objectBody(ctx);
    if (!FAULT_ACTIONS.includes(body.action)) {
      throw new HttpError(400, { message: `"action" must be one of ${FAULT_ACTIONS.join(', ')}` });
    }
    const status = wholeNumber(body, 'status', { min: 400, max: 599 });
    const message = optionalText(body, 'message') ?? `HTTP ${status}`;
    ctx.state.trips.faults.set(body.action, { status, message });
    return { body: { armed: body.action } };
  });

  router.get('/__control/fail-next', (ctx) => ({ body: Object.fromEntries(ctx.state.trips.faults) }));

  router.get('/__control/rides', (ctx) => ({
    body: [...ctx.state.trips.rides.values()].map((r) => ({
      ...rideJson(ctx.state, r),
      city: r.city,
      received: r.received,
    })),
  }));

  router.get('/__control/ride-requests', (ctx) => ({
    body: [...ctx.state.trips.requests.values()].map((r) => ({
      ...requestJson(ctx.state, r),
      received: r.received,
    })),
  }));

  router.get('/__control/bookings', (ctx) => ({
    body: [...ctx.state.trips.bookings.values()].map((b) => ({
      ...bookingJson(ctx.state, b),
      rideRequestId: b.rideRequestId,
      pickup: b.pickup,
      dropoff: b.dropoff,
    })),
  }));
}
