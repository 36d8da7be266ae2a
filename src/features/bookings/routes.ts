import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';

import { readCreateBookingExtra } from './presentation/screens/create_booking_extra';
import { CreateBookingScreen } from './presentation/screens/create_booking_screen';

/** Booking a matched ride; pushed by name with the extra that `readCreateBookingExtra` reads. */
export const createBookingRoute = route({
  path: RouteNames.createBooking,
  name: RouteNames.createBookingName,
  screen: CreateBookingScreen,
  props: ({ extra }) => readCreateBookingExtra(extra),
});

export const bookingRoutes = [createBookingRoute];
