import { createElement } from 'react';

import { authProvider } from '@/features/auth/presentation/providers/auth_provider';
import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { NotificationsScreen } from '@/features/notifications/presentation/screens/notifications_screen';
import { provider } from '@/core/providers/container';
import { LocationPermissionScreen } from '@/core/screens/location_permission_screen';
import { SplashScreen } from '@/core/screens/splash_screen';

import { AppRouter } from './app_router';
import { _AuthStatusNotifier, authRedirect, followAuthStatus } from './redirect';
import { RouteNames } from './route_names';
import { route, type RouteDef } from './route_table';
import { useAppRouter } from './router_context';

/** The location explainer, handing over to the home screen when it is done. */
function LocationPermissionPage() {
  const router = useAppRouter();
  return createElement(LocationPermissionScreen, { onComplete: () => router.go(RouteNames.home) });
}

/** Every route of the app, in declaration order; each declared with its screen. */
export const appRoutes: RouteDef<object>[] = [
  route({ path: RouteNames.splash, screen: SplashScreen }),
  route({ path: RouteNames.login, screen: LoginScreen }),
  route({ path: RouteNames.locationPermission, screen: LocationPermissionPage }),
  route({ path: RouteNames.notifications, screen: NotificationsScreen }),
];

/**
 * The app's one router. Every navigation passes the sign-in redirect, which reads the sign-in state at that
 * moment; a change of the signed-in or verified flag re-evaluates it for the page shown.
 */
export const routerProvider = provider((ref): AppRouter => {
  const authStatus = new _AuthStatusNotifier();
  ref.listen(authProvider, (previous, next) => followAuthStatus(authStatus, previous, next));
  const router = new AppRouter({
    routes: appRoutes,
    redirect: (location) => authRedirect(ref.read(authProvider), location),
    refreshListenable: (onRefresh) => authStatus.addListener(onRefresh),
  });
  ref.onDispose(() => router.dispose());
  return router;
}, 'routerProvider');
