/*
 * Test support: wire objects of rides, matches, ride requests and bookings as the REST service sends
 * them, with defaults for what a test does not care about. Only imported by tests.
 */
import { TZDate } from '@date-fns/tz';

import { FindMatchesRequest } from '@/features/rides/data/models/ride_bodies';
import type { UpdateRideParams } from '@/features/rides/domain/repositories/ride_repository';

type Json = Record<string, unknown>;

export function wireRide(id: string, fields: Json = {}): Json {
  return {
    id,
    driverId: 'd-1',
    startLocation: 'Calle 10 #43-12, Medellín',
    endLocation: 'Carrera 7 #72-41, Bogotá',
    originLatitude: 6.2442,
    originLongitude: -75.5812,
    destinationLatitude: 4.6545,
    destinationLongitude: -74.0571,
    departureTime: '2025-03-01T13:30:00Z',
    totalSeats: 3,
    availableSeats: 2,
    driverName: 'Luis',
    driverProfilePicture: null,
    status: 0,
    timeFlexibilityMinutes: 20,
    distanceFlexibilityMeters: 800,
    routePolyline: '_p~iF~ps|U_ulLnnqC',
    distanceMeters: 12500.5,
    estimatedDurationSeconds: 1800,
    notes: null,
    ...fields,
  };
}

export function wireRideDetails(id: string, fields: Json = {}): Json {
  return {
    id,
    driverId: 'd-1',
    origin: 'Medellín',
    destination: 'Envigado',
    departureTime: '2025-03-01T13:30:00Z',
    availableSeats: 2,
    status: 'Active',
    originLatitude: 6.2442,
    originLongitude: -75.5812,
    destinationLatitude: 6.1759,
    destinationLongitude: -75.5917,
    ...fields,
  };
}

export function wireMatch(rideId: string, fields: Json = {}): Json {
  return {
    rideId,
    matchScore: 87.5,
    pickupDeviationMeters: 120,
    dropoffDeviationMeters: 340.25,
    extraDistanceForDriver: 900,
    extraTimeForDriverSeconds: 90,
    closestPickupPoint: { latitude: 6.25, longitude: -75.58, address: 'Parque Berrío' },
    closestDropoffPoint: null,
    rideDetails: wireRideDetails(rideId),
    ...fields,
  };
}

export function wireRideRequest(id: string, fields: Json = {}): Json {
  return {
    id,
    passengerId: 'p-1',
    status: 0,
    originAddress: 'Calle 50 #45-10',
    originLatitude: 6.25,
    originLongitude: -75.57,
    destinationAddress: 'Aeropuerto José María Córdova',
    destinationLatitude: 6.1645,
    destinationLongitude: -75.4231,
    desiredDepartureTime: '2025-03-01T14:30:00.000Z',
    seatsNeeded: 1,
    timeFlexibilityMinutes: 30,
    distanceFlexibilityMeters: 1000,
    notes: 'Llevo una maleta',
    matchedRideId: null,
    createdAt: '2025-02-28T20:00:00.000Z',
    matchedAt: null,
    passenger: {
      id: 'p-1',
      username: 'ana9',
      profilePictureUrl: 'https://img.example/ana.png',
      specialConditions: ['Silla de ruedas'],
      accessibilityNotes: 'Necesita rampa',
    },
    ...fields,
  };
}

export function wireAnalysis(rideId: string, fields: Json = {}): Json {
  return {
    rideId,
    rideOrigin: 'Medellín',
    rideDestination: 'Rionegro',
    rideDepartureTime: '2025-03-01T14:00:00Z',
    availableSeats: 3,
    matchScore: 72.5,
    extraDistanceMeters: 1500.5,
    extraTimeSeconds: 240,
    deviationPercentage: 4.2,
    pickupDistanceMeters: 200,
    dropoffDistanceMeters: 150,
    timeDifferenceMinutes: -15,
    passengerWaitingTimeMinutes: 5,
    timeToPickupSeconds: 600,
    hasEnoughSeats: true,
    noMatchReason: null,
    ...fields,
  };
}

export function wireBooking(id: string, fields: Json = {}): Json {
  return {
    id,
    rideId: 'r-1',
    passenger: {
      id: 'p-1',
      username: 'ana9',
      role: 0,
      firstName: 'Ana',
      lastName: 'Ruiz',
      specialConditions: [],
      isEmailVerified: true,
    },
    seatsRequested: 1,
    createdAt: '2025-02-28T20:00:00Z',
    status: 0,
    rideOrigin: 'Medellín',
    rideDestination: 'Rionegro',
    rideDepartureTime: '2025-03-01T14:00:00Z',
    passengerName: 'Ana Ruiz',
    passengerProfilePicture: null,
    driverName: 'Luis',
    driverProfilePicture: null,
    driverPhoneNumber: '+573001234567',
    ...fields,
  };
}

/** 08:30:15.250 in Bogotá on 1 March 2025, 13:30:15.250 UTC. */
const departure = new TZDate(2025, 2, 1, 8, 30, 15, 250, 'America/Bogota');
/** An edit of a ride (also a ride to publish, with notes added). */
export const rideEdit: UpdateRideParams = {
  departureTime: departure,
  origin: 'Medellín',
  destination: 'Rionegro',
  originLatitude: 6.2442,
  originLongitude: -75.5812,
  destinationLatitude: 6.1553,
  destinationLongitude: -75.3737,
  seatsAvailable: 3,
  timeFlexibilityMinutes: 30,
  distanceFlexibilityMeters: 1000,
};
/** A passenger's match search. */
export const matchSearch = new FindMatchesRequest({
  passengerOriginLatitude: 6.25,
  passengerOriginLongitude: -75.57,
  passengerDestinationLatitude: 6.16,
  passengerDestinationLongitude: -75.42,
  maxPickupDistanceMeters: 1000,
  maxDropoffDistanceMeters: 1000,
  maxDeviationPercentage: 30,
  minMatchScore: 50,
  desiredDepartureTime: departure,
  seatsNeeded: 1,
  timeFlexibilityMinutes: 30,
});
