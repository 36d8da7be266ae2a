/**
 * The hub client against the end-to-end fake service, started as its own process: a real sign-in, the
 * token check of the hub's upgrade, area groups, events pushed through the service's control endpoints and
 * the automatic reconnection after a lost network.
 */
import { WebSocket } from 'ws';

import { FakeSecureStore } from '@/core/platform/fakes';
import { SecureStorage } from '@/core/utils/secure_storage';
import { startFakeServiceProcess, type FakeServiceProcess } from '@/test_support/fake_service_process';
import { captureLogs } from '@/test_support/test_utils';
import { SignalRService, type HubListener } from './signalr_service';
import { eventually, settle } from '@/test_support/test_hub';

const PASSENGER_ID = '1001';

interface HubConnectionInfo {
  userId: string | null;
  groups: string[];
  invocations: { target: string; arguments: unknown[] }[];
}

let fake: FakeServiceProcess;
let origin: string;
let token: string;
const lines = captureLogs();
const services: SignalRService[] = [];

/** One JSON request to the fake service. */
function call(method: string, urlPath: string, body?: unknown) {
  return fake.call(method, urlPath, body);
}

/** The status the hub answers to a WebSocket upgrade carrying this bearer token (101 when accepted). */
function upgradeStatus(bearer: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/hubs/ride`, {
      headers: { Authorization: `Bearer ${bearer}` },
    });
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
      socket.terminate();
    });
    socket.once('open', () => {
      resolve(101);
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

async function connections(): Promise<HubConnectionInfo[]> {
  const answer = await call('GET', '/__control/hub/connections');
  expect(answer.status).toBe(200);
  return answer.body as HubConnectionInfo[];
}

/** Sends an event through the service; gives how many clients it reached. */
async function pushEvent(event: {
  target: string;
  arguments?: unknown[];
  group?: string;
  userId?: string;
}): Promise<number> {
  const answer = await call('POST', '/__control/hub/events', event);
  expect(answer.status).toBe(200);
  return (answer.body as { delivered: number }).delivered;
}

let storage: SecureStorage;

/** A client of the fake service's hub, reached from its REST base URL, with this test's stored sign-in. */
function makeService(): SignalRService {
  const service = new SignalRService({ webSocket: WebSocket, baseUrl: () => `${origin}/api`, storage });
  services.push(service);
  return service;
}

function recordStates(service: SignalRService): boolean[] {
  const values: boolean[] = [];
  service.connectionState.listen((v) => values.push(v));
  return values;
}

function recorder(calls: unknown[][]): HubListener {
  return (args) => calls.push(args);
}

beforeAll(async () => {
  fake = await startFakeServiceProcess();
  origin = fake.origin;
  const login = await call('POST', '/api/auth/login', { username: 'pasajero', password: 'Pasajero#2024' });
  expect(login.status).toBe(200);
  token = (login.body as { token: string }).token;
  expect(typeof token).toBe('string');
  expect(token).not.toBe('');
});

afterAll(async () => {
  await fake?.stop();
});

beforeEach(async () => {
  storage = new SecureStorage(new FakeSecureStore());
  await storage.saveToken(token);
});

afterEach(async () => {
  const used = services.splice(0);
  for (const s of used) s.dispose();
  await eventually(() => used.every((s) => !s.isConnected && !s.isConnecting), 'services stopped');
  // Every socket of this test is gone before the next one counts connections.
  await call('POST', '/__control/hub/drop');
  await eventually(async () => (await connections()).length === 0, 'every socket closed');
  expect(await connections()).toEqual([]);
  expect(lines.filter((l) => l.includes(token))).toEqual([]);
});

test("the passenger's token opens the hub; a wrong token is refused and nothing connects", async () => {
  const service = makeService();
  const states = recordStates(service);
  expect(await service.connect()).toBe(true);
  expect(service.isConnected).toBe(true);
  expect(lines).toContain(`[SignalR] Conectando a: ${origin}/hubs/ride`);
  expect(await connections()).toEqual([{ userId: PASSENGER_ID, groups: [], invocations: [] }]);
  await eventually(() => states.length === 1, 'connected value');
  expect(states).toEqual([true]);

  await storage.saveToken(`${token}x`);
  const stranger = makeService();
  const strangerStates = recordStates(stranger);
  expect(await stranger.connect()).toBe(false);
  expect(stranger.isConnected).toBe(false);
  expect(lines.some((l) => l.startsWith('[SignalR] ❌ Error al conectar:'))).toBe(true);
  await eventually(() => strangerStates.length === 1, 'failed start value');
  expect(strangerStates).toEqual([false]);
  expect((await connections()).map((c) => c.userId)).toEqual([PASSENGER_ID]);
  // The refusal is the service's own answer to the upgrade.
  expect(await upgradeStatus(`${token}x`)).toBe(401);
});

test('joining an area group: an event sent to that group reaches the listener once with its arguments', async () => {
  const service = makeService();
  const calls: unknown[][] = [];
  const others: unknown[][] = [];
  service.on('NewRideAvailable', recorder(calls));
  service.on('RideCancelled', recorder(others));
  expect(await service.connect()).toBe(true);

  await service.joinAreaGroup('Medellín');
  expect(lines).toContain('[SignalR] Resultado de JoinAreaGroup: null');
  expect(await connections()).toEqual([
    {
      userId: PASSENGER_ID,
      groups: ['area_Medellín'],
      invocations: [{ target: 'JoinAreaGroup', arguments: ['Medellín'] }],
    },
  ]);
  await eventually(
    () =>
      lines.includes('[SignalR] ✅ Confirmación servidor - Unido al grupo: area_Medellín (ciudad: Medellín)'),
    'group confirmation',
  );
  // A refused hub call gives nothing and keeps the connection.
  expect(await service.invoke('JoinAreaGroup', [''])).toBeUndefined();
  expect(lines.some((l) => l.startsWith('[SignalR] ❌ Error al invocar JoinAreaGroup:'))).toBe(true);
  expect(service.isConnected).toBe(true);

  // Another group's event is not delivered; the marker event (to this user) shows that all before it arrived.
  expect(await pushEvent({ target: 'RideCancelled', group: 'area_Cali', arguments: [1] })).toBe(0);
  const ride = { id: 42, origin: 'Medellín', destination: 'Bogotá', seats: 3 };
  expect(
    await pushEvent({ target: 'NewRideAvailable', group: 'area_Medellín', arguments: [ride, 'extra'] }),
  ).toBe(1);
  expect(await pushEvent({ target: 'RideCancelled', userId: PASSENGER_ID, arguments: ['marker'] })).toBe(1);
  await eventually(() => others.length > 0, 'marker');
  await settle();
  expect(calls).toEqual([[ride, 'extra']]);
  expect(others).toEqual([['marker']]);
});

test('after the network is lost the client reconnects, joins its group again and receives the next event', async () => {
  const service = makeService();
  const states = recordStates(service);
  const calls: unknown[][] = [];
  service.on('RideUpdated', recorder(calls));
  expect(await service.connect()).toBe(true);
  await service.joinAreaGroup('Bogotá');
  expect((await connections()).map((c) => c.groups)).toEqual([['area_Bogotá']]);

  const drop = await call('POST', '/__control/hub/drop');
  expect(drop).toEqual({ status: 200, body: { dropped: 1 } });
  await eventually(() => !service.isConnected, 'lost connection');
  expect(lines.some((l) => l.startsWith('[SignalR] Reconectando...'))).toBe(true);

  await eventually(() => service.isConnected, 'reconnected', 10000);
  expect(lines.some((l) => l.startsWith('[SignalR] Reconectado con ID:'))).toBe(true);
  let after: HubConnectionInfo[] = [];
  await eventually(async () => {
    after = await connections();
    return after[0]?.groups.includes('area_Bogotá') ?? false;
  }, 'the area group joined again');
  expect(after).toEqual([
    {
      userId: PASSENGER_ID,
      groups: ['area_Bogotá'],
      invocations: [{ target: 'JoinAreaGroup', arguments: ['Bogotá'] }],
    },
  ]);
  await eventually(() => states.length === 3, 'connection values');
  expect(states).toEqual([true, false, true]);

  expect(await pushEvent({ target: 'RideUpdated', group: 'area_Bogotá', arguments: [{ id: 9 }] })).toBe(1);
  await eventually(() => calls.length > 0, 'event after reconnecting');
  await settle();
  expect(calls).toEqual([[{ id: 9 }]]);
  expect(service.reconnectAttempts).toBe(0);
}, 20000);
