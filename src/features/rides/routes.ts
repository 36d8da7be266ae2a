import { RouteNames } from '@/core/router/route_names';
import { lazyScreen, route } from '@/core/router/route_table';

/** Publishing a ride, loaded when first opened. */
const CreateRideScreenV2 = lazyScreen(() =>
  import('./presentation/screens/create_ride_screen_v2').then((m) => m.CreateRideScreenV2),
);

/** Publishing a ride; `createRideRoute.location()` opens it. */
export const createRideRoute = route({ path: RouteNames.createRide, screen: CreateRideScreenV2 });

export const rideRoutes = [createRideRoute];
