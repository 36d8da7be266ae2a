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
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) =>
  axios.request({
    url: `${server.baseUrl}${path}`,
    method: init.method ?? 'GET',
    headers: init.headers,
    data: init.body,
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

test('a held answer waits for its release; idle waits for every answer', async () => {
  const gate = server.hold('GET', '/rides/{id}/route');
  const order: string[] = [];
  const held = send('/rides/1/route').then(() => order.push('held'));
  const free = send('/rides', { method: 'POST' }).then(() => order.push('free'));
  await free;
  expect(order).toEqual(['free']);
  let idle = false;
  const waiting = server.idle().then(() => (idle = true));
  await new Promise((r) => setTimeout(r, 50));
  expect(idle).toBe(false);
  gate.release();
  await Promise.all([held, waiting]);
  expect(order).toEqual(['free', 'held']);
});
