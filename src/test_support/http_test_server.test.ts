import axios from 'axios';

import { HttpTestServer } from './http_test_server';

let server: HttpTestServer;

beforeAll(async () => {
  server = await HttpTestServer.start();
  server.route('GET', '/rides/{id}/route', (req) => ({
    json: { id: req.params.id, page: req.query.get('p') },
  }));
  server.route('POST', '/rides', (req) => ({ status: 201, json: req.json }));
});
afterEach(() => server.reset());
afterAll(() => server.close());

/** Plain requests through Node's HTTP stack; every status is an answer. */
const send = (
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; timeout?: number } = {},
) =>
  axios.request({
    url: `${server.baseUrl}${path}`,
    method: init.method ?? 'GET',
    headers: init.headers,
    data: init.body,
    timeout: init.timeout,
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    validateStatus: () => true,
  });

test('routes answer by method and path pattern, with decoded arguments; the log keeps what came', async () => {
  const answer = await send('/rides/a%20b/route?p=2');
  expect(JSON.parse(answer.data as string)).toEqual({ id: 'a b', page: '2' });
  const created = await send('/rides', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    body: JSON.stringify({ seats: 3 }),
  });
  expect(created.status).toBe(201);
  expect(server.requests.map((r) => [r.method, r.url, r.path])).toEqual([
    ['GET', '/api/rides/a%20b/route?p=2', '/rides/a%20b/route'],
    ['POST', '/api/rides', '/rides'],
  ]);
  expect(server.to('POST', '/rides')[0]).toMatchObject({
    json: { seats: 3 },
    body: '{"seats":3}',
    headers: { authorization: 'Bearer t' },
  });
});

test('a handler in front answers until reset; a request nothing answers is a 404', async () => {
  server.use((req) =>
    req.path === '/rides' ? { status: 503, statusText: 'Busy', text: 'later' } : undefined,
  );
  const busy = await send('/rides', { method: 'POST' });
  expect([busy.status, busy.statusText, busy.data]).toEqual([503, 'Busy', 'later']);
  expect((await send('/rides/1/route')).status).toBe(200);
  expect((await send('/nothing')).status).toBe(404);
  server.reset();
  expect(server.requests).toEqual([]);
  expect((await send('/rides', { method: 'POST' })).status).toBe(201);
});

test('a held answer waits for its release; settled waits for every answer', async () => {
  const gate = server.hold('GET', '/rides/{id}/route');
  const order: string[] = [];
  const held = send('/rides/1/route').then(() => order.push('held'));
  const free = send('/rides', { method: 'POST' }).then(() => order.push('free'));
  await free;
  expect(order).toEqual(['free']);
  let settled = false;
  const waiting = server.settled().then(() => (settled = true));
  await server.until('POST', '/rides');
  await turnsUntil(() => server.to('GET', '/rides/1/route').length === 1);
  expect(settled).toBe(false);
  gate.release();
  await Promise.all([waiting, held]);
  expect(order).toEqual(['free', 'held']);
});

test('settled waits for a request still on its way in, and for one that an answer leads to', async () => {
  const chain = send('/rides', { method: 'POST' }).then(() => send('/rides/2/route'));
  expect(server.requests).toEqual([]);
  await server.settled();
  expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /rides', 'GET /rides/2/route']);
  expect((await chain).status).toBe(200);
});

test('until resolves with the requests of a route once enough of them are answered', async () => {
  const gate = server.hold('POST', '/rides');
  const sent = [send('/rides', { method: 'POST', body: 'a' }), send('/rides', { method: 'POST', body: 'b' })];
  let bodies: string[] | undefined;
  const waiting = server.until('POST', '/rides', { count: 2 }).then((seen) => (bodies = seen.map((r) => r.body)));
  await turnsUntil(() => server.to('POST', '/rides').length === 2);
  expect(bodies).toBeUndefined();
  gate.release();
  await waiting;
  expect(bodies!.sort()).toEqual(['a', 'b']);
  await Promise.all(sent);
});

test('an answer left hanging counts as given; its client may give up later', async () => {
  server.use((req) => (req.path === '/rides' ? { hang: true } : undefined));
  const hanging = send('/rides', { method: 'POST', timeout: 50 }).catch(() => 'given up');
  await server.until('POST', '/rides');
  await server.settled();
  expect(await hanging).toBe('given up');
});

test('until fails with the log it saw when the answers do not come', async () => {
  await send('/rides', { method: 'POST' });
  await expect(server.until('GET', '/rides/1/route', { withinMs: 50 })).rejects.toThrow(
    'The test server waited in vain for 1 answered GET /rides/1/route; requests: POST /api/rides',
  );
});

/** Resolves once `condition` holds, checking it at each turn of the event loop. */
async function turnsUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
