/*
 * Test support: the hooks and helpers of the login screen's tests: one local accounts service for the file,
 * and the login at "/login" of the app's router. Only imported by tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ProviderContainer } from '@/core/providers/container';
import type { AppRouter } from '@/core/router/app_router';
import { authProvider, Unauthenticated } from '@/features/auth/presentation/providers/auth_provider';
import { loginRoute } from '@/features/auth/routes';

import { AccountsTestServer } from './accounts_test_server';
import { serverPerFile } from './rest_test_setup';
import { captureLogs, renderScreen } from './test_utils';

export interface LoginScreenContext {
  server: AccountsTestServer;
  /** The container of the login shown last. */
  container: ProviderContainer;
  /** The login at "/login", talking to the test server; the other pages name their location. */
  showLogin(): Promise<AppRouter>;
}

/** Registers the hooks; the returned context is filled for each test. */
export function loginScreenPerTest(): LoginScreenContext {
  const ctx = {} as LoginScreenContext;
  captureLogs();

  serverPerFile(ctx, () => AccountsTestServer.start());

  ctx.showLogin = async () => {
    const view = renderScreen([loginRoute], { at: '/login', server: ctx.server.baseUrl });
    ctx.container = view.container;
    // The stored sign-in check of the start finds no token.
    await waitFor(() => expect(ctx.container.read(authProvider)).toBeInstanceOf(Unauthenticated));
    return view.router;
  };

  return ctx;
}

/** Types `text` into the field `testID`. */
export const typeInto = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/** Taps "Iniciar Sesión". */
export const submitLogin = () => fireEvent.press(screen.getByTestId('login-submit'));
