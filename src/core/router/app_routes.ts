import { createElement } from 'react';

import { authRoutes } from '@/features/auth/routes';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';
import { bookingRoutes } from '@/features/bookings/routes';
import { notificationRoutes } from '@/features/notifications/routes';
import { rideRequestRoutes } from '@/features/ride_requests/routes';
import { rideRoutes } from '@/features/rides/routes';
import { provider, type Ref } from '@/core/providers/container';
import { homeRoutes } from '@/core/screens/home_routes';
import { SplashScreen } from '@/core/screens/splash_screen';

import { AppRouter } from './app_router';
import { AuthStatusNotifier, authRedirect, followAuthStatus } from './redirect';
import { RouteNames } from './route_names';
import { route, type RouteDef } from './route_table';
import { signedInScreen } from './signed_in_loader';
import { useAppRouter } from './router_context';

/**
 * The location explainer, shown once after the sign-in and handing over to the home screen when it is done;
 * loaded with the other screens behind the sign-in.
 */
const LocationPermissionPage = signedInScreen(({ LocationPermissionScreen }) => {
  return function LocationPermissionPage() {
    const router = useAppRouter();
    return createElement(LocationPermissionScreen, { onComplete: () => router.go(RouteNames.home) });
  };
});

export const splashRoute = route({ path: RouteNames.splash, screen: SplashScreen });
export const locationPermissionRoute = route({
  path: RouteNames.locationPermission,
  screen: LocationPermissionPage,
});

/** Every route of the app, in declaration order: the core's own pages and those each feature exports. */
export const appRoutes: readonly RouteDef<object>[] = [
  splashRoute,
  ...authRoutes,
  locationPermissionRoute,
  ...homeRoutes,
  ...notificationRoutes,
  ...rideRoutes,
  ...bookingRoutes,
  ...rideRequestRoutes,
];

/**
 * A router over `routes` with the sign-in redirect. Every navigation passes the redirect, which reads the
 * sign-in state at that moment; a change of the signed-in or verified flag re-evaluates it for the page shown.
 */
export function createAppRouter(
  ref: Ref,
  routes: readonly RouteDef<object>[] = appRoutes,
  initialLocation?: string,
): AppRouter {
  const authStatus = new AuthStatusNotifier();
  ref.listen(authProvider, (previous, next) => followAuthStatus(authStatus, previous, next));
  const router = new AppRouter({
    routes,
    initialLocation,
    redirect: (location) => authRedirect(ref.read(authProvider), location),
    refreshListenable: (onRefresh) => authStatus.addListener(onRefresh),
  });
  ref.onDispose(() => router.dispose());
  return router;
}

/** The app's one router. */
export const routerProvider = provider((ref): AppRouter => createAppRouter(ref), 'routerProvider');
