import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '@/core/platform/fakes';
import type { ProviderContainer } from '@/core/providers/container';
import { logger } from '@/core/utils/logger';
import { AccountsTestServer, TEST_USER, type SeenRequest } from '@/test_support/accounts_test_server';
import { useFakeTimersExceptIo } from '@/test_support/clock';
import { serverPerFile } from '@/test_support/rest_test_setup';
import { renderScreen } from '@/test_support/test_utils';
import { registerRoute } from '@/features/auth/routes';
import {
  AuthError,
  AuthLoading,
  authProvider,
  Unauthenticated,
} from '@/features/auth/presentation/providers/auth_provider';

import { USERNAME_CHECK_DELAY_MS } from './register_screen';

/** User names the service already knows. */
const TAKEN = new Set(['ana', 'carlos']);
const CHECK_PATH = /^\/api\/auth\/check-username\/([^?]*)/;

const ctx = {} as { server: AccountsTestServer };
let container: ProviderContainer;
let restoreLog: () => void;

// The test's last requests end on the real clock: this runs before the server's after-each waits for them.
afterEach(() => jest.useRealTimers());
serverPerFile(ctx, () => AccountsTestServer.start());

beforeEach(() => {
  ctx.server.use((req) => {
    const m = req.method === 'GET' ? CHECK_PATH.exec(req.url) : null;
    return m ? { json: { available: !TAKEN.has(decodeURIComponent(m[1])) } } : undefined;
  });
  restoreLog = logger.setSink(() => undefined);
  // The name check waits for the typing to pause: the tests move the clock past that pause.
  useFakeTimersExceptIo();
});
afterEach(() => restoreLog());

/** The registration pushed over the login in the app's router; the other pages name their location. */
async function showRegister() {
  const view = renderScreen([registerRoute], { at: '/login', server: ctx.server.baseUrl });
  container = view.container;
  await waitFor(() => expect(container.read(authProvider)).toBeInstanceOf(Unauthenticated));
  await act(async () => void view.router.push('/register'));
  return view.router;
}

/** The location a stand-in page shows. */
const standIn = () => screen.getByTestId('stand-in-page');

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const checks = () => ctx.server.requests.filter((r) => CHECK_PATH.test(r.url));
const checkedNames = () => checks().map((r) => decodeURIComponent(CHECK_PATH.exec(r.url)![1]));
const registrations = (): SeenRequest[] => ctx.server.to('POST', '/auth/register');
const snackText = () => screen.getByTestId('register-snackbar');
/** Lets the typing pause run out. */
const pause = () => act(() => jest.advanceTimersByTimeAsync(USERNAME_CHECK_DELAY_MS));
/** Lets the typing pause run out, then waits until the check it started, if any, has its answer shown. */
async function settle() {
  await pause();
  await act(() => ctx.server.settled());
}

/** Ticks the terms box, reads the terms to their end and accepts them. */
async function acceptTerms() {
  await press('register-terms-checkbox');
  const scroll = screen.getByTestId('terms-scroll');
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 900 } } });
  fireEvent(scroll, 'contentSizeChange', 390, 800);
  await press('terms-accept');
}

async function chooseCity(city = 'Medellín') {
  await press('register-city');
  await press(`register-city-sheet-city-${city}`);
}

/** Every field valid, the name "nueva_cuenta" checked and free; the terms not yet accepted. */
async function fillValidForm({ username = 'nueva_cuenta' } = {}) {
  type('register-first-name', '  Laura ');
  type('register-last-name', ' Pérez ');
  type('register-email', ' laura@example.co ');
  type('register-phone', '3001234567');
  await chooseCity();
  type('register-username', ` ${username} `);
  type('register-password', ' clave1');
  type('register-confirmation', ' clave1');
  await settle();
}

describe('RegisterScreen', () => {
  test('shows the form with the passenger role chosen', async () => {
    await showRegister();
    for (const text of [
      'Crear Cuenta',
      'Regístrate en Velto',
      'Completa tu información para comenzar',
      'Tipo de cuenta',
      'Pasajero',
      'Busca viajes',
      'Conductor',
      'Ofrece viajes',
      'Información Personal',
      'Ubicación',
      'Tu ciudad es importante para recibir notificaciones de viajes cercanos',
      'Credenciales de Acceso',
      'Confirmar Contraseña',
      'Términos y Condiciones',
      '¿Ya tienes cuenta? ',
      'Inicia Sesión',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByTestId('register-role-passenger')).toHaveStyle({
      backgroundColor: '#D1FAE5',
      borderColor: '#10B981',
      borderWidth: 2,
    });
    expect(screen.getByTestId('register-role-driver')).toHaveStyle({
      borderColor: '#E0E0E0',
      borderWidth: 1,
    });
    expect(screen.getByTestId('register-confirmation')).toHaveProp('secureTextEntry', true);
    // No admin choice is offered.
    expect(screen.queryByText(/admin/i)).toBeNull();
  });

  test('typing a name letter by letter asks once, after the last change, and not for short or invalid names', async () => {
    await showRegister();
    for (const text of ['l', 'lu', 'luc', 'luci', 'lucia']) type('register-username', text);
    expect(screen.getByTestId('register-username-checking')).toBeTruthy();
    await settle();
    expect(checkedNames()).toEqual(['lucia']);
    expect(screen.getByText('Usuario disponible')).toBeTruthy();

    type('register-username', 'lu');
    expect(screen.queryByTestId('register-username-status')).toBeNull();
    type('register-username', '9lucia');
    await settle();
    type('register-username', 'lu cia');
    await settle();
    expect(checkedNames()).toEqual(['lucia']);
    expect(screen.queryByTestId('register-username-checking')).toBeNull();
    expect(screen.queryByTestId('register-username-status')).toBeNull();
  });

  test('a taken name shows as taken; a name looked up once is not asked again', async () => {
    await showRegister();
    type('register-username', 'carlos');
    await settle();
    expect(screen.getByText('Este usuario ya está en uso')).toBeTruthy();
    expect(screen.getByTestId('register-username-taken')).toBeTruthy();
    type('register-username', 'carlos_2');
    await settle();
    expect(screen.getByText('Usuario disponible')).toBeTruthy();
    type('register-username', 'carl');
    type('register-username', 'carlos');
    await settle();
    expect(screen.getByText('Este usuario ya está en uso')).toBeTruthy();
    expect(checkedNames()).toEqual(['carlos', 'carlos_2']);
  });

  test('a failed check counts as taken', async () => {
    ctx.server.use((req) =>
      CHECK_PATH.test(req.url) ? { status: 500, json: { message: 'boom' } } : undefined,
    );
    await showRegister();
    type('register-username', 'lucia');
    await settle();
    expect(screen.getByText('Este usuario ya está en uso')).toBeTruthy();
  });

  test.each([
    ['a short name', 'sl', null],
    ['a taken name', 'carlos', 'Este usuario ya está en uso'],
  ])('an answer that arrives after the field changed to %s is dropped', async (_name, next, shown) => {
    const gate = ctx.server.hold('GET', '/auth/check-username/slow_name');
    await showRegister();
    type('register-username', 'slow_name');
    await pause();
    await waitFor(() => expect(checkedNames()).toEqual(['slow_name']));
    type('register-username', next);
    await pause();
    gate.release();
    await act(() => ctx.server.settled());
    await settle();
    expect(screen.queryByText('Usuario disponible')).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByTestId('register-username-status')).toBeNull();
  });

  test('going back to the name looked up last shows its answer again', async () => {
    await showRegister();
    type('register-username', 'carlos');
    await settle();
    type('register-username', 'carlosx');
    expect(screen.getByTestId('register-username-checking')).toBeTruthy();
    type('register-username', 'carlos');
    expect(screen.queryByTestId('register-username-checking')).toBeNull();
    expect(screen.getByText('Este usuario ya está en uso')).toBeTruthy();
    await settle();
    expect(checkedNames()).toEqual(['carlos']);
  });

  test('a fast double tap on the terms opens the terms page once', async () => {
    await showRegister();
    await act(async () => {
      fireEvent.press(screen.getByTestId('register-terms-link'));
      fireEvent.press(screen.getByTestId('register-terms-link'));
    });
    expect(screen.getAllByTestId('terms-accept')).toHaveLength(1);
    await press('terms-back');
    expect(screen.queryByTestId('terms-accept')).toBeNull();
  });

  test('the terms are accepted only through the terms screen; unticking clears them at once', async () => {
    await showRegister();
    const box = () => screen.getByTestId('register-terms-checkbox');
    await press('register-terms-checkbox');
    expect(screen.getByText('He leído y acepto los Términos')).toBeTruthy();
    await press('terms-back');
    expect(box()).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));

    await press('register-terms-link');
    expect(screen.getByTestId('terms-accept')).toBeTruthy();
    await press('terms-back');
    expect(box()).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));

    await acceptTerms();
    expect(box()).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));
    await press('register-terms-checkbox');
    expect(box()).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));
    expect(screen.queryByTestId('terms-accept')).toBeNull();
  });

  test.each<[string, () => Promise<void>, string, string]>([
    [
      'terms not accepted',
      () => fillValidForm(),
      'Debes aceptar los Términos y Condiciones para continuar',
      '#EF4444',
    ],
    [
      'a taken user name',
      async () => {
        await fillValidForm({ username: 'ana' });
        await acceptTerms();
      },
      'Este nombre de usuario ya está en uso',
      '#EF4444',
    ],
    [
      'a check still pending',
      async () => {
        await fillValidForm();
        await acceptTerms();
        type('register-username', 'otra_cuenta');
      },
      'Verificando disponibilidad del usuario...',
      '#9CA3AF',
    ],
  ])('%s stops the registration with a snack bar', async (_name, arrange, message, colour) => {
    await showRegister();
    await arrange();
    await press('register-submit');
    expect(snackText()).toHaveTextContent(message);
    expect(snackText()).toHaveStyle({ backgroundColor: colour });
    expect(registrations()).toEqual([]);
  });

  test('an invalid form shows the field messages and sends nothing', async () => {
    await showRegister();
    await acceptTerms();
    type('register-phone', '5001234567');
    type('register-password', '123');
    type('register-confirmation', '124');
    await press('register-submit');
    expect(screen.getByTestId('register-first-name-error')).toHaveTextContent('Por favor ingresa tu nombre');
    expect(screen.getByTestId('register-last-name-error')).toHaveTextContent('Por favor ingresa tu apellido');
    expect(screen.getByTestId('register-email-error')).toHaveTextContent('Por favor ingresa tu email');
    expect(screen.getByTestId('register-phone-error')).toHaveTextContent('Número no válido para Colombia');
    expect(screen.getByTestId('register-city-error')).toHaveTextContent('Por favor selecciona tu ciudad');
    expect(screen.getByTestId('register-username-error')).toHaveTextContent('Por favor ingresa un usuario');
    expect(screen.getByTestId('register-password-error')).toHaveTextContent(
      'La contraseña debe tener al menos 6 caracteres',
    );
    expect(screen.getByTestId('register-confirmation-error')).toHaveTextContent(
      'Las contraseñas no coinciden',
    );
    expect(registrations()).toEqual([]);
  });

  test('the phone keeps only digits, at most ten', async () => {
    await showRegister();
    type('register-phone', '300-123 45678');
    expect(screen.getByTestId('register-phone')).toHaveProp('value', '3001234567');
  });

  test('while the registration runs the form does nothing; it sends the driver with trimmed fields', async () => {
    await showRegister();
    await press('register-role-driver');
    await fillValidForm();
    await acceptTerms();
    ctx.server.use((req) => (req.url === '/api/auth/register' ? { hang: true } : undefined));
    await press('register-submit');
    expect(container.read(authProvider)).toBe(AuthLoading.instance);
    expect(screen.getByTestId('register-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('register-username')).toHaveProp('editable', false);
    expect(screen.getByTestId('register-role-passenger')).toBeDisabled();
    expect(screen.getByTestId('register-city')).toBeDisabled();
    expect(screen.getByTestId('register-terms-checkbox')).toBeDisabled();
    expect(screen.getByTestId('register-login')).toBeDisabled();
    await press('register-submit');
    expect(registrations().map((r) => r.json)).toEqual([
      {
        username: 'nueva_cuenta',
        password: ' clave1',
        role: 'Driver',
        firstName: 'Laura',
        lastName: 'Pérez',
        email: 'laura@example.co',
        phoneNumber: '3001234567',
        city: 'Medellín',
        country: 'Colombia',
        dateOfBirth: null,
      },
    ]);
  });

  test('a successful registration signs in and goes on to verification', async () => {
    ctx.server.use((req) =>
      req.url === '/api/auth/me' ? { json: { ...TEST_USER.json, isEmailVerified: false } } : undefined,
    );
    const router = await showRegister();
    await fillValidForm();
    await acceptTerms();
    await press('register-submit');
    await waitFor(() => expect(standIn()).toHaveTextContent('/verify-email'));
    expect(router.location).toBe('/verify-email');
    expect(fakeSecureStore.entries.get('auth_token')).toBe(TEST_USER.token);
    expect(registrations()[0].json).toMatchObject({ role: 'Passenger' });
  });

  test('a failed registration shows its message; typing the confirmation clears the error', async () => {
    ctx.server.use((req) =>
      req.url === '/api/auth/register'
        ? { status: 409, json: { message: 'User already exists' } }
        : undefined,
    );
    const router = await showRegister();
    await fillValidForm();
    await acceptTerms();
    await press('register-submit');
    await waitFor(() => expect(snackText()).toHaveTextContent('Este usuario ya existe'));
    expect(snackText()).toHaveStyle({ backgroundColor: '#EF4444' });
    expect(router.location).toBe('/register');
    type('register-password', ' clave12');
    expect(container.read(authProvider)).toBeInstanceOf(AuthError);
    type('register-confirmation', ' clave12');
    expect(container.read(authProvider)).toEqual(new Unauthenticated());
  });

  test('"Inicia Sesión" goes back to the login', async () => {
    const router = await showRegister();
    await press('register-login');
    expect(router.location).toBe('/login');
    expect(standIn()).toHaveTextContent('/login');
  });
});
