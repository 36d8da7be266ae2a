import AsyncStorage from '@react-native-async-storage/async-storage';
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FakeSecureStore } from '@/core/platform/fakes';
import { SecureStorage } from '@/core/utils/secure_storage';
import { useFakeTimersExceptIo } from '@/test_support/clock';

import { ApiClient } from './api_client';
import type { AuthExpiredHook } from './auth_expiration';
import { AUTH_EXPIRED, AUTH_EXPIRED_HANDLING } from './interceptors';
import { call, endpoint, reads } from './rest_client';
import { TransportError } from './transport_error';

const ACTIVITY_KEY = 'last_activity_timestamp';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
interface Reply {
  status?: number;
  type?: string;
  body?: string;
}

let server: http.Server;
let api: ApiClient;
let store: FakeSecureStore;
let storage: SecureStorage;
let seen: Seen[];
let respond: (req: Seen) => Reply | 'hang' | Promise<Reply>;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(s);
      const reply = respond(s);
      if (reply === 'hang') return;
      void Promise.resolve(reply).then((r) => {
        // A fresh connection per request: no pooled socket outlives the connections closed after a test.
        res.setHeader('Connection', 'close');
        res.writeHead(r.status ?? 200, r.type ? { 'Content-Type': r.type } : {});
        res.end(r.body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen = [];
  respond = () => ({ type: 'application/json', body: '{}' });
  store = new FakeSecureStore();
  storage = new SecureStorage(store);
  api = client();
  await AsyncStorage.clear();
});

/** A client of the test server over this test's secure store, with the given sign-out hook. */
const client = (onAuthExpired?: AuthExpiredHook) =>
  new ApiClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`, { storage, onAuthExpired });

afterEach(() => {
  // Ends requests a test left waiting on the server.
  server.closeAllConnections();
});

/** The transport error a request fails with. */
async function failureOf(request: Promise<unknown>): Promise<TransportError> {
  try {
    await request;
  } catch (e) {
    expect(e).toBeInstanceOf(TransportError);
    return e as TransportError;
  }
  throw new Error('the request succeeded');
}

const json = (status: number, body: unknown): Reply => ({
  status,
  type: 'application/json',
  body: JSON.stringify(body),
});

describe('sign-in header', () => {
  test.each([
    { store: 'a token', stored: 'tok-1', header: 'Bearer tok-1' },
    { store: 'no token', stored: null, header: undefined },
    { store: 'an empty token', stored: '', header: undefined },
  ])('with $store stored the request carries Authorization $header', async ({ stored, header }) => {
    if (stored !== null) await storage.saveToken(stored);
    await api.client.request({ url: '/me' });
    expect(seen[0].url).toBe('/api/me');
    expect(seen[0].headers.authorization).toBe(header);
  });

  test('the token is read anew for every request', async () => {
    await storage.saveToken('first');
    await api.client.request({ url: '/a' });
    await storage.saveToken('second');
    await api.client.request({ url: '/b' });
    await storage.deleteToken();
    await api.client.request({ url: '/c' });
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second', undefined]);
  });

  test('an anonymous request never carries the stored token', async () => {
    await storage.saveToken('left-over');
    await api.client.request({ method: 'POST', url: '/auth/login', data: {}, anonymous: true });
    await api.client.request({ url: '/me' });
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer left-over']);
  });

  test('an unreadable store sends the request without the header', async () => {
    store.failing.get = new Error('keystore locked');
    await api.client.request({ url: '/me' });
    expect(seen[0].headers.authorization).toBeUndefined();
  });
});

describe('expired sign-in', () => {
  const hook = jest.fn();
  const expired = () => failureOf(api.client.request({ url: '/me' }));

  beforeEach(async () => {
    // Only the guard's reset timer is driven by the test; sockets and promises run for real.
    useFakeTimersExceptIo();
    hook.mockReset();
    api = client(hook);
    respond = () => json(401, { message: 'Token expired' });
    await signIn('tok');
  });

  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  async function signIn(token: string) {
    await storage.saveToken(token);
    await AsyncStorage.setItem(ACTIVITY_KEY, '1700000000000');
  }

  const signedIn = async () => ({
    token: await storage.getToken(),
    activity: await AsyncStorage.getItem(ACTIVITY_KEY),
  });

  test('the first 401 ends the sign-in; others within 2 s of it are only rejected', async () => {
    const first = await expired();
    expect(first).toMatchObject({ kind: 'badResponse', message: AUTH_EXPIRED });
    expect(first.response).toMatchObject({ status: 401, data: { message: 'Token expired' } });
    expect(await signedIn()).toEqual({ token: null, activity: null });
    expect(hook).toHaveBeenCalledTimes(1);

    await signIn('tok-2');
    jest.advanceTimersByTime(1000);
    const second = await expired();
    expect(second).toMatchObject({ kind: 'badResponse', message: AUTH_EXPIRED_HANDLING, status: 401 });
    expect(await signedIn()).toEqual({ token: 'tok-2', activity: '1700000000000' });
    expect(hook).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(999);
    expect(api.expiration.isHandlingExpiration).toBe(true);
    jest.advanceTimersByTime(1);
    expect(api.expiration.isHandlingExpiration).toBe(false);

    // 3 s after the handling ran.
    jest.advanceTimersByTime(1000);
    expect(await expired()).toMatchObject({ message: AUTH_EXPIRED });
    expect(await signedIn()).toEqual({ token: null, activity: null });
    expect(hook).toHaveBeenCalledTimes(2);
  });

  test('of several 401s arriving together exactly one runs the handling', async () => {
    const errors = await Promise.all([expired(), expired(), expired()]);
    expect(errors.map((e) => e.message).sort()).toEqual([
      AUTH_EXPIRED,
      AUTH_EXPIRED_HANDLING,
      AUTH_EXPIRED_HANDLING,
    ]);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the user has signed in again', 'tok-new'],
    ['the user is still signed out', null],
  ])('a late 401 about a sign-in that has ended changes nothing when %s', async (_, nextToken) => {
    // One answer stays in flight while a first 401 ends the sign-in and the guard lifts.
    let arrived!: () => void;
    const received = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    respond = (req) => {
      const answer = json(401, { message: 'Token expired' });
      if (!req.url.endsWith('/slow')) return answer;
      arrived();
      return held.then(() => answer);
    };
    const late = failureOf(api.client.request({ url: '/slow' }));
    await received;
    expect(await expired()).toMatchObject({ message: AUTH_EXPIRED });
    jest.advanceTimersByTime(2000);
    expect(api.expiration.isHandlingExpiration).toBe(false);
    if (nextToken) await signIn(nextToken);

    release();
    expect(await late).toMatchObject({ kind: 'badResponse', message: AUTH_EXPIRED_HANDLING, status: 401 });
    expect(await signedIn()).toEqual(
      nextToken ? { token: nextToken, activity: '1700000000000' } : { token: null, activity: null },
    );
    expect(hook).toHaveBeenCalledTimes(1);
    expect(api.expiration.isHandlingExpiration).toBe(false);
  });

  test('each client has its own guard', async () => {
    const other = client(hook);
    expect(await expired()).toMatchObject({ message: AUTH_EXPIRED });
    expect(api.expiration.isHandlingExpiration).toBe(true);
    expect(other.expiration.isHandlingExpiration).toBe(false);
  });

  test('a 401 to a request sent without a token is an ordinary error answer', async () => {
    await storage.deleteToken();
    const answer = await api.client.request({
      method: 'POST',
      url: '/auth/login',
      data: { email: 'a@b.co' },
    });
    expect(answer).toMatchObject({ status: 401, data: { message: 'Token expired' } });
    expect(await AsyncStorage.getItem(ACTIVITY_KEY)).toBe('1700000000000');
    expect(hook).not.toHaveBeenCalled();
    expect(api.expiration.isHandlingExpiration).toBe(false);
  });

  test('when clearing the store fails the record still goes, the hook still runs and the guard resets', async () => {
    store.failing.clear = new Error('keystore unavailable');
    const error = await expired();
    expect(error.kind).toBe('badResponse');
    expect(await signedIn()).toEqual({ token: 'tok', activity: null });
    expect(hook).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2000);
    expect(api.expiration.isHandlingExpiration).toBe(false);
  });

  test.each([
    [
      'throws',
      () => {
        throw new Error('sign-out failed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('sign-out failed'))],
  ])('a hook that %s is ignored', async (_, failingHook) => {
    api = client(failingHook);
    expect(await expired()).toMatchObject({ kind: 'badResponse', message: AUTH_EXPIRED });
    expect(await signedIn()).toEqual({ token: null, activity: null });
    jest.advanceTimersByTime(2000);
    expect(api.expiration.isHandlingExpiration).toBe(false);
  });

  test('without a hook the handling still clears the sign-in', async () => {
    api = client();
    expect(await expired()).toMatchObject({ message: AUTH_EXPIRED });
    expect(await signedIn()).toEqual({ token: null, activity: null });
  });
});

describe('answers', () => {
  test.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [304, false],
    [404, false],
  ])('a %i answer records the activity time: %s', async (status, recorded) => {
    jest.spyOn(Date, 'now').mockReturnValue(1_741_600_000_123);
    respond = () => ({ status });
    try {
      const response = await api.client.request({ url: '/ping' });
      expect(response.status).toBe(status);
    } finally {
      jest.mocked(Date.now).mockRestore();
    }
    expect(await AsyncStorage.getItem(ACTIVITY_KEY)).toBe(recorded ? '1741600000123' : null);
  });

  test('a 500 answer fails as a bad answer carrying that answer', async () => {
    respond = () => json(500, { error: 'db down' });
    const error = await failureOf(api.client.request({ url: '/rides' }));
    expect(error.kind).toBe('badResponse');
    expect(error.response).toMatchObject({
      status: 500,
      statusText: 'Internal Server Error',
      headers: { 'content-type': 'application/json' },
      data: { error: 'db down' },
    });
    expect(await AsyncStorage.getItem(ACTIVITY_KEY)).toBeNull();
  });

  test('a 502 whose body claims to be JSON but is not still fails as a bad answer', async () => {
    respond = () => ({ status: 502, type: 'application/json', body: '<html>Bad gateway</html>' });
    const error = await failureOf(api.client.request({ url: '/rides' }));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.data).toBe('<html>Bad gateway</html>');
  });

  test('a 499 answer to a model endpoint fails as a bad answer and is not read', async () => {
    respond = () => json(499, { id: 1 });
    const read = jest.fn();
    const error = await failureOf(
      call(api.client, endpoint({ method: 'GET', path: '/rides/1', result: reads.model(read) }), undefined),
    );
    expect(error.kind).toBe('badResponse');
    expect(error.response).toMatchObject({ status: 499, data: { id: 1 } });
    expect(read).not.toHaveBeenCalled();
  });

  test.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '[1,"x"]', [1, 'x']],
    ['application/problem+json', '{"title":"Bad"}', { title: 'Bad' }],
    ['application/json', '"plain"', 'plain'],
    ['application/json', '42', 42],
    ['application/json', '', null],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>hola</p>', '<p>hola</p>'],
    [undefined, '{"a":1}', '{"a":1}'],
    ['application/json', '{"a":', '{"a":'],
  ])('content type %s: body %p is handed on as %p', async (type, body, data) => {
    respond = () => ({ type, body });
    expect((await api.client.request({ url: '/x' })).data).toEqual(data);
  });
});

describe('request bodies', () => {
  test.each([
    ['POST', '{}'],
    ['PUT', '{}'],
    ['PATCH', '{}'],
    ['DELETE', '{}'],
    ['GET', ''],
  ] as const)('a body-less %s sends %p', async (method, body) => {
    await api.client.request({ method, url: '/items/1' });
    expect(seen[0]).toMatchObject({ method, body });
    if (body) expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
  });

  test('post sends the map as JSON and completes with the answer', async () => {
    respond = () => json(201, { saved: true });
    const answer = await api.post('/push-tokens', { token: 'fcm-1', platform: 'android' });
    expect(JSON.parse(seen[0].body)).toEqual({ token: 'fcm-1', platform: 'android' });
    expect(answer).toMatchObject({ status: 201, data: { saved: true } });
  });

  test('post fails on an error answer like every REST call', async () => {
    respond = () => json(404, { message: 'No such device' });
    const error = await failureOf(api.post('/push-tokens', { token: 'fcm-1' }));
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 404 } });
  });
});

describe('transport failures', () => {
  test('a refused connection is of kind unknown', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const error = await failureOf(
      new ApiClient(`http://127.0.0.1:${port}/api`).client.request({ url: '/me' }),
    );
    expect(error.kind).toBe('unknown');
    expect(error.response).toBeUndefined();
  });

  test('a service that never answers times out', async () => {
    expect(api.timeoutMs).toBe(15000);
    respond = () => 'hang';
    api.timeoutMs = 200;
    const error = await failureOf(api.client.request({ url: '/slow' }));
    expect(['connectionTimeout', 'sendTimeout', 'receiveTimeout']).toContain(error.kind);
    expect(error.response).toBeUndefined();
  });
});

test("axios's code that cannot be fetched is a connection error; the next request fetches it again", async () => {
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  await jest.isolateModulesAsync(async () => {
    let offline = true;
    jest.doMock('axios', () => {
      if (offline) throw new Error('Loading chunk failed');
      return jest.requireActual('axios');
    });
    const { ApiClient: FreshClient } = jest.requireActual<typeof import('./api_client')>('./api_client');
    const { TransportError: FreshError } =
      jest.requireActual<typeof import('./transport_error')>('./transport_error');
    const client = new FreshClient(baseUrl);
    const error = await client.client.request({ url: '/me' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FreshError);
    expect(error).toMatchObject({ kind: 'unknown', message: 'Loading chunk failed', response: undefined });
    expect(seen).toEqual([]);

    offline = false;
    expect((await client.client.request({ url: '/me' })).status).toBe(200);
    expect(seen).toHaveLength(1);
  });
  jest.dontMock('axios');
});
