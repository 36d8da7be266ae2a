import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';
import { signedInScreen } from '@/core/router/signed_in_loader';

/** The inbox, loaded with the other screens behind the sign-in. */
const NotificationsScreen = signedInScreen((m) => m.NotificationsScreen);

/** The inbox; `notificationsRoute.location()` opens it. */
export const notificationsRoute = route({ path: RouteNames.notifications, screen: NotificationsScreen });

export const notificationRoutes = [notificationsRoute];
