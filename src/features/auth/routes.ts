import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';

import { LoginScreen } from './presentation/screens/login_screen';

export const loginRoute = route({ path: RouteNames.login, screen: LoginScreen });

/** The sign-in pages, in the order of the app's table. */
export const authRoutes = [loginRoute];
