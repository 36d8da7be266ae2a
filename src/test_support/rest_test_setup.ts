/*
 * Test support: the hooks of a repository test against the real HTTP stack: one local REST server for the
 * file, and for each test a fresh shared client on it inside a fresh provider container. Only imported by tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Failure, Result } from '@/core/error';
import type { ApiClient } from '@/core/network';
import { fakeSecureStore } from '@/core/platform/fakes';
import { ProviderContainer, type Override, type ProviderBase } from '@/core/providers/container';
import { apiBaseUrlProvider, apiClientProvider } from '@/core/providers/core_providers';

import { HttpTestServer, type Reply, type SeenRequest } from './http_test_server';
import { scriptedAuth, signedIn, type ScriptedAuthNotifier } from './test_utils';

/**
 * Registers the hooks of a file with one local server: `start`ed before its first test and closed after its
 * last. After each test its held answers go out and its requests are waited for; before each test the server
 * forgets what the last one did, and the secure store and the app's storage start empty.
 */
export function serverPerFile<S extends HttpTestServer>(ctx: { server: S }, start: () => Promise<S>): void {
  beforeAll(async () => {
    ctx.server = await start();
  });
  afterAll(() => ctx.server.close());
  afterEach(async () => {
    ctx.server.reset();
    await ctx.server.settled();
  });
  beforeEach(async () => {
    ctx.server.reset();
    fakeSecureStore.reset();
    await AsyncStorage.clear();
  });
}

export interface RestTestContext<S extends HttpTestServer = HttpTestServer> {
  server: S;
  api: ApiClient;
  container: ProviderContainer;
  /** Reads `p` from this test's container. */
  read<T>(p: ProviderBase<T>): T;
  /** Answers every request of this test with `reply`. */
  answer(reply: Reply): void;
  /** The one request of this test; fails when there were none or several. */
  only(): SeenRequest;
  /** Answers `method` `path` (under the base path, without query) with `reply` in this test. */
  on(method: string, path: string, reply: Reply | ((req: SeenRequest) => Reply)): void;
  /** Reads `p` from a container of this test whose client calls a base URL where nothing listens. */
  readRefused<T>(p: ProviderBase<T>): Promise<T>;
}

/**
 * Registers the hooks; the returned context is filled before each test. `start` gives a feature's own test
 * server instead of a bare one; `overrides` gives each test's container further overrides (made anew for
 * every test).
 */
export function restServerPerTest<S extends HttpTestServer = HttpTestServer>({
  start = () => HttpTestServer.start() as Promise<S>,
  overrides = () => [],
}: { start?: () => Promise<S>; overrides?: () => Override[] } = {}): RestTestContext<S> {
  const ctx = {} as RestTestContext<S>;
  let refused: ProviderContainer | undefined;
  serverPerFile(ctx, start);
  beforeEach(() => {
    ctx.container = new ProviderContainer({
      overrides: [apiBaseUrlProvider.overrideWithValue(ctx.server.baseUrl), ...overrides()],
    });
    ctx.api = ctx.container.read(apiClientProvider);
    ctx.read = (p) => ctx.container.read(p);
    ctx.answer = (reply) => ctx.server.use(() => reply);
    ctx.on = (method, path, reply) =>
      ctx.server.use((req) =>
        req.method === method && req.path === path
          ? typeof reply === 'function'
            ? reply(req)
            : reply
          : undefined,
      );
    ctx.only = () => {
      const { requests } = ctx.server;
      if (requests.length !== 1) throw new Error(`expected one request, got ${requests.length}`);
      return requests[0];
    };
    ctx.readRefused = async (p) => {
      refused ??= new ProviderContainer({
        overrides: [apiBaseUrlProvider.overrideWithValue(await refusedBaseUrl())],
      });
      return refused.read(p);
    };
  });
  afterEach(() => {
    ctx.container.dispose();
    refused?.dispose();
    refused = undefined;
  });
  return ctx;
}

/** Every state that `notifier` takes from now on, in order. */
export function recordStates<S>(notifier: { addListener(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  notifier.addListener((s) => states.push(s));
  return states;
}

/** The failure of a result; fails the test on a value. */
export function failureOf<T>(result: Result<T>): Failure {
  if (result.ok) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return result.failure;
}

/** The value of a result; fails the test on a failure. */
export function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected a value, got ${result.failure.toString()}`);
  return result.value;
}

/** Checks that `result` failed as `expected`: an equal failure, or one whose text form matches. */
export function expectFailure(result: unknown, expected: Failure | RegExp): void {
  const failure = failureOf(result as Result<unknown>);
  if (expected instanceof RegExp) expect(failure.toString()).toMatch(expected);
  else expect(failure.toString()).toBe(expected.toString());
}

/** A base URL where nothing listens: that of a server that has been closed. */
export async function refusedBaseUrl(): Promise<string> {
  const server = await HttpTestServer.start();
  await server.close();
  return server.baseUrl;
}

export interface SignedInRestTestContext extends RestTestContext {
  /** The sign-in state of this test: "ana" signed in at its start; `auth.set(state)` changes it. */
  auth: ScriptedAuthNotifier;
}

/** `restServerPerTest` with a scripted sign-in, signed in at the start of each test. */
export function signedInRestServerPerTest(): SignedInRestTestContext {
  let auth!: ScriptedAuthNotifier;
  const ctx = restServerPerTest({
    overrides: () => {
      const scripted = scriptedAuth(signedIn());
      auth = scripted.notifier;
      return [scripted.override];
    },
  }) as SignedInRestTestContext;
  beforeEach(() => {
    ctx.auth = auth;
  });
  return ctx;
}
