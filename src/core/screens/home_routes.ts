import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';
import { signedInScreen } from '@/core/router/signed_in_loader';

/** The home shell; its code, with every tab screen, loads when it is first opened. */
export const homeRoute = route({ path: RouteNames.home, screen: signedInScreen((m) => m.HomeScreen) });

export const homeRoutes = [homeRoute];
