import { screen, waitFor } from '@testing-library/react-native';

import { prepare, VeltoApp } from './main';
import { ApiConstants, DEFAULT_API_BASE_URL } from '@/core/constants/api_constants';
import { setEnvironmentForTesting } from '@/core/constants/environment';
import { initializePushPlatform } from '@/core/platform/firebase';
import { notificationServiceProvider } from '@/core/providers/notification_provider';
import { routerProvider } from '@/core/router/app_routes';
import { captureLogs, renderWithProviders } from '@/test_support/test_utils';

jest.mock('./core/platform/firebase', () => ({ initializePushPlatform: jest.fn(async () => undefined) }));

const initPush = initializePushPlatform as jest.MockedFunction<typeof initializePushPlatform>;

const lines = captureLogs();

describe('start-up', () => {
  beforeEach(() => {
    initPush.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => {
    setEnvironmentForTesting(null);
  });

  test.each([
    ['absent', { values: {}, error: "ENOENT: no such file or directory, open '.env'" }],
    ['empty', { values: {}, error: '.env is empty' }],
  ])('a settings file that is %s logs both lines and the defaults apply', async (_, env) => {
    setEnvironmentForTesting(env);
    await prepare();
    expect(lines).toEqual([
      `[Main] ERROR loading .env file: ${env.error}`,
      '[Main] Please copy .env.example to .env and configure your API keys',
    ]);
    expect(ApiConstants.baseUrl).toBe(DEFAULT_API_BASE_URL);
    expect(() => ApiConstants.googleMapsApiKey).toThrow(
      'GOOGLE_MAPS_API_KEY not found in .env file. Please copy .env.example to .env and add your API key.',
    );
  });

  test('settings without API_BASE_URL use the development default; the key is read as given', async () => {
    setEnvironmentForTesting({ values: { GOOGLE_MAPS_API_KEY: 'k-123' }, error: null });
    await prepare();
    expect(lines).toEqual(['[Main] Environment variables loaded successfully']);
    expect(ApiConstants.baseUrl).toBe('http://10.0.2.2:5082/api');
    expect(ApiConstants.googleMapsApiKey).toBe('k-123');
  });

  test('the key error reads as an exception text', () => {
    setEnvironmentForTesting({ values: { GOOGLE_MAPS_API_KEY: '' }, error: null });
    let text = '';
    try {
      void ApiConstants.googleMapsApiKey;
    } catch (e) {
      text = String(e);
    }
    expect(text).toBe(
      'Exception: GOOGLE_MAPS_API_KEY not found in .env file. Please copy .env.example to .env and add your API key.',
    );
  });

  test('a failing push platform is logged and start-up completes', async () => {
    setEnvironmentForTesting({ values: { API_BASE_URL: 'http://127.0.0.1:1/api' }, error: null });
    initPush.mockRejectedValue(new Error('no default app'));
    await expect(prepare()).resolves.toBeUndefined();
    expect(lines).toContain('[Main] ERROR initializing push messaging: no default app');
    expect(ApiConstants.baseUrl).toBe('http://127.0.0.1:1/api');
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

test('the root hands the router in use to the notification service and starts the services once', async () => {
  const service = { router: null as unknown, initialize: jest.fn(async () => undefined) };
  const { container, unmount } = renderWithProviders(<VeltoApp />, {
    overrides: [notificationServiceProvider.overrideWithValue(service as never)],
  });
  expect(await screen.findByTestId('splash')).toBeTruthy();
  await waitFor(() => expect(service.router).toBe(container.read(routerProvider)));
  expect(service.initialize).toHaveBeenCalledTimes(1);
  unmount();
  container.dispose();
});
