import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '@/core/platform/fakes';
import { fakePushMessaging } from '@/core/platform/push_messaging.fake';
import { ProviderContainer } from '@/core/providers/container';
import {
  apiBaseUrlProvider,
  authExpirationProvider,
  authExpiredHookProvider,
} from '@/core/providers/core_providers';
import { AccountsTestServer, TEST_USER } from '@/test_support/accounts_test_server';
import { UserRole } from '@/features/auth/domain/entities/user';
import { captureLogs } from '@/test_support/test_utils';

import {
  AuthError,
  AuthInitial,
  AuthLoading,
  Authenticated,
  authErrorMessage,
  authProvider,
  currentUserProvider,
  isAuthenticatedProvider,
  isDriverProvider,
  Unauthenticated,
  usernameAvailabilityProvider,
  type AuthNotifier,
  type AuthState,
} from './auth_provider';

jest.mock('@/core/platform/push_messaging', () => jest.requireActual('@/core/platform/push_messaging.fake'));
jest.mock('@/core/platform/local_notifications', () =>
  jest.requireActual('@/core/platform/local_notifications.fake'),
);

const PUSH_TOKEN = 'push-token-of-this-device-0042';
const ACTIVITY_KEY = 'last_activity_timestamp';

let server: AccountsTestServer;
let container: ProviderContainer;
const lines = captureLogs();
let states: AuthState[];

beforeAll(async () => {
  server = await AccountsTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  fakePushMessaging.token = PUSH_TOKEN;
  fakePushMessaging.tokenError = null;
  container = new ProviderContainer({
    overrides: [apiBaseUrlProvider.overrideWithValue(server.baseUrl)],
  });
  states = [];
});

afterEach(() => {
  container.dispose();
  for (const line of lines) {
    for (const secret of [TEST_USER.password, TEST_USER.token, PUSH_TOKEN])
      expect(line).not.toContain(secret);
  }
});

/** Starts the notifier, recording every state it passes through, and waits for the stored sign-in check. */
async function start() {
  states.push(container.read(authProvider));
  container.listen(authProvider, (_, next) => states.push(next));
  await until(
    () =>
      !(
        container.read(authProvider) instanceof AuthInitial ||
        container.read(authProvider) instanceof AuthLoading
      ),
  );
  return container.read(authProvider.notifier);
}

async function until(condition: () => boolean) {
  await waitFor(() => expect(condition()).toBe(true));
}

const names = () => states.map((s) => s.toString());

const NEW_ACCOUNT = {
  city: 'Cali',
  country: 'Colombia',
  email: 'n@example.co',
  firstName: 'N',
  lastName: 'U',
  password: 'Another-pass1',
  phoneNumber: '300',
  role: UserRole.passenger,
  username: 'nuevo',
};

describe('the stored sign-in check', () => {
  test('without a stored token ends signed out without a message and without a request', async () => {
    await start();
    expect(names()).toEqual(['AuthInitial()', 'AuthLoading()', 'Unauthenticated()']);
    expect(server.requests).toHaveLength(0);
  });

  test('with a stored token restores the signed-in user', async () => {
    fakeSecureStore.entries.set('auth_token', TEST_USER.token);
    await start();
    expect(container.read(authProvider)).toBeInstanceOf(Authenticated);
    expect(container.read(currentUserProvider)?.username).toBe('ana');
    expect(container.read(isAuthenticatedProvider)).toBe(true);
    expect(server.to('GET', '/auth/me')).toHaveLength(1);
  });

  test.each([
    ['a server error', () => server.use(() => ({ status: 500, json: { message: 'down' } }))],
    ['an answer that does not read', () => server.use(() => ({ json: { id: 'x' } }))],
  ])('with a stored token and %s ends with "Sesión expirada", keeping the token', async (_, arrange) => {
    fakeSecureStore.entries.set('auth_token', TEST_USER.token);
    arrange();
    await start();
    expect(container.read(authProvider).equals(new Unauthenticated('Sesión expirada'))).toBe(true);
    expect(fakeSecureStore.entries.get('auth_token')).toBe(TEST_USER.token);
  });

  test('an unreadable secure storage ends signed out without a message', async () => {
    fakeSecureStore.failing.get = new Error('keystore broken');
    await start();
    expect(container.read(authProvider).equals(new Unauthenticated())).toBe(true);
  });
});

describe('sign-in', () => {
  test('stays loading until the push token is registered, then is signed in', async () => {
    const notifier = await start();
    let registeredWhenSignedIn = -1;
    container.listen(authProvider, (_, next) => {
      if (next instanceof Authenticated)
        registeredWhenSignedIn = server.to('POST', '/notifications/register-token').length;
    });
    states.length = 0;
    await notifier.login(TEST_USER.username, TEST_USER.password);
    expect(names()).toEqual(['AuthLoading()', 'Authenticated(ana)']);
    expect(registeredWhenSignedIn).toBe(1);
    expect(server.to('POST', '/notifications/register-token')[0].json).toEqual({
      token: PUSH_TOKEN,
      platform: 'android',
    });
    expect(await AsyncStorage.getItem(ACTIVITY_KEY)).not.toBeNull();
  });

  test('a push-token failure does not stop the sign-in', async () => {
    const notifier = await start();
    fakePushMessaging.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await notifier.login(TEST_USER.username, TEST_USER.password);
    expect(container.read(authProvider)).toBeInstanceOf(Authenticated);
  });

  test('wrong credentials end in the Spanish message; typing again clears it', async () => {
    const notifier = await start();
    await notifier.login(TEST_USER.username, 'not-the-password');
    expect(container.read(authProvider).equals(new AuthError('Usuario o contraseña incorrectos'))).toBe(true);
    notifier.clearError();
    expect(container.read(authProvider).equals(new Unauthenticated())).toBe(true);
  });

  test.each([
    ['sign-in', (n: AuthNotifier) => n.login(TEST_USER.username, TEST_USER.password)],
    ['registration', (n: AuthNotifier) => n.register(NEW_ACCOUNT)],
  ])('a %s whose user cannot be fetched reports it and forgets the token', async (_, signIn) => {
    const notifier = await start();
    server.use((r) => (r.path === '/auth/me' ? { status: 502, json: { title: 'Bad gateway' } } : undefined));
    await signIn(notifier);
    expect(container.read(authProvider).equals(new AuthError('Error al obtener datos del usuario'))).toBe(
      true,
    );
    expect(fakeSecureStore.entries.has('auth_token')).toBe(false);
    expect(server.to('POST', '/notifications/register-token')).toHaveLength(0);
  });

  test('a sign-in or registration never carries a left-over token, so a wrong password expires nothing', async () => {
    const notifier = await start();
    const expired = jest.fn();
    container.read(authExpiredHookProvider.notifier).state = expired;
    fakeSecureStore.entries.set('auth_token', 'left-over-token');
    await notifier.login(TEST_USER.username, 'not-the-password');
    await notifier.register(NEW_ACCOUNT);
    expect(server.to('POST', '/auth/login')[0].headers.authorization).toBeUndefined();
    expect(server.to('POST', '/auth/register')[0].headers.authorization).toBeUndefined();
    expect(expired).not.toHaveBeenCalled();
    expect(container.read(authExpirationProvider).isHandlingExpiration).toBe(false);
    // The registration signed in with its own token, sent from then on.
    expect(server.to('GET', '/auth/me').at(-1)?.headers.authorization).toBe(`Bearer ${TEST_USER.token}`);
  });

  test('registration sends no date of birth and signs in', async () => {
    const notifier = await start();
    await notifier.register(NEW_ACCOUNT);
    expect(server.to('POST', '/auth/register')[0].json).toMatchObject({
      role: 'Passenger',
      dateOfBirth: null,
    });
    expect(container.read(authProvider)).toBeInstanceOf(Authenticated);
  });

  test('clearing the error while signed in changes nothing', async () => {
    fakeSecureStore.entries.set('auth_token', TEST_USER.token);
    const notifier = await start();
    const before = container.read(authProvider);
    notifier.clearError();
    expect(container.read(authProvider)).toBe(before);
  });
});

test.each([
  ['Connection timeout - check your internet', 'Error de conexión. Verifica tu internet.'],
  ['No internet connection', 'Error de conexión. Verifica tu internet.'],
  ['INVALID credentials', 'Usuario o contraseña incorrectos'],
  ['Password incorrect', 'Usuario o contraseña incorrectos'],
  ['User not found', 'Usuario no encontrado'],
  ['Username already exists', 'Este usuario ya existe'],
  ['Duplicate key', 'Este usuario ya existe'],
  ['Gateway Timeout', 'Tiempo de espera agotado. Intenta de nuevo.'],
  ['Server error', 'Server error'],
])('the failure %p is shown as %p', (failure, message) => {
  expect(authErrorMessage(failure)).toBe(message);
});

describe('sign-out', () => {
  beforeEach(() => {
    fakeSecureStore.entries.set('auth_token', TEST_USER.token);
  });

  test('deactivates the push token while the token is still stored, then forgets the sign-in', async () => {
    const notifier = await start();
    await AsyncStorage.setItem(ACTIVITY_KEY, '1');
    await notifier.logout();
    const [deactivation] = server.to('POST', '/notifications/deactivate-token');
    expect(deactivation.headers.authorization).toBe(`Bearer ${TEST_USER.token}`);
    expect(deactivation.json).toEqual({ token: PUSH_TOKEN });
    expect(container.read(authProvider).equals(new Unauthenticated('Sesión cerrada exitosamente'))).toBe(
      true,
    );
    expect(fakeSecureStore.entries.has('auth_token')).toBe(false);
    expect(await AsyncStorage.getItem(ACTIVITY_KEY)).toBeNull();
  });

  test('a token that cannot be deleted goes with the whole storage; the sign-out shows "Sesión cerrada"', async () => {
    const notifier = await start();
    fakeSecureStore.failing.remove = new Error('locked');
    await notifier.logout();
    expect(container.read(authProvider).equals(new Unauthenticated('Sesión cerrada'))).toBe(true);
    expect(fakeSecureStore.entries.has('auth_token')).toBe(false);
  });

  test('a storage that cannot be cleared at all still signs out, and says so in the log', async () => {
    const notifier = await start();
    fakeSecureStore.failing.remove = new Error('locked');
    fakeSecureStore.failing.clear = new Error('keystore gone');
    await notifier.logout();
    expect(container.read(authProvider).equals(new Unauthenticated('Sesión cerrada'))).toBe(true);
    expect(lines).toContain('[AuthNotifier] The stored sign-in could not be deleted: keystore gone');
  });

  test('a sign-out asked for again while one runs joins it: one deactivation, one sign-out, one end state', async () => {
    const notifier = await start();
    const states: string[] = [];
    notifier.addListener((state) => states.push(state.constructor.name));
    await Promise.all([notifier.logout(), notifier.logout(), notifier.logout({ isTokenExpired: true })]);
    expect(server.to('POST', '/notifications/deactivate-token')).toHaveLength(1);
    expect(states).toEqual(['AuthLoading', 'Unauthenticated']);
    // Over, it can run again.
    await notifier.logout();
    expect(states).toEqual(['AuthLoading', 'Unauthenticated', 'AuthLoading', 'Unauthenticated']);
  });

  test('a 401 to signed-in requests signs the user out once, without deactivating the push token', async () => {
    const notifier = await start();
    const logout = jest.spyOn(notifier, 'logout');
    container.read(authExpiredHookProvider.notifier).state = () => notifier.logout({ isTokenExpired: true });
    server.use((r) =>
      r.url === '/api/auth/send-verification' ? { status: 401, json: { message: 'expired' } } : undefined,
    );

    const results = await Promise.all([notifier.sendVerificationCode(), notifier.sendVerificationCode()]);
    await until(() => container.read(authProvider) instanceof Unauthenticated);

    expect(results).toEqual([false, false]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledWith({ isTokenExpired: true });
    expect(server.to('POST', '/notifications/deactivate-token')).toHaveLength(0);
    expect(fakeSecureStore.entries.size).toBe(0);
    expect(container.read(isAuthenticatedProvider)).toBe(false);
  });
});

describe('profile operations', () => {
  test('verifying the e-mail marks the signed-in user verified; signed out it changes nothing', async () => {
    fakeSecureStore.entries.set('auth_token', TEST_USER.token);
    server.use((r) =>
      r.url === '/api/auth/me' ? { json: { ...TEST_USER.json, isEmailVerified: false } } : undefined,
    );
    server.use((r) => (r.url === '/api/auth/verify-email' ? { status: 200, text: '' } : undefined));
    const notifier = await start();
    expect(await notifier.verifyEmail('123456')).toBe(true);
    expect(container.read(currentUserProvider)?.isEmailVerified).toBe(true);

    await notifier.logout();
    const signedOut = container.read(authProvider);
    expect(await notifier.verifyEmail('123456')).toBe(true);
    expect(container.read(authProvider)).toBe(signedOut);
  });

  test('a failed profile change gives false and leaves the state', async () => {
    fakeSecureStore.entries.set('auth_token', TEST_USER.token);
    const notifier = await start();
    const before = container.read(authProvider);
    server.use(() => ({ status: 500, json: { message: 'no' } }));
    expect(await notifier.updateSpecialConditions({ specialConditions: ['pet'] })).toBe(false);
    expect(await notifier.verifyEmail('1')).toBe(false);
    expect(await notifier.sendVerificationCode()).toBe(false);
    expect(container.read(authProvider)).toBe(before);
  });

  test('a saved profile change replaces the signed-in user with the one the service returned', async () => {
    fakeSecureStore.entries.set('auth_token', TEST_USER.token);
    const notifier = await start();
    server.use((r) =>
      r.url === '/api/userprofile'
        ? { json: { ...TEST_USER.json, specialConditions: ['pet'], accessibilityNotes: 'Perro' } }
        : undefined,
    );
    expect(
      await notifier.updateSpecialConditions({ specialConditions: ['pet'], accessibilityNotes: 'Perro' }),
    ).toBe(true);
    expect(container.read(currentUserProvider)).toMatchObject({
      specialConditions: ['pet'],
      accessibilityNotes: 'Perro',
    });
  });
});

test.each<[string, unknown, boolean]>([
  ['a passenger', 0, false],
  ['a driver', 1, true],
  ['an admin', 2, false],
])('isDriverProvider for %s (role %p) is %p', async (_, role, expected) => {
  fakeSecureStore.entries.set('auth_token', TEST_USER.token);
  server.use((r) => (r.url === '/api/auth/me' ? { json: { ...TEST_USER.json, role } } : undefined));
  await start();
  expect(container.read(isDriverProvider)).toBe(expected);
});

test('isDriverProvider is false while nobody is signed in', async () => {
  await start();
  expect(container.read(isDriverProvider)).toBe(false);
  expect(container.read(currentUserProvider)).toBeNull();
});

describe('usernameAvailabilityProvider', () => {
  const checks = (name: string) => server.to('GET', `/auth/check-username/${name}`).length;

  test("keeps the service's answer: the same name is asked once", async () => {
    server.use((r) => (r.url.includes('/check-username/') ? { json: { available: true } } : undefined));
    expect(await container.read(usernameAvailabilityProvider('libre').future)).toBe(true);
    expect(await container.read(usernameAvailabilityProvider('libre').future)).toBe(true);
    expect(container.read(usernameAvailabilityProvider('libre'))).toEqual({ status: 'data', value: true });
    expect(checks('libre')).toBe(1);
  });

  test('a failed check gives false but is asked again the next time', async () => {
    let fail = true;
    server.use((r) =>
      r.url.includes('/check-username/')
        ? fail
          ? { status: 500, text: '' }
          : { json: { available: true } }
        : undefined,
    );
    const watched: unknown[] = [];
    container.listen(usernameAvailabilityProvider('ana2'), (_, next) => watched.push(next));
    expect(await container.read(usernameAvailabilityProvider('ana2').future)).toBe(false);
    // Being watched does not start checks by itself.
    await server.settled();
    expect(checks('ana2')).toBe(1);

    fail = false;
    expect(await container.read(usernameAvailabilityProvider('ana2').future)).toBe(true);
    expect(await container.read(usernameAvailabilityProvider('ana2').future)).toBe(true);
    expect(checks('ana2')).toBe(2);
    expect(watched).toEqual([
      { status: 'data', value: false },
      { status: 'data', value: true },
    ]);
  });
});
