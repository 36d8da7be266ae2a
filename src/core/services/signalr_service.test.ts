import { WebSocket } from 'ws';

import { FakeSecureStore } from '@/core/platform/fakes';
import { SecureStorage } from '@/core/utils/secure_storage';
import { useFakeTimersExceptIo } from '@/test_support/clock';
import { captureLogs } from '@/test_support/test_utils';
import { SignalRService, hubUrlFrom, redactAccessToken, type HubListener } from './signalr_service';
import { TestHub, eventually, settle } from '@/test_support/test_hub';

const TOKEN = 'tok-3f9a.secret';

let hub: TestHub;
const lines = captureLogs();
const services: SignalRService[] = [];
let storage: SecureStorage;

/** A client of the test hub, reached as the settings' REST base URL says, with this test's stored sign-in. */
function makeService(): SignalRService {
  const service = new SignalRService({ webSocket: WebSocket, baseUrl: () => hub.apiBaseUrl, storage });
  services.push(service);
  return service;
}

/** The values of the connection state stream, as they arrive. */
function recordStates(service: SignalRService): boolean[] {
  const values: boolean[] = [];
  service.connectionState.listen((v) => values.push(v));
  return values;
}

/** A listener that records "name:arguments" into `calls`. */
function recorder(calls: string[], name: string): HubListener {
  return (args) => calls.push(`${name}:${JSON.stringify(args)}`);
}

function useFakeTimers() {
  // Real sockets need the event loop's own queues; only the timers are faked.
  useFakeTimersExceptIo();
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  hub = await TestHub.start();
  storage = new SecureStorage(new FakeSecureStore());
  await storage.saveToken(TOKEN);
});

afterEach(async () => {
  jest.useRealTimers();
  for (const s of services.splice(0)) s.dispose();
  await eventually(() => hub.openClients.length === 0, 'sockets of the disposed services closed');
  await hub.close();
  expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
});

describe('hub address', () => {
  test.each([
    ['http://10.0.2.2:5082/api', 'http://10.0.2.2:5082/hubs/ride'],
    ['https://api.example.co/api', 'https://api.example.co/hubs/ride'],
    ['https://api.example.co/api/', 'https://api.example.co/hubs/ride'],
    ['https://example.co/api/v1/api', 'https://example.co/v1/hubs/ride'],
    ['https://example.co/apiary/api', 'https://example.co/apiary/hubs/ride'],
    ['https://example.co', 'https://example.co/hubs/ride'],
  ])('%s gives %s', (base, hubUrl) => {
    expect(hubUrlFrom(base)).toBe(hubUrl);
  });

  test('an access token in a text is hidden', () => {
    expect(redactAccessToken(`WebSocket connected to ws://h/hubs/ride?access_token=${TOKEN}&x=1.`)).toBe(
      'WebSocket connected to ws://h/hubs/ride?access_token=***&x=1.',
    );
  });
});

describe('connecting', () => {
  test('the hub client is the Node build of @microsoft/signalr', () => {
    expect(require.resolve('@microsoft/signalr')).toMatch(
      /@microsoft[/\\]signalr[/\\]dist[/\\]cjs[/\\]index\.js$/,
    );
  });

  /**
   * Under React Native (as under Node) the hub client sends the token as a bearer header of the WebSocket
   * upgrade; a browser cannot set headers, so there it goes in the access_token query parameter.
   */
  test.each([
    ['native', '/hubs/ride', 'bearer'],
    ['browser', `/hubs/ride?access_token=${encodeURIComponent(TOKEN)}`, 'query'],
  ])(
    '%s: opens a WebSocket to the hub with the stored token and no negotiate request',
    async (runtime, url, via) => {
      const release = process.release;
      if (runtime === 'browser') {
        Object.defineProperty(process, 'release', { value: { name: 'browser' }, configurable: true });
        (globalThis as { document?: unknown }).document = { addEventListener() {}, removeEventListener() {} };
      }
      try {
        const service = makeService();
        const states = recordStates(service);
        expect(await service.connect()).toBe(true);
        expect(service.isConnected).toBe(true);

        const [client] = hub.clients;
        expect(client.request.url).toBe(url);
        expect(client.accessToken).toBe(TOKEN);
        expect(client.headers.authorization === `Bearer ${TOKEN}`).toBe(via === 'bearer');
        expect(hub.handshakes).toEqual([{ protocol: 'json', version: 1 }]);
        expect(hub.httpRequests).toEqual([]);
        expect(lines).toContain(`[SignalR] Conectando a: ${hub.origin}/hubs/ride`);
        await eventually(() => states.length === 1, 'connected value');
        expect(states).toEqual([true]);
      } finally {
        Object.defineProperty(process, 'release', { value: release, configurable: true });
        delete (globalThis as { document?: unknown }).document;
      }
    },
  );

  test('connect while connecting gives false without a second attempt; while connected it gives true', async () => {
    const service = makeService();
    const first = service.connect();
    expect(await service.connect()).toBe(false);
    expect(await first).toBe(true);
    expect(await service.connect()).toBe(true);
    expect(hub.upgrades).toBe(1);
    expect(lines.filter((l) => l === '[SignalR] Ya hay una conexión activa o en progreso')).toHaveLength(2);
  });

  test('without a stored token it gives false, emits nothing and does not retry', async () => {
    useFakeTimers();
    await storage.deleteToken();
    const service = makeService();
    const states = recordStates(service);
    expect(await service.connect()).toBe(false);
    await advance(10 * 60 * 1000);
    expect(states).toEqual([]);
    expect(hub.upgrades).toBe(0);
    expect(lines).toContain('[SignalR] No hay token de autenticación');
  });
});

describe('events', () => {
  test('each listener runs once per event, in registration order, with the argument list', async () => {
    const service = makeService();
    const calls: string[] = [];
    const a = recorder(calls, 'a');
    service.on('RideUpdated', a); // before the connection: bound when it comes up
    expect(await service.connect()).toBe(true);
    service.on('RideUpdated', a); // the same listener twice runs twice
    service.on('RideUpdated', () => {
      throw new Error('boom');
    });
    service.on('RideUpdated', recorder(calls, 'b'));
    service.on('NewRideAvailable', recorder(calls, 'c'));

    hub.send('RideUpdated', [{ id: 1 }]);
    hub.send('NewRideAvailable', [{ id: 2 }]);
    hub.send('rideUPDATED', []); // the wire ignores letter case
    hub.sendMessage({ type: 1, target: 'NewRideAvailable' }); // no arguments at all
    hub.sendMessage({ type: 1, target: 'NewRideAvailable', arguments: { id: 3 } }); // not a list
    await eventually(() => calls.length === 9, 'nine calls');
    await settle();

    expect(calls).toEqual([
      'a:[{"id":1}]',
      'a:[{"id":1}]',
      'b:[{"id":1}]',
      'c:[{"id":2}]',
      'a:[]',
      'a:[]',
      'b:[]',
      'c:[null]',
      'c:[{"id":3}]',
    ]);
    expect(lines).toContain('[SignalR] ❌ Error en handler de RideUpdated: boom');
    expect(lines).toContain('[SignalR] Llamando a 4 handlers para RideUpdated');
  });

  test("off and the remover take out only the caller's own registration", async () => {
    const service = makeService();
    const calls: string[] = [];
    const a = recorder(calls, 'a');
    const b = recorder(calls, 'b');
    service.on('RideUpdated', a);
    const removeSecondA = service.on('RideUpdated', a);
    const removeB = service.on('RideUpdated', b);
    await service.connect();

    let markers = 0;
    service.on('NewNotification', () => markers++);
    /** Sends one event, then a marker: when the marker has arrived the event has been handled. */
    const deliver = async (expected: string[]) => {
      calls.length = 0;
      const before = markers;
      hub.send('RideUpdated', [1]);
      hub.send('NewNotification', []);
      await eventually(() => markers > before, 'marker');
      expect(calls).toEqual(expected);
    };

    service.off('RideUpdated', a);
    await deliver(['a:[1]', 'b:[1]']);
    removeB();
    removeB(); // a second call changes nothing
    service.off('RideUpdated', recorder(calls, 'not registered'));
    await deliver(['a:[1]']);
    removeSecondA();
    expect(service.registeredEvents).toEqual(['NewNotification']);
    await deliver([]);
    removeSecondA();
    service.on('RideUpdated', b);
    await deliver(['b:[1]']);
  });
});

describe('reconnection', () => {
  test('after the server drops the socket the hub client reconnects; listeners still run once and groups are joined again', async () => {
    useFakeTimers();
    const service = makeService();
    const states = recordStates(service);
    const calls: string[] = [];
    service.on('RideUpdated', recorder(calls, 'a'));
    await service.connect();
    await service.joinAreaGroup('Bogotá');
    expect([...hub.readyClients[0].groups]).toEqual(['area_Bogotá']);
    await eventually(() =>
      lines.includes('[SignalR] ✅ Confirmación servidor - Unido al grupo: area_Bogotá (ciudad: Bogotá)'),
    );

    hub.dropAll();
    await eventually(() => !service.isConnected, 'lost connection');
    expect(await service.invoke('JoinAreaGroup', ['Cali'])).toBeUndefined();
    await advance(5000);
    await eventually(() => service.isConnected, 'reconnected');
    await eventually(() => hub.readyClients[0]?.groups.has('area_Bogotá') ?? false, 'group joined again');
    await advance(0);
    expect(states).toEqual([true, false, true]);
    expect(hub.invocations.map((i) => i.arguments)).toEqual([['Bogotá'], ['Bogotá']]); // nothing sent while down

    hub.send('RideUpdated', [{ id: 9 }]);
    await eventually(() => calls.length > 0);
    await settle();
    expect(calls).toEqual(['a:[{"id":9}]']);
    expect(hub.clients).toHaveLength(2);
  });

  test("when the hub client's own retries give up, the service's retries take over", async () => {
    useFakeTimers();
    const service = makeService();
    await service.connect();
    hub.refuse = true;
    hub.dropAll();
    await eventually(() => !service.isConnected, 'lost connection');
    for (let n = 2; n <= 6; n++) {
      await advance(5000);
      await eventually(() => hub.upgrades === n, `upgrade ${n}`);
    }
    await eventually(() => lines.some((l) => l.startsWith('[SignalR] Conexión cerrada')), 'closed');
    expect(lines).toContain('[SignalR] Programando reconexión en 5 segundos (intento 1/5)');
    hub.refuse = false;
    await advance(5000);
    await eventually(() => service.isConnected, 'connected again');
    expect(service.reconnectAttempts).toBe(0);
  });

  test('a connection replaced during its automatic reconnection is stopped and its callbacks are ignored', async () => {
    useFakeTimers();
    const service = makeService();
    const states = recordStates(service);
    const calls: string[] = [];
    service.on('RideUpdated', recorder(calls, 'a'));
    await service.connect();
    hub.dropAll();
    await eventually(() => !service.isConnected, 'lost connection');

    expect(await service.connect()).toBe(true);
    // The old connection's five retries would have come by now (and the server time-out, 30 s, not yet).
    await advance(25 * 1000);
    await settle();
    expect(hub.upgrades).toBe(2);
    expect(service.isConnected).toBe(true);
    expect(states).toEqual([true, false, true]);

    hub.send('RideUpdated', []);
    await eventually(() => calls.length > 0);
    await settle();
    expect(calls).toEqual(['a:[]']);
  });
});

describe('own retries', () => {
  test('a failed start is retried after 5, 10, 15, 20 and 25 s; a later connect starts a new series', async () => {
    useFakeTimers();
    hub.refuse = true;
    const service = makeService();
    const states = recordStates(service);
    expect(await service.connect()).toBe(false);

    for (let n = 1; n <= 5; n++) {
      await advance(n * 5000 - 1);
      await settle(20);
      expect(hub.upgrades).toBe(n);
      await advance(1);
      await eventually(() => hub.upgrades === n + 1 && !service.isConnecting, `retry ${n}`);
      expect(lines).toContain(`[SignalR] Programando reconexión en ${n * 5} segundos (intento ${n}/5)`);
    }
    await advance(10 * 60 * 1000);
    expect(hub.upgrades).toBe(6);
    expect(states).toEqual([false, false, false, false, false, false]);

    expect(await service.connect()).toBe(false);
    expect(hub.upgrades).toBe(7);
    expect(lines.filter((l) => l.endsWith('(intento 1/5)'))).toHaveLength(2);
    hub.refuse = false;
    await advance(5000);
    await eventually(() => service.isConnected, 'connected');
    await advance(0);
    expect(states.slice(-2)).toEqual([false, true]);
    expect(service.reconnectAttempts).toBe(0);
  });

  test('a connect while the last retry is pending cancels it and starts a new series', async () => {
    useFakeTimers();
    hub.refuse = true;
    const service = makeService();
    expect(await service.connect()).toBe(false);
    for (let n = 1; n <= 4; n++) {
      await advance(n * 5000);
      await eventually(() => hub.upgrades === n + 1 && !service.isConnecting, `retry ${n}`);
    }
    expect(lines).toContain('[SignalR] Programando reconexión en 25 segundos (intento 5/5)');

    lines.length = 0;
    expect(await service.connect()).toBe(false);
    expect(lines).toContain('[SignalR] Programando reconexión en 5 segundos (intento 1/5)');
    expect(service.reconnectAttempts).toBe(1);
    // The retry that was pending never comes: only the new series' first one, 5 s later.
    await advance(4999);
    await settle(20);
    expect(hub.upgrades).toBe(6);
    hub.refuse = false;
    await advance(1);
    await eventually(() => service.isConnected, 'connected');
    expect(hub.upgrades).toBe(7);
    // Past the time the cancelled retry was due (and short of the hub client's 30 s server time-out).
    await advance(25 * 1000);
    await settle(20);
    expect(hub.upgrades).toBe(7);
  });

  test('a start that hangs is abandoned after 15 s and its connection stopped; the retry connects', async () => {
    useFakeTimers();
    hub.answerHandshake = false;
    const service = makeService();
    const calls: string[] = [];
    service.on('RideUpdated', recorder(calls, 'a'));
    const result = service.connect();
    await eventually(() => hub.clients.length === 1, 'socket');
    await advance(15000);
    expect(await result).toBe(false);
    await eventually(() => hub.clients[0].closed, 'abandoned socket closed');

    hub.answerHandshake = true;
    await advance(5000);
    await eventually(() => service.isConnected, 'connected');
    hub.send('RideUpdated', []);
    await eventually(() => calls.length > 0);
    await settle();
    expect(calls).toEqual(['a:[]']);
  });

  test.each([
    ['a retry is pending', 'refused'],
    ['the connection is up', 'up'],
    ['a start is running', 'hanging'],
  ])('no retry follows a disconnect while %s', async (_, situation) => {
    useFakeTimers();
    hub.refuse = situation === 'refused';
    hub.answerHandshake = situation !== 'hanging';
    const service = makeService();
    service.on('RideUpdated', () => {});
    const result = service.connect();
    if (situation === 'hanging') await eventually(() => hub.clients.length === 1, 'socket');
    else await result;

    await service.disconnect();
    expect(await result).toBe(situation === 'up');
    await advance(10 * 60 * 1000);
    await settle();
    expect(hub.upgrades).toBe(1);
    expect(hub.openClients).toEqual([]);
    expect(service.isConnected).toBe(false);
    expect(service.registeredEvents).toEqual([]);
    expect(lines).toContain('[SignalR] Limpiando 1 handlers registrados');
  });
});

describe('hub methods and area groups', () => {
  test('invoke gives the result, or nothing on an error or while not connected', async () => {
    hub.methods.Echo = (args) => ({ echo: args });
    const service = makeService();
    expect(await service.invoke('Echo', [1])).toBeUndefined();
    expect(lines).toContain('[SignalR] ⚠️ No conectado. No se puede invocar Echo');

    await service.connect();
    expect(await service.invoke('Echo', [1, 'x'])).toEqual({ echo: [1, 'x'] });
    expect(await service.invoke('Missing', [])).toBeUndefined();
    expect(lines.some((l) => l.startsWith('[SignalR] ❌ Error al invocar Missing:'))).toBe(true);
    expect(hub.invocations.map((i) => i.target)).toEqual(['Echo', 'Missing']);
  });

  test('joining and leaving an area group', async () => {
    const service = makeService();
    await service.connect();
    await service.joinAreaGroup('Medellín');
    expect([...hub.readyClients[0].groups]).toEqual(['area_Medellín']);
    hub.send('JoinedAreaGroup', ['not an object']);
    await service.leaveAreaGroup('Medellín');
    expect(hub.readyClients[0].groups.size).toBe(0);
    expect(lines).toContain('[SignalR] Salido del grupo: area_Medellín');
    expect(lines.filter((l) => l.includes('Confirmación servidor'))).toEqual([
      '[SignalR] ✅ Confirmación servidor - Unido al grupo: area_Medellín (ciudad: Medellín)',
    ]);
  });
});

test('dispose closes the stream and the connection; a second dispose changes nothing', async () => {
  const service = makeService();
  const states = recordStates(service);
  await service.connect();
  service.dispose();
  service.dispose();
  await settle();
  expect(states).toEqual([]);
  expect(hub.openClients).toEqual([]);
  expect(lines.filter((l) => l === '[SignalR] Desconectando...')).toHaveLength(1);
  expect(await service.connect()).toBe(false);
});
