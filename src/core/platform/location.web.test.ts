import { locationPort } from './location.web';

const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** A browser whose navigator has `geolocation` and, with a state, the permissions query. */
function browser(geolocation: unknown, permissionState?: string) {
  const permissions = permissionState ? { query: async () => ({ state: permissionState }) } : undefined;
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true });
}

afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const coords = {
  latitude: 6.25,
  longitude: -75.56,
  accuracy: 20,
  altitude: null,
  heading: null,
  speed: null,
};
const answering = (ok: boolean) => ({
  getCurrentPosition: (resolve: (p: unknown) => void, reject: (e: unknown) => void) =>
    ok ? resolve({ coords, timestamp: 42 }) : reject({ code: 1, message: 'User denied Geolocation' }),
});

test('without geolocation there is no service and no position', async () => {
  browser(undefined);
  expect(await locationPort.isServiceEnabled()).toBe(false);
  await expect(locationPort.getCurrentPosition('high')).rejects.toThrow('This browser has no geolocation');
});

test.each([
  ['granted', 'whileInUse'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
  [undefined, 'unableToDetermine'],
])('browser permission %s reads as %s', async (state, permission) => {
  browser(answering(true), state);
  expect(await locationPort.checkPermission()).toBe(permission);
});

test('a position from the browser', async () => {
  browser(answering(true), 'granted');
  expect(await locationPort.isServiceEnabled()).toBe(true);
  expect(await locationPort.getCurrentPosition('best')).toEqual({ ...coords, timestamp: 42 });
});

test('asking shows the browser prompt; a refusal is remembered', async () => {
  browser(answering(true), 'prompt');
  expect(await locationPort.requestPermission()).toBe('whileInUse');
  browser(answering(false), 'denied');
  expect(await locationPort.requestPermission()).toBe('deniedForever');
  await expect(locationPort.getCurrentPosition('high')).rejects.toThrow('User denied Geolocation');
});
