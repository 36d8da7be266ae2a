/**
 * The rides, ride requests and bookings the fake service starts with (times relative to the moment of the
 * start or reset), and rides made in bulk for tests and benchmarks.
 *
 * Seeded for the driver "conductor" (id 1002, Bogotá):
 *   ride-1 active, in one day        Usaquén → Aeropuerto El Dorado, 3 seats, 2 free (bkg-1 pending)
 *   ride-2 active, in two days       Chía → Universidad Nacional, 4 seats, 3 free (bkg-2 confirmed)
 *   ride-3 in progress, left 20 min ago   Suba → Calle 72
 *   ride-4 completed, two days ago   (bkg-3 completed)
 *   ride-5 cancelled, three days ago (bkg-4 cancelled)
 *   ride-6 expired, one day ago
 * For the passenger "pasajero" (id 1001):
 *   req-1 pending, near ride-1's route and time; req-2 matched to ride-2; req-3 cancelled
 */
import { encodePolyline, pathLength, straightLine } from './geo.mjs';

const DRIVER_ID = '1002';
const PASSENGER_ID = '1001';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const SPEED_M_S = 30_000 / 3600;

const PLACES = {
  usaquen: { address: 'Usaquén, Bogotá', latitude: 4.6946, longitude: -74.0309 },
  dorado: { address: 'Aeropuerto El Dorado, Bogotá', latitude: 4.7016, longitude: -74.1469 },
  chia: { address: 'Chía, Cundinamarca', latitude: 4.8612, longitude: -74.0325 },
  unal: { address: 'Universidad Nacional, Bogotá', latitude: 4.6381, longitude: -74.084 },
  suba: { address: 'Suba, Bogotá', latitude: 4.741, longitude: -74.084 },
  calle72: { address: 'Calle 72 # 10-34, Bogotá', latitude: 4.6584, longitude: -74.0576 },
  unicentro: { address: 'Unicentro, Bogotá', latitude: 4.7024, longitude: -74.0412 },
  fontibon: { address: 'Fontibón, Bogotá', latitude: 4.6783, longitude: -74.1409 },
};

/** City centres for rides made in bulk. */
export const CITY_CENTRES = {
  Bogotá: { latitude: 4.711, longitude: -74.0721 },
  Medellín: { latitude: 6.2442, longitude: -75.5812 },
  Cali: { latitude: 3.4516, longitude: -76.532 },
  Barranquilla: { latitude: 10.9685, longitude: -74.7813 },
  Cartagena: { latitude: 10.391, longitude: -75.4794 },
  Bucaramanga: { latitude: 7.1193, longitude: -73.1227 },
  Pereira: { latitude: 4.8133, longitude: -75.6961 },
};

/** A ride record from its two places; the route is a straight stand-in with its length and duration. */
export function makeRide(fields) {
  const { from, to, ...rest } = fields;
  const points = straightLine(from, to);
  const distance = Math.round(pathLength(points));
  return {
    startLocation: from.address,
    endLocation: to.address,
    originLatitude: from.latitude,
    originLongitude: from.longitude,
    destinationLatitude: to.latitude,
    destinationLongitude: to.longitude,
    timeFlexibilityMinutes: 15,
    distanceFlexibilityMeters: 500,
    routePolyline: encodePolyline(points),
    distanceMeters: distance,
    estimatedDurationSeconds: Math.round(distance / SPEED_M_S),
    notes: null,
    received: null,
    ...rest,
  };
}

function makeRequest(fields) {
  const { from, to, ...rest } = fields;
  return {
    passengerId: PASSENGER_ID,
    originAddress: from.address,
    originLatitude: from.latitude,
    originLongitude: from.longitude,
    destinationAddress: to.address,
    destinationLatitude: to.latitude,
    destinationLongitude: to.longitude,
    seatsNeeded: 1,
    timeFlexibilityMinutes: 30,
    distanceFlexibilityMeters: 1000,
    notes: null,
    matchedRideId: null,
    matchedAt: null,
    received: null,
    ...rest,
  };
}

const point = (place) => ({ latitude: place.latitude, longitude: place.longitude, address: place.address });

export function initialTrips() {
  const now = Math.floor(Date.now() / MINUTE) * MINUTE;
  const driver = { driverId: DRIVER_ID, city: 'Bogotá', createdAt: now - 7 * DAY };
  const rides = [
    makeRide({
      ...driver,
      id: 'ride-1',
      from: PLACES.usaquen,
      to: PLACES.dorado,
      departureTime: now + DAY,
      totalSeats: 3,
      availableSeats: 2,
      status: 0,
      notes: 'Salgo puntual',
    }),
    makeRide({
      ...driver,
      id: 'ride-2',
      from: PLACES.chia,
      to: PLACES.unal,
      departureTime: now + 2 * DAY,
      totalSeats: 4,
      availableSeats: 3,
      status: 0,
      timeFlexibilityMinutes: 30,
      distanceFlexibilityMeters: 1000,
    }),
    makeRide({
      ...driver,
      id: 'ride-3',
      from: PLACES.suba,
      to: PLACES.calle72,
      departureTime: now - 20 * MINUTE,
      totalSeats: 2,
      availableSeats: 2,
      status: 4,
    }),
    makeRide({
      ...driver,
      id: 'ride-4',
      from: PLACES.unicentro,
      to: PLACES.fontibon,
      departureTime: now - 2 * DAY,
      totalSeats: 3,
      availableSeats: 2,
      status: 1,
    }),
    makeRide({
      ...driver,
      id: 'ride-5',
      from: PLACES.calle72,
      to: PLACES.chia,
      departureTime: now - 3 * DAY,
      totalSeats: 3,
      availableSeats: 3,
      status: 2,
    }),
    makeRide({
      ...driver,
      id: 'ride-6',
      from: PLACES.fontibon,
      to: PLACES.usaquen,
      departureTime: now - DAY,
      totalSeats: 2,
      availableSeats: 2,
      status: 3,
    }),
  ];
  const requests = [
    makeRequest({
      id: 'req-1',
      status: 0,
      from: PLACES.unicentro,
      to: PLACES.dorado,
      desiredDepartureTime: now + DAY + 10 * MINUTE,
      createdAt: now - 2 * HOUR,
      notes: 'Llevo una maleta',
    }),
    makeRequest({
      id: 'req-2',
      status: 1,
      from: PLACES.chia,
      to: PLACES.unal,
      desiredDepartureTime: now + 2 * DAY,
      createdAt: now - 3 * HOUR,
      matchedRideId: 'ride-2',
      matchedAt: now - HOUR,
    }),
    makeRequest({
      id: 'req-3',
      status: 2,
      from: PLACES.suba,
      to: PLACES.dorado,
      desiredDepartureTime: now - DAY,
      createdAt: now - 2 * DAY,
    }),
  ];
  const booking = (id, rideId, status, createdAt, extra = {}) => {
    const ride = rides.find((r) => r.id === rideId);
    return {
      id,
      rideId,
      passengerId: PASSENGER_ID,
      seatsRequested: 1,
      status,
      createdAt,
      rideRequestId: null,
      pickup: point({
        address: ride.startLocation,
        latitude: ride.originLatitude,
        longitude: ride.originLongitude,
      }),
      dropoff: point({
        address: ride.endLocation,
        latitude: ride.destinationLatitude,
        longitude: ride.destinationLongitude,
      }),
      ...extra,
    };
  };
  const bookings = [
    booking('bkg-1', 'ride-1', 0, now - 30 * MINUTE, {
      pickup: point(PLACES.unicentro),
      dropoff: point(PLACES.dorado),
    }),
    booking('bkg-2', 'ride-2', 1, now - HOUR, { rideRequestId: 'req-2' }),
    booking('bkg-3', 'ride-4', 4, now - 3 * DAY),
    booking('bkg-4', 'ride-5', 3, now - 4 * DAY),
  ];
  return {
    rides: new Map(rides.map((r) => [r.id, r])),
    requests: new Map(requests.map((r) => [r.id, r])),
    bookings: new Map(bookings.map((b) => [b.id, b])),
    faults: new Map(),
    nextId: 100,
  };
}

/**
 * `count` active rides of `driverId` in and around `centre` (deterministic: the n-th ride is always the
 * same), departing from `firstDeparture` on, one every 10 minutes.
 */
export function bulkRides({ count, driverId, city, centre, firstDeparture, nextId }) {
  const rides = [];
  for (let n = 0; n < count; n++) {
    const angle = (n * 137.508 * Math.PI) / 180;
    const reach = 0.01 + (n % 7) * 0.006;
    const from = {
      address: `Punto ${n + 1}, ${city}`,
      latitude: centre.latitude + reach * Math.cos(angle),
      longitude: centre.longitude + reach * Math.sin(angle),
    };
    const to = {
      address: `Destino ${n + 1}, ${city}`,
      latitude: centre.latitude - reach * Math.cos(angle),
      longitude: centre.longitude - reach * Math.sin(angle),
    };
    rides.push(
      makeRide({
        id: `ride-${nextId + n}`,
        driverId,
        city,
        from,
        to,
        departureTime: firstDeparture + n * 10 * MINUTE,
        totalSeats: 1 + (n % 4),
        availableSeats: 1 + (n % 4),
        status: 0,
        createdAt: Date.now(),
      }),
    );
  }
  return rides;
}
