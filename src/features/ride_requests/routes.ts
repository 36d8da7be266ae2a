import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';

import { MyRideRequestsScreen } from './presentation/screens/my_ride_requests_screen';
import { RideRequestDetailScreen } from './presentation/screens/ride_request_detail_screen';

/** The passenger's own ride requests. */
export const myRideRequestsRoute = route({ path: RouteNames.myRideRequests, screen: MyRideRequestsScreen });

/** One ride request with its match analysis; `rideRequestDetailsRoute.location({ id })` opens it. */
export const rideRequestDetailsRoute = route({
  path: RouteNames.rideRequestDetails,
  screen: RideRequestDetailScreen,
  props: ({ params }) => ({ id: params.id }),
});

export const rideRequestRoutes = [myRideRequestsRoute, rideRequestDetailsRoute];
