import { RouteNames } from '@/core/router/route_names';
import { lazyScreen, route } from '@/core/router/route_table';

import { readRideMatchesExtra } from './presentation/screens/ride_matches_extra';

/** Publishing a ride, loaded when first opened. */
const CreateRideScreenV2 = lazyScreen(() =>
  import('./presentation/screens/create_ride_screen_v2').then((m) => m.CreateRideScreenV2),
);

/** The match list, loaded when first opened. */
const RideMatchesScreen = lazyScreen(() =>
  import('./presentation/screens/ride_matches_screen').then((m) => m.RideMatchesScreen),
);

/** Publishing a ride; `createRideRoute.location()` opens it. */
export const createRideRoute = route({ path: RouteNames.createRide, screen: CreateRideScreenV2 });

/** The matches of a search; pushed with the extra that `readRideMatchesExtra` reads. */
export const rideMatchesRoute = route({
  path: RouteNames.rideMatches,
  name: RouteNames.rideMatchesName,
  screen: RideMatchesScreen,
  props: ({ extra }) => readRideMatchesExtra(extra),
});

export const rideRoutes = [createRideRoute, rideMatchesRoute];
