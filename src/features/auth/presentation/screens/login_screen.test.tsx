import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '@/core/platform/fakes';
import type { ProviderContainer } from '@/core/providers/container';
import { logger } from '@/core/utils/logger';
import { renderScreen } from '@/test_support/test_utils';
import { AccountsTestServer, TEST_USER } from '@/test_support/accounts_test_server';
import { loginRoute } from '@/features/auth/routes';
import {
  AuthError,
  AuthLoading,
  Authenticated,
  authProvider,
  Unauthenticated,
} from '@/features/auth/presentation/providers/auth_provider';

// Icons draw their glyph at once instead of after an asynchronous font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/core/platform/push_messaging', () => jest.requireActual('@/core/platform/push_messaging.fake'));
jest.mock('@/core/platform/local_notifications', () =>
  jest.requireActual('@/core/platform/local_notifications.fake'),
);

let server: AccountsTestServer;
let container: ProviderContainer;
let restoreLog: () => void;

beforeAll(async () => {
  server = await AccountsTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  restoreLog = logger.setSink(() => undefined);
});
afterEach(() => {
  restoreLog();
});

/** The login at "/login" of the app's router, talking to the test server; the other pages name their location. */
async function showLogin() {
  const view = renderScreen([loginRoute], { at: '/login', server: server.baseUrl });
  container = view.container;
  // The stored sign-in check of the start finds no token.
  await waitFor(() => expect(container.read(authProvider)).toBeInstanceOf(Unauthenticated));
  return view.router;
}

/** The location a stand-in page shows. */
const standIn = () => screen.getByTestId('stand-in-page');

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => fireEvent.press(screen.getByTestId('login-submit'));
const loginRequests = () => server.to('POST', '/auth/login');

describe('LoginScreen', () => {
  test('shows the form', async () => {
    await showLogin();
    for (const text of [
      'Velto',
      'Inicia sesión para continuar',
      'Usuario',
      'Contraseña',
      'Iniciar Sesión',
      'Regístrate',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Ingresa tu usuario')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ingresa tu contraseña')).toHaveProp('secureTextEntry', true);
  });

  test.each([
    ['', 'S3cret-pass!', 'Por favor ingresa tu usuario', null],
    ['   ', 'S3cret-pass!', 'Por favor ingresa tu usuario', null],
    [' ab ', 'S3cret-pass!', 'El usuario debe tener al menos 3 caracteres', null],
    ['ana', '', null, 'Por favor ingresa tu contraseña'],
    ['ana', '12345', null, 'La contraseña debe tener al menos 6 caracteres'],
    ['', '', 'Por favor ingresa tu usuario', 'Por favor ingresa tu contraseña'],
  ])(
    'user %p with password %p is refused: %p / %p',
    async (username, password, userMessage, passwordMessage) => {
      await showLogin();
      type('login-username', username);
      type('login-password', password);
      expect(screen.queryByTestId('login-username-error')).toBeNull();
      await act(async () => submit());
      if (userMessage) expect(screen.getByTestId('login-username-error')).toHaveTextContent(userMessage);
      else expect(screen.queryByTestId('login-username-error')).toBeNull();
      if (passwordMessage)
        expect(screen.getByTestId('login-password-error')).toHaveTextContent(passwordMessage);
      else expect(screen.queryByTestId('login-password-error')).toBeNull();
      expect(loginRequests()).toEqual([]);
    },
  );

  test('the messages do not follow the typing; the next tap checks again', async () => {
    await showLogin();
    type('login-username', 'an');
    type('login-password', 'S3cret-pass!');
    await act(async () => submit());
    type('login-username', 'ana');
    expect(screen.getByTestId('login-username-error')).toHaveTextContent(
      'El usuario debe tener al menos 3 caracteres',
    );
    server.use((req) => (req.url === '/api/auth/login' ? { hang: true } : undefined));
    await act(async () => submit());
    expect(screen.queryByTestId('login-username-error')).toBeNull();
  });

  test('sends the user name trimmed and the password as typed; six blanks are a valid password', async () => {
    await showLogin();
    type('login-username', '  ana  ');
    type('login-password', '      ');
    await act(async () => submit());
    await waitFor(() => expect(container.read(authProvider)).toBeInstanceOf(AuthError));
    expect(loginRequests().map((r) => r.json)).toEqual([{ username: 'ana', password: '      ' }]);
  });

  test('while the sign-in runs the fields, the button and "Regístrate" do nothing', async () => {
    server.use((req) => (req.url === '/api/auth/login' ? { hang: true } : undefined));
    await showLogin();
    type('login-username', 'ana');
    type('login-password', TEST_USER.password);
    await act(async () => submit());
    expect(container.read(authProvider)).toBe(AuthLoading.instance);
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-username')).toHaveProp('editable', false);
    expect(screen.getByTestId('login-password')).toHaveProp('editable', false);
    expect(screen.getByTestId('login-register')).toBeDisabled();
    await act(async () => submit());
    expect(loginRequests()).toHaveLength(1);
  });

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
    server.use(handler);
    const router = await showLogin();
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
    await showLogin();
    type('login-username', 'ana');
    type('login-password', 'wrong-password');
    await act(async () => submit());
    await screen.findByText('Usuario o contraseña incorrectos');
    type('login-username', 'anab');
    expect(container.read(authProvider)).toBeInstanceOf(AuthError);
    type('login-password', 'wrong-password2');
    expect(container.read(authProvider)).toEqual(new Unauthenticated());
  });

  test('a successful sign-in goes to /home', async () => {
    const router = await showLogin();
    type('login-username', ' ana ');
    type('login-password', TEST_USER.password);
    await act(async () => submit());
    expect(await screen.findByTestId('stand-in-page')).toHaveTextContent('/home');
    expect(router.location).toBe('/home');
    expect(container.read(authProvider)).toBeInstanceOf(Authenticated);
    expect(fakeSecureStore.entries.get('auth_token')).toBe(TEST_USER.token);
  });

  test('a user whose e-mail is not verified is sent on to verification', async () => {
    server.use((req) =>
      req.url === '/api/auth/me' && req.headers.authorization === `Bearer ${TEST_USER.token}`
        ? { json: { ...TEST_USER.json, isEmailVerified: false } }
        : undefined,
    );
    const router = await showLogin();
    type('login-username', 'ana');
    type('login-password', TEST_USER.password);
    await act(async () => submit());
    expect(await screen.findByTestId('stand-in-page')).toHaveTextContent('/verify-email');
    expect(router.location).toBe('/verify-email');
  });

  test('"Regístrate" opens the registration', async () => {
    const router = await showLogin();
    await act(async () => fireEvent.press(screen.getByTestId('login-register')));
    expect(router.location).toBe('/register');
    expect(standIn()).toHaveTextContent('/register');
    expect(router.canPop()).toBe(true);
  });
});
