import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TEST_USER } from '@/test_support/accounts_test_server';
import { loginScreenPerTest, submitLogin as submit, typeInto as type } from '@/test_support/login_screen';
import { AuthError, AuthLoading, authProvider } from '@/features/auth/presentation/providers/auth_provider';

jest.mock('@/core/platform/push_messaging', () => jest.requireActual('@/core/platform/push_messaging.fake'));
jest.mock('@/core/platform/local_notifications', () =>
  jest.requireActual('@/core/platform/local_notifications.fake'),
);

// The form, its checks and its state while the sign-in runs; the outcomes are in login_screen_sign_in.test.tsx.
const login = loginScreenPerTest();

/** The location a stand-in page shows. */
const standIn = () => screen.getByTestId('stand-in-page');
const loginRequests = () => login.server.to('POST', '/auth/login');

describe('LoginScreen', () => {
  test('shows the form', async () => {
    await login.showLogin();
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
    // "Regístrate" is the app's text button: brand green, 14-point semi-bold, corners of 8.
    expect(screen.getByText('Regístrate')).toHaveStyle({ color: '#10B981', fontSize: 14, fontWeight: '600' });
    expect(screen.getByTestId('login-register')).toHaveStyle({ borderRadius: 8 });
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
      await login.showLogin();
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
    await login.showLogin();
    type('login-username', 'an');
    type('login-password', 'S3cret-pass!');
    await act(async () => submit());
    type('login-username', 'ana');
    expect(screen.getByTestId('login-username-error')).toHaveTextContent(
      'El usuario debe tener al menos 3 caracteres',
    );
    login.server.use((req) => (req.url === '/api/auth/login' ? { hang: true } : undefined));
    await act(async () => submit());
    expect(screen.queryByTestId('login-username-error')).toBeNull();
  });

  test('sends the user name trimmed and the password as typed; six blanks are a valid password', async () => {
    await login.showLogin();
    type('login-username', '  ana  ');
    type('login-password', '      ');
    await act(async () => submit());
    await waitFor(() => expect(login.container.read(authProvider)).toBeInstanceOf(AuthError));
    expect(loginRequests().map((r) => r.json)).toEqual([{ username: 'ana', password: '      ' }]);
  });

  test('while the sign-in runs the fields, the button and "Regístrate" do nothing', async () => {
    login.server.use((req) => (req.url === '/api/auth/login' ? { hang: true } : undefined));
    await login.showLogin();
    type('login-username', 'ana');
    type('login-password', TEST_USER.password);
    await act(async () => submit());
    expect(login.container.read(authProvider)).toBe(AuthLoading.instance);
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-username')).toHaveProp('editable', false);
    expect(screen.getByTestId('login-password')).toHaveProp('editable', false);
    expect(screen.getByTestId('login-register')).toBeDisabled();
    await act(async () => submit());
    expect(loginRequests()).toHaveLength(1);
  });

  test('"Regístrate" opens the registration', async () => {
    const router = await login.showLogin();
    await act(async () => fireEvent.press(screen.getByTestId('login-register')));
    expect(router.location).toBe('/register');
    expect(standIn()).toHaveTextContent('/register');
    expect(router.canPop()).toBe(true);
  });
});
