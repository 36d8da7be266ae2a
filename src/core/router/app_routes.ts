import { provider } from '../providers/container';

import { AppRouter } from './app_router';
import type { RouteDef } from './route_table';

/** Every route of the app, in declaration order; each declared with its screen. */
export const appRoutes: RouteDef<object>[] = [];

export const routerProvider = provider((): AppRouter => new AppRouter({ routes: appRoutes }), 'routerProvider');
