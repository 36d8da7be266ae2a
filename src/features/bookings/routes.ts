import { RouteNames } from '@/core/router/route_names';
import { lazyScreen, route } from '@/core/router/route_table';

import { readCreateBookingExtra } from './presentation/screens/create_booking_extra';

/** The booking screen, loaded when first opened. */
const CreateBookingScreen = lazyScreen(() =>
  import('./presentation/screens/create_booking_screen').then((m) => m.CreateBookingScreen),
);

/** Booking a matched ride; pushed by name with the extra that `readCreateBookingExtra` reads. */
export const createBookingRoute = route({
  path: RouteNames.createBooking,
  name: RouteNames.createBookingName,
  screen: CreateBookingScreen,
  props: ({ extra }) => readCreateBookingExtra(extra),
});

export const bookingRoutes = [createBookingRoute];
