import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';
import { signedInScreen } from '@/core/router/signed_in_loader';

import { readRideMatchesExtra } from './presentation/screens/ride_matches_extra';

/** Publishing a ride, loaded with the other screens behind the sign-in. */
const CreateRideScreenV2 = signedInScreen((m) => m.CreateRideScreenV2);
const RidesListScreen = signedInScreen((m) => m.RidesListScreen);
const MyRidesScreen = signedInScreen((m) => m.MyRidesScreen);
const RideMapScreen = signedInScreen((m) => m.RideMapScreen);

/** The match list, loaded with the other screens behind the sign-in. */
const RideMatchesScreen = signedInScreen((m) => m.RideMatchesScreen);

/** Every published ride. */
export const ridesRoute = route({ path: RouteNames.rides, screen: RidesListScreen });
/** The driver's own rides. */
export const myRidesRoute = route({ path: RouteNames.myRides, screen: MyRidesScreen });
/** Publishing a ride; `createRideRoute.location()` opens it. */
export const createRideRoute = route({ path: RouteNames.createRide, screen: CreateRideScreenV2 });

/** The matches of a search; pushed with the extra that `readRideMatchesExtra` reads. */
export const rideMatchesRoute = route({
  path: RouteNames.rideMatches,
  name: RouteNames.rideMatchesName,
  screen: RideMatchesScreen,
  props: ({ extra }) => readRideMatchesExtra(extra),
});

/** The route of one ride with its passengers' stops: `rideMapRoute.location({ id })`. */
export const rideMapRoute = route({
  path: RouteNames.rideMap,
  name: RouteNames.rideMapName,
  screen: RideMapScreen,
  props: ({ params }) => ({ id: params.id }),
});

export const rideRoutes = [ridesRoute, myRidesRoute, createRideRoute, rideMatchesRoute, rideMapRoute];
