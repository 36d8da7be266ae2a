import { RouteNames } from '@/core/router/route_names';
import { lazyScreen, route } from '@/core/router/route_table';

/** The inbox, loaded when first opened. */
const NotificationsScreen = lazyScreen(() =>
  import('./presentation/screens/notifications_screen').then((m) => m.NotificationsScreen),
);

/** The inbox; `notificationsRoute.location()` opens it. */
export const notificationsRoute = route({ path: RouteNames.notifications, screen: NotificationsScreen });

export const notificationRoutes = [notificationsRoute];
