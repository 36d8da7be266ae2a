import { RouteNames } from '@/core/router/route_names';
import { lazyScreen, route } from '@/core/router/route_table';

/** The home shell; its code, with every tab screen, loads when it is first opened. */
export const homeRoute = route({
  path: RouteNames.home,
  screen: lazyScreen(() => import('./home_screen').then((m) => m.HomeScreen)),
});

export const homeRoutes = [homeRoute];
