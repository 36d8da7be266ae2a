import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { fakeSecureStore } from '@/core/platform/fakes';
import type { ProviderContainer } from '@/core/providers/container';
import { logger } from '@/core/utils/logger';
import { AccountsTestServer, TEST_USER } from '@/test_support/accounts_test_server';
import { serverPerFile } from '@/test_support/rest_test_setup';
import { renderScreen } from '@/test_support/test_utils';
import { verifyEmailRoute } from '@/features/auth/routes';
import {
  Authenticated,
  authProvider,
  Unauthenticated,
} from '@/features/auth/presentation/providers/auth_provider';

const GOOD_CODE = '482913';
const UNVERIFIED = { ...TEST_USER.json, isEmailVerified: false };

const ctx = {} as { server: AccountsTestServer };
let container: ProviderContainer;
let restoreLog: () => void;

serverPerFile(ctx, async () => {
  const server = await AccountsTestServer.start();
  server.route('POST', '/auth/send-verification', () => ({ json: { message: 'sent' } }));
  server.route('POST', '/auth/verify-email', (req) =>
    (req.json as { code?: string } | undefined)?.code === GOOD_CODE
      ? { json: { message: 'verified' } }
      : { status: 400, json: { message: 'Invalid verification code' } },
  );
  return server;
});

beforeEach(async () => {
  ctx.server.use((req) =>
    req.method === 'GET' && req.path === '/auth/me' ? { json: UNVERIFIED } : undefined,
  );
  await fakeSecureStore.set('auth_token', TEST_USER.token);
  restoreLog = logger.setSink(() => undefined);
});
afterEach(() => restoreLog());

/**
 * The app's router with the verification screen; the stored sign-in of an unverified user is restored
 * first, and the redirect then holds the user on "/verify-email". Other pages name their location.
 */
async function showVerification({ waitForCode = true } = {}) {
  const view = renderScreen([verifyEmailRoute], { at: '/', server: ctx.server.baseUrl });
  container = view.container;
  await waitFor(() => expect(container.read(authProvider)).toBeInstanceOf(Authenticated));
  await act(async () => view.router.go('/verify-email'));
  if (waitForCode) await codeRequestEnded();
  return view.router;
}

/** Waits until the code request sent last is answered and the screen has taken its answer. */
async function codeRequestEnded() {
  await act(() => ctx.server.until('POST', '/auth/send-verification'));
  await waitFor(() => expect(screen.getByTestId('verify-resend')).toBeEnabled());
}

/** The location a stand-in page shows. */
const standIn = () => screen.getByTestId('stand-in-page');

const box = (i: number) => screen.getByTestId(`verify-digit-${i}`);
const typeDigit = (i: number, text: string) => act(async () => fireEvent.changeText(box(i), text));
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const sends = () => ctx.server.to('POST', '/auth/send-verification');
const verifications = () => ctx.server.to('POST', '/auth/verify-email').map((r) => r.json);

/** The digit boxes that were given the keyboard focus, in order. */
function focusedBoxes(): number[] {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  const boxes = [0, 1, 2, 3, 4, 5].map((i) => box(i).parent?.instance as unknown);
  return focus.mock.contexts.map((c) => boxes.indexOf(c)).filter((i) => i >= 0);
}

describe('EmailVerificationScreen', () => {
  beforeEach(() => {
    (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
  });

  test('asks for one code at the start and shows where it went', async () => {
    await showVerification();
    expect(sends()).toHaveLength(1);
    for (const text of [
      'Verificar correo',
      'Verifica tu correo',
      'Verificar',
      '¿No recibiste el código? ',
      'Reenviar',
      'El código expira en 15 minutos.',
      'Salir',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('verify-sent-to')).toHaveTextContent(
      'Enviamos un código de 6 dígitos a\nana@example.co',
    );
    expect(screen.queryByTestId('verify-send-failed')).toBeNull();
  });

  test('"Reenviar" is disabled while a code is on its way', async () => {
    const gate = ctx.server.hold('POST', '/auth/send-verification');
    await showVerification({ waitForCode: false });
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(screen.getByTestId('verify-sent-to')).toHaveTextContent('Enviando código...');
    expect(screen.getByTestId('verify-resend')).toBeDisabled();
    await press('verify-resend');
    gate.release();
    await codeRequestEnded();
    await act(() => ctx.server.settled());
    expect(sends()).toHaveLength(1);
  });

  test('a failed code request shows the red box; a later successful "Reenviar" hides it', async () => {
    ctx.server.use((req) =>
      req.path === '/auth/send-verification' ? { status: 500, json: { message: 'down' } } : undefined,
    );
    await showVerification();
    expect(screen.getByTestId('verify-send-failed')).toBeTruthy();
    expect(
      screen.getByText('No se pudo enviar el código. Usa el botón "Reenviar" para intentarlo de nuevo.'),
    ).toBeTruthy();
    ctx.server.reset();
    ctx.server.use((req) =>
      req.method === 'GET' && req.path === '/auth/me' ? { json: UNVERIFIED } : undefined,
    );
    await press('verify-resend');
    await codeRequestEnded();
    expect(screen.queryByTestId('verify-send-failed')).toBeNull();
    expect(sends()).toHaveLength(1);
  });

  test('a user without an e-mail address is told "tu correo electrónico"', async () => {
    ctx.server.use((req) => (req.path === '/auth/me' ? { json: { ...UNVERIFIED, email: null } } : undefined));
    await showVerification();
    expect(screen.getByTestId('verify-sent-to')).toHaveTextContent(
      'Enviamos un código de 6 dígitos a\ntu correo electrónico',
    );
  });

  test('each digit moves the focus on; the sixth verifies at once and leads home', async () => {
    const router = await showVerification();
    for (const [i, d] of [...GOOD_CODE].entries()) await typeDigit(i, d);
    expect(focusedBoxes()).toEqual([1, 2, 3, 4, 5]);
    await waitFor(() => expect(router.location).toBe('/home'));
    expect(verifications()).toEqual([{ code: GOOD_CODE }]);
    expect(standIn()).toHaveTextContent('/home');
    const state = container.read(authProvider);
    expect(state instanceof Authenticated && state.user.isEmailVerified).toBe(true);
  });

  test('only digits are taken', async () => {
    await showVerification();
    await typeDigit(0, 'a');
    expect(box(0)).toHaveProp('value', '');
    await typeDigit(0, '7');
    expect(box(0)).toHaveProp('value', '7');
    expect(box(0)).toHaveProp('keyboardType', 'number-pad');
    expect(box(0)).toHaveProp('maxLength', 1);
  });

  test('deleting a digit moves the focus back; the first box keeps it', async () => {
    await showVerification();
    await typeDigit(0, '1');
    await typeDigit(1, '2');
    (TextInput.prototype.focus as unknown as jest.Mock).mockClear();
    await typeDigit(1, '');
    expect(focusedBoxes()).toEqual([0]);
    await typeDigit(0, '');
    expect(focusedBoxes()).toEqual([0]);
  });

  test.each([
    [
      '"Verificar" with three digits',
      async () => {
        for (const [i, d] of [...'123'].entries()) await typeDigit(i, d);
        await press('verify-submit');
      },
    ],
    [
      'the last box with an earlier box empty',
      async () => {
        for (const [i, d] of [...'12345'].entries()) if (i !== 2) await typeDigit(i, d);
        await typeDigit(5, '6');
      },
    ],
  ])('%s asks for the six digits', async (_name, act_) => {
    await showVerification();
    await act_();
    expect(screen.getByTestId('verify-snackbar')).toHaveTextContent('Ingresa los 6 dígitos del código');
    expect(screen.getByTestId('verify-snackbar')).toHaveStyle({ backgroundColor: '#EF4444' });
    expect(verifications()).toEqual([]);
  });

  test('a wrong code empties the boxes, focuses the first and says so', async () => {
    const router = await showVerification();
    for (const [i, d] of [...'111111'].entries()) await typeDigit(i, d);
    await waitFor(() =>
      expect(screen.getByTestId('verify-snackbar')).toHaveTextContent(
        'Código inválido o expirado. Intenta de nuevo.',
      ),
    );
    for (const i of [0, 1, 2, 3, 4, 5]) expect(box(i)).toHaveProp('value', '');
    expect(focusedBoxes().at(-1)).toBe(0);
    expect(router.location).toBe('/verify-email');
    expect(screen.getByTestId('verify-submit')).toBeEnabled();
  });

  test('while the code is verified "Verificar" shows its spinner and does nothing', async () => {
    const gate = ctx.server.hold('POST', '/auth/verify-email');
    const router = await showVerification();
    for (const [i, d] of [...GOOD_CODE].entries()) await typeDigit(i, d);
    await waitFor(() => expect(verifications()).toHaveLength(1));
    expect(screen.getByTestId('verify-submit-spinner')).toBeTruthy();
    expect(screen.getByTestId('verify-submit')).toBeDisabled();
    gate.release();
    await waitFor(() => expect(router.location).toBe('/home'));
  });

  test('"Salir" signs out and the redirect leads to the login', async () => {
    const router = await showVerification();
    await press('verify-logout');
    await waitFor(() => expect(container.read(authProvider)).toBeInstanceOf(Unauthenticated));
    await waitFor(() => expect(router.location).toBe('/login'));
    expect(fakeSecureStore.entries.has('auth_token')).toBe(false);
  });
});
