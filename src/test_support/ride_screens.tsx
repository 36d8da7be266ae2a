/*
 * Test support for the ride and booking screens: a local REST server for the file, a fake hub, signed-in
 * users of both roles, and rendering inside the app's router. Only imported by tests.
 */
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeMaps } from '@/core/platform/map_view.fake';
import { signalRServiceProvider } from '@/core/providers/realtime_provider';
import type { Override } from '@/core/providers/container';
import type { RouteDef } from '@/core/router/route_table';
import { User, UserRole } from '@/features/auth/domain/entities/user';
import { Authenticated } from '@/features/auth/presentation/providers/auth_provider';

import { FakeRealtimeHub } from './fake_realtime_hub';
import { HttpTestServer } from './http_test_server';
import { serverPerFile } from './rest_test_setup';
import { renderScreen, scriptedAuth } from './test_utils';

/** The driver of the rides of `wireRide` ("d-1"), living in Medellín. */
export const DRIVER_USER = new User({
  id: 'd-1',
  username: 'luis',
  role: UserRole.driver,
  firstName: 'Luis',
  lastName: 'Gómez',
  city: 'Medellín',
  specialConditions: [],
  isEmailVerified: true,
});

/** A passenger of Medellín. */
export const PASSENGER_USER = new User({
  id: 'p-1',
  username: 'ana9',
  role: UserRole.passenger,
  firstName: 'Ana',
  lastName: 'Ruiz',
  city: 'Medellín',
  specialConditions: [],
  isEmailVerified: true,
});

export interface RideScreensContext {
  server: HttpTestServer;
  hub: FakeRealtimeHub;
}

/** Registers the hooks: one server for the file; a fresh hub, store and map fakes for each test. */
export function rideScreensPerTest(): RideScreensContext {
  const ctx = {} as RideScreensContext;
  serverPerFile(ctx, () => HttpTestServer.start());
  beforeEach(() => {
    fakeMaps.reset();
    ctx.hub = new FakeRealtimeHub();
  });
  return ctx;
}

/**
 * Renders the app's router at `at` with `routes`, signed in as `user` (none: signed out), over the context's
 * server and hub; `page` is pushed on top when given.
 */
export async function renderRideScreen(
  ctx: RideScreensContext,
  routes: readonly RouteDef<object>[],
  {
    at,
    user = DRIVER_USER,
    page,
    overrides = [],
  }: { at: string; user?: User | null; page?: () => ReactElement; overrides?: Override[] },
) {
  const auth = scriptedAuth(user ? new Authenticated(user) : undefined);
  const view = renderScreen(routes, {
    at,
    server: ctx.server.baseUrl,
    overrides: [auth.override, signalRServiceProvider.overrideWithValue(ctx.hub), ...overrides],
  });
  let pushed: Promise<unknown> | undefined;
  if (page) {
    await act(async () => {
      pushed = view.router.pushPage(page).closed;
    });
  }
  return { ...view, auth: auth.notifier, pushed };
}
