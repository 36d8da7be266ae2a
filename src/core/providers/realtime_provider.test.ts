import { WebSocket } from 'ws';

import { FakeSecureStore } from '@/core/platform/fakes';
import { useFakeTimersExceptIo } from '@/test_support/clock';
import { FakeRealtimeHub, deliverConnectionValues } from '@/test_support/fake_realtime_hub';
import { SignalRService } from '@/core/services/signalr_service';
import { TestHub, eventually, settle } from '@/test_support/test_hub';
import { SecureStorage, secureStorageProvider } from '@/core/utils/secure_storage';
import { captureLogs } from '@/test_support/test_utils';

import { ProviderContainer } from './container';
import {
  CONNECT_FAILED_MESSAGE,
  MAX_RETRIES_MESSAGE,
  RealtimeConnectionState as S,
  RealtimeState,
  isRealtimeConnectedProvider,
  realtimeConnectionStateText,
  realtimeProvider,
  signalRServiceProvider,
} from './realtime_provider';

const lines = captureLogs();
let hub: FakeRealtimeHub;
let container: ProviderContainer;

beforeEach(() => {
  hub = new FakeRealtimeHub();
  container = new ProviderContainer({ overrides: [signalRServiceProvider.overrideWithValue(hub)] });
});

afterEach(() => {
  container.dispose();
});

const notifier = () => container.read(realtimeProvider.notifier);
const state = () => container.read(realtimeProvider);
const brief = (s: RealtimeState) => [S[s.connectionState], s.error, s.reconnectAttempts];

/** Every state the provider takes from now on, in short form. */
function recordStates(): unknown[][] {
  const seen: unknown[][] = [];
  container.listen(realtimeProvider, (_, next) => seen.push(brief(next)));
  return seen;
}

describe('state values', () => {
  test('text form and index order of the connection states', () => {
    expect([S.disconnected, S.connecting, S.connected, S.reconnecting, S.failed]).toEqual([0, 1, 2, 3, 4]);
    expect(realtimeConnectionStateText(S.reconnecting)).toBe('RealtimeConnectionState.reconnecting');
  });

  test('copyWith clears the error unless given and keeps the attempts unless given', () => {
    const s = new RealtimeState(S.failed, 'x', 3);
    expect(brief(s.copyWith(S.reconnecting))).toEqual(['reconnecting', null, 3]);
    expect(brief(s.copyWith(S.failed, { error: 'y', reconnectAttempts: 0 }))).toEqual(['failed', 'y', 0]);
  });
});

describe('RealtimeNotifier', () => {
  test.each([
    [true, 'connected'],
    [false, 'disconnected'],
  ])('starts from the service flag (connected %s)', (connected, expected) => {
    hub.isConnected = connected;
    expect(brief(state())).toEqual([expected, null, 0]);
    expect(container.read(isRealtimeConnectedProvider)).toBe(connected);
  });

  test('a successful connect goes through connecting to connected', async () => {
    const seen = recordStates();
    await notifier().connect();
    await deliverConnectionValues();
    expect(seen).toEqual([
      ['connecting', null, 0],
      ['connected', null, 0],
    ]);
    expect(container.read(isRealtimeConnectedProvider)).toBe(true);
  });

  test('a failed start is followed by the retries: reconnecting per failure, failed after the fifth, connected on success', async () => {
    hub.connectResult = false;
    const seen = recordStates();
    await notifier().connect();
    expect(brief(state())).toEqual(['failed', CONNECT_FAILED_MESSAGE, 0]);
    await deliverConnectionValues();
    expect(brief(state())).toEqual(['reconnecting', null, 1]);
    for (let retry = 1; retry <= 5; retry++) hub.emit(false);
    await deliverConnectionValues();
    expect(seen.slice(-3)).toEqual([
      ['reconnecting', null, 4],
      ['reconnecting', null, 5],
      ['failed', MAX_RETRIES_MESSAGE, 5],
    ]);

    // Used-up retries: a new connect is accepted, and the service's new series follows it.
    await notifier().connect();
    await deliverConnectionValues();
    expect(brief(state())).toEqual(['reconnecting', null, 1]);
    hub.emit(true);
    await deliverConnectionValues();
    expect(brief(state())).toEqual(['connected', null, 0]);
  });

  test('without a stored token connect ends failed and nothing follows', async () => {
    hub.connectResult = false;
    hub.failureEmits = false;
    await notifier().connect();
    await deliverConnectionValues();
    expect(brief(state())).toEqual(['failed', CONNECT_FAILED_MESSAGE, 0]);
  });

  test('a connect that throws ends failed with the error text', async () => {
    hub.connectResult = new Error('socket exploded');
    await notifier().connect();
    expect(brief(state())).toEqual(['failed', 'socket exploded', 0]);
    expect(lines).toContain('[RealtimeProvider] Error al conectar: socket exploded');
  });

  test.each([['connected'], ['connecting'], ['reconnecting']])(
    'connect while %s only logs',
    async (situation) => {
      if (situation === 'connecting') {
        void notifier().connect();
      } else {
        await notifier().connect();
        await deliverConnectionValues();
        if (situation === 'reconnecting') hub.emit(false);
        await deliverConnectionValues();
      }
      expect(S[state().connectionState]).toBe(situation);
      const connects = hub.calls.length;
      await notifier().connect();
      expect(hub.calls).toHaveLength(connects);
      expect(lines).toContain('[RealtimeProvider] Ya hay una conexión activa');
    },
  );

  test('a lost connection reconnects; disconnect leaves it disconnected and a later connect is accepted', async () => {
    await notifier().connect();
    await deliverConnectionValues();
    hub.emit(false);
    await deliverConnectionValues();
    expect(brief(state())).toEqual(['reconnecting', null, 1]);
    hub.emit(true);
    await deliverConnectionValues();

    await notifier().disconnect();
    expect(brief(state())).toEqual(['disconnected', null, 0]);
    await deliverConnectionValues(); // the false value of the disconnect
    expect(brief(state())).toEqual(['disconnected', null, 0]);

    const seen = recordStates();
    await notifier().disconnect();
    await notifier().connect(); // the disconnect's false value arrives while this connect runs
    await deliverConnectionValues();
    expect(seen).toEqual([
      ['disconnected', null, 0],
      ['connecting', null, 0],
      ['connected', null, 0],
    ]);
    expect(hub.calls).toEqual(['connect', 'disconnect', 'disconnect', 'connect']);
  });

  test("a screen removes only its own listener, by off or by the remover; the root's stays", () => {
    const calls: string[] = [];
    const root = () => calls.push('root');
    const list = () => calls.push('list');
    const bookings = () => calls.push('bookings');
    notifier().on('RideCancelled', root);
    notifier().on('RideCancelled', list);
    const removeBookings = notifier().on('RideCancelled', bookings);
    notifier().off('RideCancelled', list);
    removeBookings();
    hub.fire('RideCancelled');
    expect(calls).toEqual(['root']);
  });

  test('area groups are forwarded; disposing the container disposes the service', async () => {
    await notifier().joinAreaGroup('Cali');
    await notifier().leaveAreaGroup('Cali');
    expect(hub.calls).toEqual(['join:Cali', 'leave:Cali']);
    container.dispose();
    expect(hub.disposed).toBe(true);
  });

  test('an area group is left only when its last holder leaves it; a disconnect forgets the holders', async () => {
    await notifier().joinAreaGroup('Cali'); // the home tab
    await notifier().joinAreaGroup('Cali'); // a pushed list of the same city
    await notifier().joinAreaGroup('Pasto');
    await notifier().leaveAreaGroup('Cali');
    expect(hub.calls).toEqual(['join:Cali', 'join:Cali', 'join:Pasto']);
    await notifier().leaveAreaGroup('Cali');
    expect(hub.calls.slice(3)).toEqual(['leave:Cali']);

    await notifier().disconnect();
    await notifier().joinAreaGroup('Pasto');
    await notifier().leaveAreaGroup('Pasto');
    expect(hub.calls.slice(4)).toEqual(['disconnect', 'join:Pasto', 'leave:Pasto']);
  });

  test('each container has its own hub service, disposed with the container', async () => {
    // A sign-in is stored, so that only the disposal keeps the service from connecting.
    const store = new FakeSecureStore();
    store.entries.set('auth_token', 'tok');
    const first = new ProviderContainer({
      overrides: [secureStorageProvider.overrideWithValue(new SecureStorage(store))],
    });
    const second = new ProviderContainer();
    const service = first.read(signalRServiceProvider);
    expect(service).toBeInstanceOf(SignalRService);
    expect(first.read(signalRServiceProvider)).toBe(service);
    expect(second.read(signalRServiceProvider)).not.toBe(service);
    first.dispose();
    second.dispose();
    // A disposed service no longer connects.
    expect(await service.connect()).toBe(false);
  });
});

describe('over the real service and a local hub', () => {
  let testHub: TestHub;
  let real: ProviderContainer;
  const connection = () => S[real.read(realtimeProvider).connectionState];
  const realtime = () => real.read(realtimeProvider.notifier);

  beforeEach(async () => {
    testHub = await TestHub.start();
    const storage = new SecureStorage(new FakeSecureStore());
    await storage.saveToken('tok-real');
    const service = new SignalRService({ webSocket: WebSocket, baseUrl: () => testHub.apiBaseUrl, storage });
    real = new ProviderContainer({ overrides: [signalRServiceProvider.overrideWithValue(service)] });
    useFakeTimersExceptIo();
  });

  afterEach(async () => {
    jest.useRealTimers();
    real.dispose();
    await testHub.close();
  });

  test('connected, reconnecting after a drop, connected again', async () => {
    await realtime().connect();
    await jest.advanceTimersByTimeAsync(0);
    expect(connection()).toBe('connected');

    /** Waits on real time, delivering the service's (timer-borne) connection values meanwhile. */
    const until = (condition: () => boolean, what: string) =>
      eventually(() => {
        jest.advanceTimersByTime(0);
        return condition();
      }, what);

    testHub.dropAll();
    await until(() => connection() === 'reconnecting', 'reconnecting');
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => connection() === 'connected', 'connected again');
  });

  test('a city group that one holder left and another keeps is joined again after a reconnection', async () => {
    const until = (condition: () => boolean, what: string) =>
      eventually(() => {
        jest.advanceTimersByTime(0);
        return condition();
      }, what);
    await realtime().connect();
    await jest.advanceTimersByTimeAsync(0);
    await realtime().joinAreaGroup('Bogotá');
    await realtime().joinAreaGroup('Bogotá');
    await realtime().leaveAreaGroup('Bogotá');
    expect(testHub.invocations.map((i) => i.target)).toEqual(['JoinAreaGroup', 'JoinAreaGroup']);

    testHub.dropAll();
    await until(() => connection() === 'reconnecting', 'reconnecting');
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => testHub.readyClients[0]?.groups.has('area_Bogotá') ?? false, 'group joined again');
    expect(testHub.invocations.map((i) => i.target)).not.toContain('LeaveAreaGroup');
  });

  test('a connect while the last retry is pending starts a new series instead of sticking in reconnecting', async () => {
    const brief = () => [connection(), real.read(realtimeProvider).reconnectAttempts];
    /** Lets fake time pass in steps while the real sockets do their work, until the condition holds. */
    const passUntil = async (condition: () => boolean, what: string, seconds = 200) => {
      for (let step = 0; step < seconds && !condition(); step++) {
        await jest.advanceTimersByTimeAsync(1000);
        await settle(5);
      }
      if (!condition()) throw new Error(`Timed out waiting for ${what}`);
    };
    const pass = (seconds: number) => passUntil(() => false, 'time', seconds).catch(() => undefined);

    await realtime().connect();
    await jest.advanceTimersByTimeAsync(0);
    expect(brief()).toEqual(['connected', 0]);

    // The connection is lost for good: the hub client's five retries, then four of the service's own.
    testHub.refuse = true;
    testHub.dropAll();
    await passUntil(() => connection() === 'failed', 'retries used up');
    expect(lines).toContain('[SignalR] Programando reconexión en 25 segundos (intento 5/5)');
    expect(real.read(realtimeProvider).error).toBe(MAX_RETRIES_MESSAGE);

    // The last retry is still pending when the app connects again; it would fail as well.
    await realtime().connect();
    await jest.advanceTimersByTimeAsync(0);
    expect(brief()).toEqual(['reconnecting', 1]);
    await pass(30);
    expect(connection()).toBe('reconnecting');
    testHub.refuse = false;
    await passUntil(() => connection() === 'connected', 'connected by the new series');
    expect(brief()).toEqual(['connected', 0]);
  });
});
