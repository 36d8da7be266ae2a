/*
 * Test support: the hooks of a trip screen test: one local REST server for the file, a signed-in user, and an
 * in-memory hub, fresh for every test. Only imported by tests.
 */
import type { Override } from '@/core/providers/container';
import { signalRServiceProvider } from '@/core/providers/realtime_provider';
import type { Authenticated } from '@/features/auth/presentation/providers/auth_provider';

import { FakeRealtimeHub } from './fake_realtime_hub';
import { HttpTestServer } from './http_test_server';
import { serverPerFile } from './rest_test_setup';
import { captureLogs, scriptedAuth, signedIn, type ScriptedAuthNotifier } from './test_utils';

export interface TripScreenContext {
  server: HttpTestServer;
  hub: FakeRealtimeHub;
  auth: ScriptedAuthNotifier;
  /** The overrides of `renderScreen`: the signed-in user and the hub. */
  overrides: Override[];
  /** The diagnostic log lines of the running test. */
  logs: string[];
}

/** Registers the hooks; the returned context is filled before each test. */
export function tripScreenPerTest(user: () => Authenticated = () => signedIn()): TripScreenContext {
  const ctx = { logs: captureLogs() } as TripScreenContext;
  serverPerFile(ctx, () => HttpTestServer.start());
  beforeEach(() => {
    ctx.hub = new FakeRealtimeHub();
    const auth = scriptedAuth(user());
    ctx.auth = auth.notifier;
    ctx.overrides = [auth.override, signalRServiceProvider.overrideWithValue(ctx.hub)];
  });
  return ctx;
}
