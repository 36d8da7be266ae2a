import { screen, waitFor } from '@testing-library/react-native';

import { prepare, rootOverrides, VeltoApp } from './main';
import { ApiConstants, DEFAULT_API_BASE_URL } from '@/core/constants/api_constants';
import { environmentProvider, type Environment } from '@/core/constants/environment';
import { initializePushPlatform } from '@/core/platform/firebase';
import { ProviderContainer } from '@/core/providers/container';
import { apiBaseUrlProvider } from '@/core/providers/core_providers';
import {
  notificationRouterProvider,
  notificationServiceProvider,
} from '@/core/providers/notification_provider';
import { routerProvider } from '@/core/router/app_routes';
import { captureLogs, renderWithProviders } from '@/test_support/test_utils';

jest.mock('./core/platform/firebase', () => ({ initializePushPlatform: jest.fn(async () => undefined) }));

const initPush = initializePushPlatform as jest.MockedFunction<typeof initializePushPlatform>;

const lines = captureLogs();

describe('start-up', () => {
  beforeEach(() => {
    initPush.mockReset().mockResolvedValue(undefined);
  });

  /** The base URL a container with the settings `env` gives its REST clients. */
  const baseUrlOf = (env: Environment) =>
    new ProviderContainer({ overrides: [environmentProvider.overrideWithValue(env)] }).read(
      apiBaseUrlProvider,
    );

  test.each([
    ['absent', { values: {}, error: "ENOENT: no such file or directory, open '.env'" }],
    ['empty', { values: {}, error: '.env is empty' }],
  ])('a settings file that is %s logs both lines and the defaults apply', async (_, env) => {
    await prepare(env);
    expect(lines).toEqual([
      `[Main] ERROR loading .env file: ${env.error}`,
      '[Main] Please copy .env.example to .env and configure your API keys',
    ]);
    expect(baseUrlOf(env)).toBe(DEFAULT_API_BASE_URL);
    expect(() => ApiConstants.googleMapsApiKey(env)).toThrow(
      'GOOGLE_MAPS_API_KEY not found in .env file. Please copy .env.example to .env and add your API key.',
    );
  });

  test('settings without API_BASE_URL use the development default; the key is read as given', async () => {
    const env = { values: { GOOGLE_MAPS_API_KEY: 'k-123' }, error: null };
    await prepare(env);
    expect(lines).toEqual(['[Main] Environment variables loaded successfully']);
    expect(baseUrlOf(env)).toBe('http://10.0.2.2:5082/api');
    expect(ApiConstants.googleMapsApiKey(env)).toBe('k-123');
  });

  test('the key error reads as an exception text', () => {
    let text = '';
    try {
      ApiConstants.googleMapsApiKey({ values: { GOOGLE_MAPS_API_KEY: '' }, error: null });
    } catch (e) {
      text = String(e);
    }
    expect(text).toBe(
      'Exception: GOOGLE_MAPS_API_KEY not found in .env file. Please copy .env.example to .env and add your API key.',
    );
  });

  test('a failing push platform is logged and start-up completes', async () => {
    const env = { values: { API_BASE_URL: 'http://127.0.0.1:1/api' }, error: null };
    initPush.mockRejectedValue(new Error('no default app'));
    await expect(prepare(env)).resolves.toBeUndefined();
    expect(lines).toContain('[Main] ERROR initializing push messaging: no default app');
    expect(baseUrlOf(env)).toBe('http://127.0.0.1:1/api');
  });
});

test('the entry installs the push and the notification-press background handlers before the root', () => {
  const { fakePushMessaging } = require('@/core/platform/push_messaging.fake');
  const { backgroundHandlerRegistrations } = require('@/core/platform/local_notifications.fake');
  const before = [fakePushMessaging.backgroundHandlerRegistrations, backgroundHandlerRegistrations.count];
  const seenAtStart: number[] = [];
  jest.isolateModules(() => {
    jest.doMock('./main', () => ({
      main: () =>
        seenAtStart.push(
          fakePushMessaging.backgroundHandlerRegistrations,
          backgroundHandlerRegistrations.count,
        ),
    }));
    require('../index');
  });
  expect(seenAtStart).toEqual([before[0] + 1, before[1] + 1]);
});

test("the root's notifications navigate through the router in use; the services start once", async () => {
  const service = { initialize: jest.fn(async () => undefined) };
  const { container, unmount } = renderWithProviders(<VeltoApp />, {
    overrides: [...rootOverrides, notificationServiceProvider.overrideWithValue(service as never)],
  });
  expect(await screen.findByTestId('splash')).toBeTruthy();
  expect(container.read(notificationRouterProvider)).toBe(container.read(routerProvider));
  await waitFor(() => expect(service.initialize).toHaveBeenCalledTimes(1));
  unmount();
  container.dispose();
});
