import { RouteNames } from '@/core/router/route_names';
import { lazyScreen, route } from '@/core/router/route_table';

import { LoginScreen } from './presentation/screens/login_screen';

/** Registration and verification load when first opened; the login comes with the first screen. */
const RegisterScreen = lazyScreen(() =>
  import('./presentation/screens/register_screen').then((m) => m.RegisterScreen),
);
const EmailVerificationScreen = lazyScreen(() =>
  import('./presentation/screens/email_verification_screen').then((m) => m.EmailVerificationScreen),
);

export const loginRoute = route({ path: RouteNames.login, screen: LoginScreen });
export const registerRoute = route({ path: RouteNames.register, screen: RegisterScreen });
export const verifyEmailRoute = route({ path: RouteNames.verifyEmail, screen: EmailVerificationScreen });

/** The sign-in pages, in the order of the app's table. */
export const authRoutes = [loginRoute, registerRoute, verifyEmailRoute];
