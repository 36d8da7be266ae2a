import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';
import { signedInScreen } from '@/core/router/signed_in_loader';

/** The passenger's own ride requests, loaded with the other screens behind the sign-in. */
const MyRideRequestsScreen = signedInScreen((m) => m.MyRideRequestsScreen);
/** One ride request with its match analysis, loaded with the other screens behind the sign-in. */
const RideRequestDetailScreen = signedInScreen((m) => m.RideRequestDetailScreen);
/** The search screen, loaded with the other screens behind the sign-in. */
const SearchRideScreen = signedInScreen((m) => m.SearchRideScreen);

/** The passenger's own ride requests. */
export const myRideRequestsRoute = route({ path: RouteNames.myRideRequests, screen: MyRideRequestsScreen });

/** One ride request with its match analysis; `rideRequestDetailsRoute.location({ id })` opens it. */
export const rideRequestDetailsRoute = route({
  path: RouteNames.rideRequestDetails,
  screen: RideRequestDetailScreen,
  props: ({ params }) => ({ id: params.id }),
});

/** The passenger's search for a ride. */
export const searchRideRoute = route({ path: RouteNames.searchRide, screen: SearchRideScreen });

export const rideRequestRoutes = [myRideRequestsRoute, rideRequestDetailsRoute, searchRideRoute];
