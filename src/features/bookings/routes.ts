import { RouteNames } from '@/core/router/route_names';
import { lazyScreen, route } from '@/core/router/route_table';

/** The passenger's bookings, loaded when first opened. */
const BookingsListScreen = lazyScreen(() =>
  import('./presentation/screens/bookings_list_screen').then((m) => m.BookingsListScreen),
);
/** One booking by its id, loaded when first opened. */
const BookingDetailsScreen = lazyScreen(() =>
  import('./presentation/screens/booking_details_screen').then((m) => m.BookingDetailsScreen),
);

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
