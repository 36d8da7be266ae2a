import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';
import { signedInScreen } from '@/core/router/signed_in_loader';

import { readCreateBookingExtra } from './presentation/screens/create_booking_extra';

/** The passenger's bookings, loaded with the other screens behind the sign-in. */
const BookingsListScreen = signedInScreen((m) => m.BookingsListScreen);
/** The bookings a driver received, loaded with the other screens behind the sign-in. */
const DriverBookingsScreen = signedInScreen((m) => m.DriverBookingsScreen);
/** One booking by its id, loaded with the other screens behind the sign-in. */
const BookingDetailsScreen = signedInScreen((m) => m.BookingDetailsScreen);
/** The booking screen, loaded with the other screens behind the sign-in. */
const CreateBookingScreen = signedInScreen((m) => m.CreateBookingScreen);

/** The passenger's bookings. */
export const bookingsRoute = route({ path: RouteNames.bookings, screen: BookingsListScreen });

/** The bookings a driver received. */
export const driverBookingsRoute = route({ path: RouteNames.driverBookings, screen: DriverBookingsScreen });

/** One booking by its id; `bookingDetailsRoute.location({ id })` opens it. */
export const bookingDetailsRoute = route({
  path: RouteNames.bookingDetails,
  name: RouteNames.bookingDetailsName,
  screen: BookingDetailsScreen,
  props: ({ params }) => ({ id: params.id }),
});

/** Booking a matched ride; pushed by name with the extra that `readCreateBookingExtra` reads. */
export const createBookingRoute = route({
  path: RouteNames.createBooking,
  name: RouteNames.createBookingName,
  screen: CreateBookingScreen,
  props: ({ extra }) => readCreateBookingExtra(extra),
});

export const bookingRoutes = [bookingsRoute, driverBookingsRoute, bookingDetailsRoute, createBookingRoute];
