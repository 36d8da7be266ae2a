import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';

import { NotificationsScreen } from './presentation/screens/notifications_screen';

/** The inbox; `notificationsRoute.location()` opens it. */
export const notificationsRoute = route({ path: RouteNames.notifications, screen: NotificationsScreen });

export const notificationRoutes = [notificationsRoute];
