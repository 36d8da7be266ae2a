import { RouteNames } from '@/core/router/route_names';
import { lazyScreen, route } from '@/core/router/route_table';

/** The search screen, loaded when first opened. */
const SearchRideScreen = lazyScreen(() =>
  import('./presentation/screens/search_ride_screen').then((m) => m.SearchRideScreen),
);

/** The passenger's search for a ride. */
export const searchRideRoute = route({ path: RouteNames.searchRide, screen: SearchRideScreen });

export const rideRequestRoutes = [searchRideRoute];
