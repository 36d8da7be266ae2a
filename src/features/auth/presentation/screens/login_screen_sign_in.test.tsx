import { act, screen } from '@testing-library/react-native';

import { fakeSecureStore } from '@/core/platform/fakes';
import { AccountsTestServer, TEST_USER } from '@/test_support/accounts_test_server';
import { loginScreenPerTest, submitLogin as submit, typeInto as type } from '@/test_support/login_screen';
import {
  AuthError,
  Authenticated,
  authProvider,
  Unauthenticated,
} from '@/features/auth/presentation/providers/auth_provider';

jest.mock('@/core/platform/push_messaging', () => jest.requireActual('@/core/platform/push_messaging.fake'));
jest.mock('@/core/platform/local_notifications', () =>
  jest.requireActual('@/core/platform/local_notifications.fake'),
);

// What a sign-in from the login leads to; the form itself is in login_screen.test.tsx.
const login = loginScreenPerTest();

describe('LoginScreen sign-in', () => {
  test.each<[string, Parameters<AccountsTestServer['use']>[0], string]>([
    [
      'a wrong password',
      (req) =>
        req.url === '/api/auth/login'
          ? { status: 401, json: { message: 'Invalid username or password' } }
          : undefined,
      'Usuario o contraseña incorrectos',
    ],
    [
      'a server error with a title',
      (req) =>
        req.url === '/api/auth/login'
          ? { status: 503, json: { title: 'Servicio en mantenimiento' } }
          : undefined,
      'Servicio en mantenimiento',
    ],
    [
      'a server error about the network',
      (req) =>
        req.url === '/api/auth/login'
          ? { status: 502, json: { message: 'Upstream network failure' } }
          : undefined,
      'Error de conexión. Verifica tu internet.',
    ],
    [
      'a user that cannot be fetched after the sign-in',
      (req) => (req.url === '/api/auth/me' ? { status: 500, json: { message: 'boom' } } : undefined),
      'Error al obtener datos del usuario',
    ],
  ])('%s shows its message in a red snack bar and stays on the login', async (_name, handler, message) => {
    login.server.use(handler);
    const router = await login.showLogin();
    type('login-username', 'ana');
    type('login-password', TEST_USER.password);
    await act(async () => submit());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('login-snackbar')).toHaveStyle({ backgroundColor: '#EF4444' });
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(router.location).toBe('/login');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  test('typing the user name keeps the error; typing the password clears it', async () => {
    await login.showLogin();
    type('login-username', 'ana');
    type('login-password', 'wrong-password');
    await act(async () => submit());
    await screen.findByText('Usuario o contraseña incorrectos');
    type('login-username', 'anab');
    expect(login.container.read(authProvider)).toBeInstanceOf(AuthError);
    type('login-password', 'wrong-password2');
    expect(login.container.read(authProvider)).toEqual(new Unauthenticated());
  });

  test('a successful sign-in goes to /home', async () => {
    const router = await login.showLogin();
    type('login-username', ' ana ');
    type('login-password', TEST_USER.password);
    await act(async () => submit());
    expect(await screen.findByTestId('stand-in-page')).toHaveTextContent('/home');
    expect(router.location).toBe('/home');
    expect(login.container.read(authProvider)).toBeInstanceOf(Authenticated);
    expect(fakeSecureStore.entries.get('auth_token')).toBe(TEST_USER.token);
  });

  test('a user whose e-mail is not verified is sent on to verification', async () => {
    login.server.use((req) =>
      req.url === '/api/auth/me' && req.headers.authorization === `Bearer ${TEST_USER.token}`
        ? { json: { ...TEST_USER.json, isEmailVerified: false } }
        : undefined,
    );
    const router = await login.showLogin();
    type('login-username', 'ana');
    type('login-password', TEST_USER.password);
    await act(async () => submit());
    expect(await screen.findByTestId('stand-in-page')).toHaveTextContent('/verify-email');
    expect(router.location).toBe('/verify-email');
  });
});
