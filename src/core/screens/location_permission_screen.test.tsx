import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeLocationPort } from '@/core/platform/location.fake';
import type { LocationPermission } from '@/core/platform/location';
import { locationPermissionRoute } from '@/core/router/app_routes';
import { locationPortProvider } from '@/core/services/location_service';
import {
  captureLogs,
  renderScreen,
  renderWithProviders,
  scriptedAuth,
  signedIn,
} from '@/test_support/test_utils';

import { LocationPermissionScreen } from './location_permission_screen';

const FLAG = 'location_permission_shown';

const lines = captureLogs();

/** This test's device location, given to the screen through its container. */
let location: FakeLocationPort;

beforeEach(async () => {
  location = new FakeLocationPort();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** The explainer at its route; when it completes, the route goes home. `go` counts the hand-overs. */
function show() {
  const view = renderScreen([locationPermissionRoute], {
    at: '/location-permission',
    overrides: [scriptedAuth(signedIn()).override, locationPortProvider.overrideWithValue(location)],
  });
  const go = jest.spyOn(view.router, 'go');
  return { ...view, go };
}

const allow = () => screen.getByTestId('location-permission-allow');
const skip = () => screen.getByTestId('location-permission-skip');

/** A promise the test settles itself. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LocationPermissionScreen', () => {
  test('explains what the location is for', () => {
    show();
    for (const text of [
      'Activa tu ubicación',
      'Velto usa tu ubicación para autodetectar tu punto de partida y mostrarte viajes cercanos.',
      'Detecta tu origen automáticamente',
      'Muestra viajes disponibles cerca de ti',
      'Tu ubicación no se comparte con otros usuarios',
      'Activar ubicación',
      'Omitir por ahora',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test.each<[LocationPermission, string[]]>([
    ['whileInUse', ['checkPermission']],
    ['always', ['checkPermission']],
    ['deniedForever', ['checkPermission']],
    ['unableToDetermine', ['checkPermission']],
    ['denied', ['checkPermission', 'requestPermission']],
  ])(
    'permission %s: asks the system only when it still may, then stores the flag and goes home',
    async (permission, calls) => {
      location.permission = permission;
      location.answer = 'denied';
      const { go, router } = show();
      await act(async () => fireEvent.press(allow()));
      expect(location.calls).toEqual(calls);
      expect(await AsyncStorage.getItem(FLAG)).toBe('true');
      expect(go.mock.calls).toEqual([['/home']]);
      expect(router.location).toBe('/home');
      expect(screen.getByTestId('stand-in-page')).toHaveTextContent('/home');
    },
  );

  test('while the system dialog is open both buttons are disabled and a spinner shows', async () => {
    location.permission = 'denied';
    const dialog = deferred<LocationPermission>();
    jest.spyOn(location, 'requestPermission').mockReturnValueOnce(dialog.promise);
    const { go, router } = show();
    await act(async () => fireEvent.press(allow()));
    expect(screen.getByTestId('location-permission-spinner')).toBeTruthy();
    expect(screen.queryByText('Activar ubicación')).toBeNull();
    expect(allow()).toBeDisabled();
    expect(skip()).toBeDisabled();
    expect(go).not.toHaveBeenCalled();

    await act(async () => dialog.resolve('whileInUse'));
    expect(go).toHaveBeenCalledTimes(1);
    expect(router.location).toBe('/home');
  });

  test('two quick taps on "Activar ubicación" ask once and hand over once', async () => {
    location.permission = 'denied';
    const { go } = show();
    await act(async () => {
      fireEvent.press(allow());
      fireEvent.press(allow());
    });
    expect(location.calls).toEqual(['checkPermission', 'requestPermission']);
    expect(go).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['"Activar ubicación" then "Omitir por ahora"', allow, skip],
    ['"Omitir por ahora" then "Activar ubicación"', skip, allow],
  ])('%s in quick succession hand over once', async (_name, first, second) => {
    location.permission = 'denied';
    const { go } = show();
    await act(async () => {
      fireEvent.press(first());
      fireEvent.press(second());
    });
    expect(go).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(FLAG)).toBe('true');
  });

  test.each(['checkPermission', 'requestPermission'] as const)(
    'a failing %s still stores the flag and completes',
    async (op) => {
      location.permission = 'denied';
      location.failing[op] = new Error('location service crashed');
      const { go } = show();
      await act(async () => fireEvent.press(allow()));
      expect(await AsyncStorage.getItem(FLAG)).toBe('true');
      expect(go.mock.calls).toEqual([['/home']]);
      expect(lines).toEqual(['[LocationPermission] Permission request failed: location service crashed']);
    },
  );

  test('a screen whose owner keeps it shown is idle again after a failed request', async () => {
    location.permission = 'denied';
    location.failing.requestPermission = new Error('location service crashed');
    const onComplete = jest.fn();
    renderWithProviders(<LocationPermissionScreen onComplete={onComplete} />, {
      overrides: [locationPortProvider.overrideWithValue(location)],
    });
    await act(async () => fireEvent.press(allow()));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('location-permission-spinner')).toBeNull();
    expect(allow()).toBeEnabled();
    expect(skip()).toBeEnabled();
  });

  test('a failing flag write still completes', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { go } = show();
    await act(async () => fireEvent.press(allow()));
    expect(go.mock.calls).toEqual([['/home']]);
    expect(lines).toEqual(['[LocationPermission] Could not store the shown flag: disk full']);
  });

  test('"Omitir por ahora" stores the flag and completes without asking for anything', async () => {
    location.permission = 'denied';
    const { go, router } = show();
    await act(async () => fireEvent.press(skip()));
    expect(location.calls).toEqual([]);
    expect(await AsyncStorage.getItem(FLAG)).toBe('true');
    expect(go.mock.calls).toEqual([['/home']]);
    expect(router.location).toBe('/home');
  });

  test('two quick taps on "Omitir por ahora" hand over once', async () => {
    const { go } = show();
    await act(async () => {
      fireEvent.press(skip());
      fireEvent.press(skip());
    });
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('a screen left while the dialog is open stores the flag but hands over to nobody', async () => {
    location.permission = 'denied';
    const dialog = deferred<LocationPermission>();
    jest.spyOn(location, 'requestPermission').mockReturnValueOnce(dialog.promise);
    const { go, unmount } = show();
    await act(async () => fireEvent.press(allow()));
    unmount();
    await act(async () => dialog.resolve('deniedForever'));
    expect(await AsyncStorage.getItem(FLAG)).toBe('true');
    expect(go).not.toHaveBeenCalled();
  });
});
