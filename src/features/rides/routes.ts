import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';

import { CreateRideScreenV2 } from './presentation/screens/create_ride_screen_v2';

/** Publishing a ride; `createRideRoute.location()` opens it. */
export const createRideRoute = route({ path: RouteNames.createRide, screen: CreateRideScreenV2 });

export const rideRoutes = [createRideRoute];
