import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { initializeServices } from '@/app_services';
import { fakeSecureStore } from '@/core/platform/fakes';
import { ProviderContainer } from '@/core/providers/container';
import { apiBaseUrlProvider, authExpirationProvider } from '@/core/providers/core_providers';
import { AppNavigator } from '@/core/router/app_navigator';
import { routerProvider } from '@/core/router/app_routes';
import { AccountsTestServer, TEST_USER } from '@/test_support/accounts_test_server';
import { Authenticated, authProvider } from '@/features/auth/presentation/providers/auth_provider';
import { captureLogs, renderWithProviders } from '@/test_support/test_utils';

let server: AccountsTestServer;
const lines = captureLogs();

beforeAll(async () => {
  server = await AccountsTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  fakeSecureStore.reset();
  await AsyncStorage.clear();
});

test('a 401 to a signed-in request signs out once, keeps the push token registered and shows the login', async () => {
  fakeSecureStore.entries.set('auth_token', TEST_USER.token);
  const container = new ProviderContainer({
    overrides: [apiBaseUrlProvider.overrideWithValue(server.baseUrl)],
  });
  const router = container.read(routerProvider);
  renderWithProviders(<AppNavigator router={router} />, { container });
  await act(() => initializeServices(container));
  await waitFor(() => expect(container.read(authProvider)).toBeInstanceOf(Authenticated));

  // The inbox asks the service, which no longer accepts the sign-in.
  server.use((r) =>
    r.url.startsWith('/api/notification') ? { status: 401, json: { message: 'expired' } } : undefined,
  );
  act(() => router.go('/notifications'));

  await waitFor(() => expect(router.location).toBe('/login'));
  expect(await screen.findByTestId('login-submit')).toBeTruthy();
  expect(lines.filter((l) => l.includes('Auth expired - performing logout'))).toHaveLength(1);
  expect(server.to('POST', '/notifications/deactivate-token')).toHaveLength(0);
  expect(fakeSecureStore.entries.size).toBe(0);
  for (const line of lines) expect(line).not.toContain(TEST_USER.token);
  // The guard against further 401s belongs to this container: it goes with it, timer included.
  const expiration = container.read(authExpirationProvider);
  expect(expiration.isHandlingExpiration).toBe(true);
  container.dispose();
  expect(expiration.isHandlingExpiration).toBe(false);
});
