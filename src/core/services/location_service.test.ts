import { FakeLocationPort, positionFix } from '@/core/platform/location.fake';
import { ProviderContainer } from '@/core/providers/container';
import { captureLogs } from '@/test_support/test_utils';
import {
  LocationService,
  locationPortProvider,
  locationServiceProvider,
  POSITION_TIME_LIMIT_MS,
} from './location_service';

const lines = captureLogs();

let port: FakeLocationPort;
let service: LocationService;
beforeEach(() => {
  port = new FakeLocationPort();
  const container = new ProviderContainer({ overrides: [locationPortProvider.overrideWithValue(port)] });
  service = container.read(locationServiceProvider);
});

const cleanups: (() => void)[] = [];
const afterTest = (cleanup: () => void) => cleanups.push(cleanup);

afterEach(() => {
  jest.useRealTimers();
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('getCurrentPosition', () => {
  test.each([
    // permission before, answer to the request, calls made, log line
    [
      'whileInUse',
      '-',
      ['isServiceEnabled', 'checkPermission', 'getCurrentPosition:high'],
      '[LocationService] Current position: -33.5, 151.0',
    ],
    [
      'always',
      '-',
      ['isServiceEnabled', 'checkPermission', 'getCurrentPosition:high'],
      '[LocationService] Current position: -33.5, 151.0',
    ],
    [
      'unableToDetermine',
      '-',
      ['isServiceEnabled', 'checkPermission', 'getCurrentPosition:high'],
      '[LocationService] Current position: -33.5, 151.0',
    ],
    [
      'denied',
      'whileInUse',
      ['isServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition:high'],
      '[LocationService] Current position: -33.5, 151.0',
    ],
    [
      'denied',
      'always',
      ['isServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition:high'],
      '[LocationService] Current position: -33.5, 151.0',
    ],
  ] as const)('permission %s, answer %s: gives the fix', async (permission, answer, calls, line) => {
    port.permission = permission;
    if (answer !== '-') port.answer = answer;
    const fix = positionFix(-33.5, 151);
    port.position = fix;
    expect(await service.getCurrentPosition()).toBe(fix);
    expect(port.calls).toEqual(calls);
    expect(lines).toEqual([line]);
  });

  test.each([
    // setup, calls made, log line
    [
      'location service off',
      () => {
        port.serviceEnabled = false;
      },
      ['isServiceEnabled'],
      '[LocationService] Location services are disabled',
    ],
    [
      'permission denied, the request denied',
      () => {
        port.permission = 'denied';
        port.answer = 'denied';
      },
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
      '[LocationService] Location permission denied',
    ],
    [
      'permission denied, the request denied for ever',
      () => {
        port.permission = 'denied';
        port.answer = 'deniedForever';
      },
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
      '[LocationService] Location permission denied forever',
    ],
    [
      'permission denied for ever: not asked again',
      () => {
        port.permission = 'deniedForever';
      },
      ['isServiceEnabled', 'checkPermission'],
      '[LocationService] Location permission denied forever',
    ],
    [
      'service check fails',
      () => {
        port.failing.isServiceEnabled = new Error('service down');
      },
      ['isServiceEnabled'],
      '[LocationService] Error getting current position: service down',
    ],
    [
      'permission check fails',
      () => {
        port.failing.checkPermission = new Error('no check');
      },
      ['isServiceEnabled', 'checkPermission'],
      '[LocationService] Error getting current position: no check',
    ],
    [
      'permission request fails',
      () => {
        port.permission = 'denied';
        port.failing.requestPermission = new Error('no dialog');
      },
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
      '[LocationService] Error getting current position: no dialog',
    ],
    [
      'the fix fails',
      () => {
        port.position = new Error('GPS lost');
      },
      ['isServiceEnabled', 'checkPermission', 'getCurrentPosition:high'],
      '[LocationService] Error getting current position: GPS lost',
    ],
  ])('%s: nothing, and one log line', async (_case, setup, calls, line) => {
    setup();
    expect(await service.getCurrentPosition()).toBeNull();
    expect(port.calls).toEqual(calls);
    expect(lines).toEqual([line]);
  });

  test('a fix that takes longer than 10 s gives nothing and the error line', async () => {
    jest.useFakeTimers();
    port.position = 'never';
    let result: unknown = 'pending';
    const done = service.getCurrentPosition().then((r) => {
      result = r;
    });
    await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(result).toBeNull();
    expect(lines).toEqual(['[LocationService] Error getting current position: No position within 10 s']);
  });

  test('a fix in time leaves no timer behind', async () => {
    jest.useFakeTimers();
    await service.getCurrentPosition();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('getBestPosition', () => {
  test.each([
    // permission before, answer to the request, calls made
    ['whileInUse', '-', ['checkPermission', 'getCurrentPosition:best']],
    ['always', '-', ['checkPermission', 'getCurrentPosition:best']],
    ['unableToDetermine', '-', ['checkPermission', 'getCurrentPosition:best']],
    ['denied', 'whileInUse', ['checkPermission', 'requestPermission', 'getCurrentPosition:best']],
    ['denied', 'always', ['checkPermission', 'requestPermission', 'getCurrentPosition:best']],
  ] as const)('permission %s, answer %s: the best fix', async (permission, answer, calls) => {
    port.permission = permission;
    if (answer !== '-') port.answer = answer;
    const fix = positionFix(-33.5, 151);
    port.position = fix;
    expect(await service.getBestPosition()).toEqual({ kind: 'position', fix });
    expect(port.calls).toEqual(calls);
  });

  test.each([
    ['denied', 'denied', ['checkPermission', 'requestPermission']],
    ['denied', 'deniedForever', ['checkPermission', 'requestPermission']],
    ['deniedForever', '-', ['checkPermission']],
  ] as const)('permission %s, answer %s: refused, no fix asked for', async (permission, answer, calls) => {
    port.permission = permission;
    if (answer !== '-') port.answer = answer;
    expect(await service.getBestPosition()).toEqual({ kind: 'permissionDenied' });
    expect(port.calls).toEqual(calls);
    expect(lines).toEqual([]);
  });

  test.each([
    ['the fix fails', () => (port.position = new Error('Location services are off'))],
    [
      'the permission check fails',
      () => (port.failing.checkPermission = new Error('Location services are off')),
    ],
  ])('%s: the failure with its text, logged', async (_case, setup) => {
    setup();
    expect(await service.getBestPosition()).toEqual({
      kind: 'failed',
      error: 'Location services are off',
    });
    expect(lines).toEqual(['[LocationService] Error getting best position: Location services are off']);
  });

  test('waits for a slow fix without a time limit of its own', async () => {
    jest.useFakeTimers();
    let resolveFix: (fix: ReturnType<typeof positionFix>) => void = () => undefined;
    const slow = jest
      .spyOn(port, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => (resolveFix = resolve)));
    afterTest(() => slow.mockRestore());
    let result: unknown = 'pending';
    const done = service.getBestPosition().then((r) => {
      result = r;
    });
    await jest.advanceTimersByTimeAsync(10 * POSITION_TIME_LIMIT_MS);
    expect(result).toBe('pending');
    expect(jest.getTimerCount()).toBe(0);
    const fix = positionFix(6.25, -75.56);
    resolveFix(fix);
    await done;
    expect(result).toEqual({ kind: 'position', fix });
    expect(slow).toHaveBeenCalledWith('best');
  });
});

describe('getBestPositionWithin', () => {
  /** A fix the test hands over when it likes. */
  function heldFix() {
    let resolveFix: (fix: ReturnType<typeof positionFix>) => void = () => undefined;
    const spy = jest
      .spyOn(port, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => (resolveFix = resolve)));
    afterTest(() => spy.mockRestore());
    return (fix: ReturnType<typeof positionFix>) => resolveFix(fix);
  }

  test('a fix within the limit is the outcome, and no timer is left', async () => {
    jest.useFakeTimers();
    const give = heldFix();
    const lookup = service.getBestPositionWithin(10_000);
    await jest.advanceTimersByTimeAsync(9_000);
    const fix = positionFix(6.25, -75.56);
    give(fix);
    expect(await lookup.position).toEqual({ kind: 'position', fix });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('no fix within the limit fails with the limit named; a later fix changes nothing', async () => {
    jest.useFakeTimers();
    const give = heldFix();
    const lookup = service.getBestPositionWithin(10_000);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await lookup.position).toEqual({ kind: 'failed', error: 'No position within 10 s' });
    give(positionFix(6.25, -75.56));
    expect(await lookup.position).toEqual({ kind: 'failed', error: 'No position within 10 s' });
    expect(lines).toContain('[LocationService] No position within 10 s');
  });

  test('the limit counts from the answer to the permission prompt, however long the user reads it', async () => {
    jest.useFakeTimers();
    port.permission = 'denied';
    let answerPrompt: (permission: 'whileInUse') => void = () => undefined;
    const prompt = jest
      .spyOn(port, 'requestPermission')
      .mockImplementation(() => new Promise((resolve) => (answerPrompt = resolve)));
    afterTest(() => prompt.mockRestore());
    const give = heldFix();
    const lookup = service.getBestPositionWithin(10_000);
    let settled = false;
    void lookup.position.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(settled).toBe(false);
    answerPrompt('whileInUse');
    await jest.advanceTimersByTimeAsync(9_000);
    const fix = positionFix(6.25, -75.56);
    give(fix);
    expect(await lookup.position).toEqual({ kind: 'position', fix });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('cancelled, it never settles and leaves no timer', async () => {
    jest.useFakeTimers();
    heldFix();
    const lookup = service.getBestPositionWithin(10_000);
    let settled = false;
    void lookup.position.then(() => (settled = true));
    lookup.cancel();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(settled).toBe(false);
  });
});

describe('formatDistance', () => {
  test.each([
    [0, '0 m'],
    [0.5, '1 m'],
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [1000, '1.0 km'],
    [2500, '2.5 km'],
    [12345, '12.3 km'],
  ])('%d m -> %s', (meters, text) => {
    expect(LocationService.formatDistance(meters)).toBe(text);
  });
});

describe('distanceBetween', () => {
  test.each([
    // Medellín to Bogotá, about 239 km as the crow flies
    [6.2442, -75.5812, 4.711, -74.0721, 238_000, 240_000],
    [0, 0, 0, 0, 0, 0],
    // a quarter of the equator
    [0, 0, 0, 90, 10_018_754, 10_018_755],
  ])('(%d, %d) to (%d, %d)', (lat1, lng1, lat2, lng2, low, high) => {
    const d = LocationService.distanceBetween(lat1, lng1, lat2, lng2);
    expect(d).toBeGreaterThanOrEqual(low);
    expect(d).toBeLessThanOrEqual(high);
  });
});
