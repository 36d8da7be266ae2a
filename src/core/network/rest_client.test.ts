import { z } from 'zod';

import { fakeSecureStore } from '@/core/platform/fakes';
import { HttpTestServer, type Reply } from '@/test_support/http_test_server';

import { ApiClient } from './api_client';
import { ReadingError } from './reading_error';
import { endpoint, reads, restClient } from './rest_client';
import { TransportError } from './transport_error';

let server: HttpTestServer;
let reply: Reply;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

/** What the service received, in order. */
const seen = () =>
  server.requests.map((r) => ({
    method: r.method,
    url: r.url,
    authorization: r.headers.authorization,
    type: r.headers['content-type'],
    body: r.body,
  }));

const answerWith = (body: unknown, status = 200) => {
  reply = { status, type: 'application/json', text: JSON.stringify(body) };
};

const RideSchema = z.object({ id: z.number(), origin: z.string() });
type Ride = z.infer<typeof RideSchema>;
const readRide = (json: Record<string, unknown>): Ride => RideSchema.parse(json);

const rides = () =>
  restClient(new ApiClient(server.baseUrl).client, {
    getRide: endpoint<{ id: string | number }, Ride>({
      method: 'GET',
      path: '/rides/{id}',
      result: reads.model(readRide),
    }),
    getRoute: endpoint<{ id: string; leg: number }, unknown>({
      method: 'GET',
      path: '/ride/{id}/route/{leg}',
      result: reads.raw(),
    }),
    search: endpoint<{ origin?: string | null; seats?: number; page: number; withStops?: boolean }, Ride[]>({
      method: 'GET',
      path: '/rides/search',
      query: (a) => ({ origin: a.origin, seats: a.seats, page: a.page, withStops: a.withStops }),
      result: reads.list(readRide),
    }),
    createRide: endpoint<{ origin: string }, Ride>({
      method: 'POST',
      path: '/rides',
      body: (a) => ({ origin: a.origin, seats: 3 }),
      result: reads.model(readRide),
    }),
    cancelRide: endpoint<{ id: number }>({ method: 'DELETE', path: '/rides/{id}', result: reads.none() }),
    listMine: endpoint<void, Ride[]>({ method: 'GET', path: '/rides/mine', result: reads.list(readRide) }),
    status: endpoint<void, unknown>({ method: 'GET', path: '/status', result: reads.raw() }),
    note: endpoint<void, string>({ method: 'GET', path: '/note', result: reads.text() }),
    signIn: endpoint<{ user: string }, unknown>({
      method: 'POST',
      path: '/auth/login',
      anonymous: true,
      body: (a) => a,
      result: reads.raw(),
    }),
    uploadPhoto: endpoint<{ id: number; bytes: number[] }, Ride>({
      method: 'POST',
      path: '/rides/{id}/photo',
      multipart: async ({ bytes }) => {
        const form = new FormData();
        form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'car.png');
        return form;
      },
      result: reads.model(readRide),
    }),
  });

beforeEach(() => {
  server.reset();
  server.use(() => reply);
  fakeSecureStore.reset();
  answerWith({ id: 1, origin: 'Chapinero' });
});

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (e) {
    return e;
  }
  throw new Error('the request succeeded');
}

describe('what is sent', () => {
  test.each([
    [42, '/api/rides/42'],
    ['a/b c', '/api/rides/a%2Fb%20c'],
    ['?x=1#y', '/api/rides/%3Fx%3D1%23y'],
    ['Bogotá', '/api/rides/Bogot%C3%A1'],
  ])('path argument %p is sent as one segment: %s', async (id, url) => {
    await rides().getRide({ id });
    expect(seen()[0]).toMatchObject({ method: 'GET', url, body: '' });
  });

  test('operations send through the shared client and its sign-in header', async () => {
    await fakeSecureStore.set('auth_token', 'tok');
    await rides().getRide({ id: 1 });
    expect(seen()[0].authorization).toBe('Bearer tok');
  });

  test('an anonymous endpoint is sent without the stored token', async () => {
    await fakeSecureStore.set('auth_token', 'left-over');
    await rides().signIn({ user: 'ana' });
    await rides().getRide({ id: 1 });
    expect(seen().map((s) => s.authorization)).toEqual([undefined, 'Bearer left-over']);
  });

  test('a multipart endpoint sends its form, with the sign-in, and reads its answer like any other', async () => {
    await fakeSecureStore.set('auth_token', 'tok');
    answerWith({ id: 3, origin: 'Suba' });
    await expect(rides().uploadPhoto({ id: 3, bytes: [0x89, 0x50] })).resolves.toEqual({
      id: 3,
      origin: 'Suba',
    });
    expect(seen()[0]).toMatchObject({
      method: 'POST',
      url: '/api/rides/3/photo',
      authorization: 'Bearer tok',
    });
    expect(seen()[0].type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen()[0].body).toContain('name="image"; filename="car.png"');

    answerWith({ message: 'Too large' }, 413);
    const error = await failureOf(rides().uploadPhoto({ id: 3, bytes: [1] }));
    expect(error).toMatchObject({ kind: 'badResponse', response: { status: 413 } });
  });

  test.each(['.', '..'])('path argument %p is refused before anything is sent', async (id) => {
    await expect(rides().getRide({ id })).rejects.toThrow('Invalid path argument "id"');
    expect(seen()).toEqual([]);
  });

  test('every path argument is substituted', async () => {
    await rides().getRoute({ id: 'r 1', leg: 2 });
    expect(seen()[0].url).toBe('/api/ride/r%201/route/2');
  });

  test('query arguments are sent, absent ones dropped', async () => {
    answerWith([]);
    await rides().search({ origin: 'Usaquén norte', seats: undefined, page: 2, withStops: false });
    await rides().search({ origin: null, page: 1 });
    const queries = seen().map((s) => [...new URL(s.url, 'http://x').searchParams]);
    expect(queries).toEqual([
      [
        ['origin', 'Usaquén norte'],
        ['page', '2'],
        ['withStops', 'false'],
      ],
      [['page', '1']],
    ]);
    expect(new URL(seen()[0].url, 'http://x').pathname).toBe('/api/rides/search');
  });

  test.each([
    [
      'the model JSON of a POST',
      () => rides().createRide({ origin: 'Suba' }),
      'POST',
      { origin: 'Suba', seats: 3 },
    ],
    ['{} for a DELETE without a body', () => rides().cancelRide({ id: 5 }), 'DELETE', {}],
  ])('the body is %s', async (_, send, method, body) => {
    await send();
    expect(seen()[0].method).toBe(method);
    expect(JSON.parse(seen()[0].body)).toEqual(body);
  });
});

describe('reading the result', () => {
  test('a model endpoint reads the JSON object', async () => {
    answerWith({ id: 7, origin: 'Suba', extra: true });
    await expect(rides().getRide({ id: 7 })).resolves.toEqual({ id: 7, origin: 'Suba' });
  });

  test('a list endpoint reads every element in order', async () => {
    answerWith([
      { id: 1, origin: 'A' },
      { id: 2, origin: 'B' },
    ]);
    await expect(rides().listMine()).resolves.toEqual([
      { id: 1, origin: 'A' },
      { id: 2, origin: 'B' },
    ]);
  });

  test.each([
    ['a model endpoint given an array', () => rides().getRide({ id: 1 }), [{ id: 1, origin: 'A' }]],
    ['a model endpoint given a JSON text', () => rides().getRide({ id: 1 }), 'ride'],
    ['a list endpoint given an object', () => rides().listMine(), { id: 1, origin: 'A' }],
    ['a list endpoint given an array with a number', () => rides().listMine(), [{ id: 1, origin: 'A' }, 3]],
  ])('%s fails with a reading error, not a transport error', async (_, send, body) => {
    answerWith(body);
    const error = await failureOf(send());
    expect(error).toBeInstanceOf(ReadingError);
    expect(String(error)).toMatch(/Expected (a JSON object|a JSON array|JSON objects) in the answer/);
  });

  test.each([
    ['a model', () => rides().getRide({ id: 1 }), { id: '1', origin: 'A' }],
    ['a list element', () => rides().listMine(), [{ id: 1, origin: 'A' }, { id: 2 }]],
  ])(
    "the reader's own error for %s that does not fit reaches the caller as a reading error",
    async (_, send, body) => {
      answerWith(body);
      const error = await failureOf(send());
      expect(error).toBeInstanceOf(ReadingError);
      expect((error as ReadingError).cause).toBeInstanceOf(z.ZodError);
    },
  );

  test.each([
    ['a model', () => rides().getRide({ id: 1 })],
    ['a list', () => rides().listMine()],
  ])('an empty body where %s is expected fails in the reading, not as a transport error', async (_, send) => {
    reply = { type: 'application/json', text: '' };
    const error = await failureOf(send());
    expect(error).toBeInstanceOf(ReadingError);
    expect(String(error)).toContain('got an empty body');
  });

  test('a raw endpoint hands back the answer unread', async () => {
    answerWith({ anything: [1, 2] }, 202);
    await expect(rides().status()).resolves.toMatchObject({
      status: 202,
      headers: { 'content-type': 'application/json' },
      data: { anything: [1, 2] },
    });
  });

  test('an endpoint without a result ignores the body', async () => {
    reply = { type: 'text/plain', text: 'deleted' };
    await expect(rides().cancelRide({ id: 5 })).resolves.toBeUndefined();
  });

  test.each([
    ['text/plain', 'hola'],
    ['application/json', '"hola"'],
    ['application/json', '{ "a": 1 }'],
    ['application/json', ''],
  ])('a text endpoint gives a %s body %p as it was sent', async (type, body) => {
    reply = { type, text: body };
    await expect(rides().note()).resolves.toBe(body);
  });

  test.each([
    [404, 'a model endpoint', () => rides().getRide({ id: 1 }), { id: 1, origin: 'A' }],
    [400, 'a list endpoint', () => rides().listMine(), [{ id: 1, origin: 'A' }]],
    [403, 'a raw endpoint', () => rides().status(), { message: 'Forbidden' }],
    [409, 'an endpoint without a result', () => rides().cancelRide({ id: 1 }), { message: 'Conflict' }],
    [401, 'a request sent without a token', () => rides().getRide({ id: 1 }), { message: 'Unauthorized' }],
  ])('a %i answer to %s is never read as a result', async (status, _, send, body) => {
    answerWith(body, status);
    const error = await failureOf(send());
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'badResponse', response: { status, data: body } });
  });
});
