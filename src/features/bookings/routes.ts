import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';

import { BookingDetailsScreen } from './presentation/screens/booking_details_screen';
import { BookingsListScreen } from './presentation/screens/bookings_list_screen';

/** The passenger's bookings. */
export const bookingsRoute = route({ path: RouteNames.bookings, screen: BookingsListScreen });

/** One booking by its id; `bookingDetailsRoute.location({ id })` opens it. */
export const bookingDetailsRoute = route({
  path: RouteNames.bookingDetails,
  name: RouteNames.bookingDetailsName,
  screen: BookingDetailsScreen,
  props: ({ params }) => ({ id: params.id }),
});

export const bookingRoutes = [bookingsRoute, bookingDetailsRoute];
