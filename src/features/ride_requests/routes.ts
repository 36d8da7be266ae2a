import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';

import { SearchRideScreen } from './presentation/screens/search_ride_screen';

/** The passenger's search for a ride. */
export const searchRideRoute = route({ path: RouteNames.searchRide, screen: SearchRideScreen });

export const rideRequestRoutes = [searchRideRoute];
