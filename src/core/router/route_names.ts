import { buildLocation } from './route_table';

/** Paths and names of the app's routes. A route's name is its path unless given here. */
export const RouteNames = {
  splash: '/',
  login: '/login',
  register: '/register',
  verifyEmail: '/verify-email',
  locationPermission: '/location-permission',
  home: '/home',
  rides: '/rides',
  myRides: '/my-rides',
  createRide: '/create-ride',
  bookings: '/bookings',
  driverBookings: '/driver-bookings',
  createBooking: '/create-booking',
  createBookingName: 'create-booking',
  bookingDetails: '/bookings/:id',
  bookingDetailsName: 'booking-details',
  searchRide: '/search-ride',
  myRideRequests: '/my-ride-requests',
  rideRequestDetails: '/ride-request-details/:id',
  notifications: '/notifications',
  rideMatches: '/ride-matches',
  rideMatchesName: 'ride-matches',
  rideMap: '/rides/:id/map',
  rideMapName: 'ride-map',

  /** The details location of one ride request (the id is encoded). */
  rideRequestDetailsPath: (id: string | number) => buildLocation('/ride-request-details/:id', { id }),
} as const;
