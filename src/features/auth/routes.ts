import { RouteNames } from '@/core/router/route_names';
import { route } from '@/core/router/route_table';

import { EmailVerificationScreen } from './presentation/screens/email_verification_screen';
import { LoginScreen } from './presentation/screens/login_screen';
import { RegisterScreen } from './presentation/screens/register_screen';

export const loginRoute = route({ path: RouteNames.login, screen: LoginScreen });
export const registerRoute = route({ path: RouteNames.register, screen: RegisterScreen });
export const verifyEmailRoute = route({ path: RouteNames.verifyEmail, screen: EmailVerificationScreen });

/** The sign-in pages, in the order of the app's table. */
export const authRoutes = [loginRoute, registerRoute, verifyEmailRoute];
