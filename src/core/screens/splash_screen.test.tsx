import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  AuthInitial,
  AuthLoading,
  Unauthenticated,
  type AuthState,
} from '@/features/auth/presentation/providers/auth_provider';
import { locationPermissionRoute, splashRoute } from '@/core/router/app_routes';
import { captureLogs, renderScreen, scriptedAuth, signedIn } from '@/test_support/test_utils';

/** The splash at "/" of the app's router; the explainer is real, every other page names its location. */
function start(state: AuthState) {
  const view = renderScreen([splashRoute, locationPermissionRoute], {
    overrides: [scriptedAuth(state).override],
  });
  const go = jest.spyOn(view.router, 'go');
  return { ...view, go };
}

/** The location a stand-in page shows. */
const standIn = () => screen.getByTestId('stand-in-page');

/** Lets `ms` of fake time pass, with the promises they release. */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const lines = captureLogs();

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  test('shows the name, the slogan and the logo', async () => {
    start(AuthLoading.instance);
    await pass(0);
    expect(screen.getByText('Velto')).toBeTruthy();
    expect(screen.getByText('Comparte tu viaje')).toBeTruthy();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
  });

  test.each<[string, AuthState, string | null, string]>([
    ['still checking the stored sign-in', AuthLoading.instance, null, '/login'],
    ['before the check', AuthInitial.instance, null, '/login'],
    ['signed out', new Unauthenticated('Sesión expirada'), 'true', '/login'],
    ['signed in, first start', signedIn(), null, '/location-permission'],
    ['signed in, explainer seen before', signedIn(), 'true', '/home'],
    ['signed in, an odd stored flag', signedIn(), 'yes', '/location-permission'],
  ])('%s: after 2 s it goes to the right page', async (_name, state, flag, target) => {
    if (flag !== null) await AsyncStorage.setItem('location_permission_shown', flag);
    const { router, go } = start(state);
    await pass(1999);
    expect(go).not.toHaveBeenCalled();
    expect(router.location).toBe('/');
    await pass(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(target);
    expect(router.location).toBe(target);
    if (target === '/location-permission') expect(screen.getByText('Activa tu ubicación')).toBeTruthy();
    else expect(standIn()).toHaveTextContent(target);
  });

  test('a failing preference read counts as the explainer not seen yet', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    const { router } = start(signedIn());
    await pass(2000);
    expect(router.location).toBe('/location-permission');
    expect(lines).toContain('[LocationPermission] Could not read the shown flag: storage unavailable');
  });

  test('leaving before the 2 s pass navigates nowhere', async () => {
    const { go, unmount } = start(signedIn());
    await pass(1500);
    unmount();
    await pass(5000);
    expect(go).not.toHaveBeenCalled();
  });

  test('leaving while the preference is being read navigates nowhere', async () => {
    let answer: (value: string | null) => void = () => undefined;
    const read = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const { go, unmount } = start(signedIn());
    await pass(2000);
    expect(read).toHaveBeenCalledWith('location_permission_shown');
    unmount();
    await act(async () => answer('true'));
    expect(go).not.toHaveBeenCalled();
  });

  test('first start shows the explainer once; later starts go home directly', async () => {
    const first = start(signedIn());
    await pass(2000);
    expect(screen.getByText('Activa tu ubicación')).toBeTruthy();
    fireEvent.press(screen.getByTestId('location-permission-skip'));
    await pass(0);
    expect(first.router.location).toBe('/home');
    expect(await AsyncStorage.getItem('location_permission_shown')).toBe('true');
    expect(standIn()).toHaveTextContent('/home');
    first.unmount();

    const later = start(signedIn());
    await pass(2000);
    expect(later.go.mock.calls).toEqual([['/home']]);
    expect(standIn()).toHaveTextContent('/home');
  });
});
