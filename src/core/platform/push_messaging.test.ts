import { captureLogs } from '@/test_support/test_utils';

import {
  pushBackgroundHandler,
  pushMessaging,
  registerPushBackgroundHandler,
  toPushMessage,
} from './push_messaging';

// This file tests the real port over the (mocked) native library.
jest.unmock('./push_messaging');

const mockMessaging = {
  requestPermission: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  getToken: jest.fn(),
};
const mockGetApp = jest.fn();

jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockGetApp() }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => 'messaging-instance',
  requestPermission: (...args: unknown[]) => mockMessaging.requestPermission(...args),
  setBackgroundMessageHandler: (...args: unknown[]) => mockMessaging.setBackgroundMessageHandler(...args),
  getToken: (...args: unknown[]) => mockMessaging.getToken(...args),
}));

const lines = captureLogs();
beforeEach(() => {
  jest.clearAllMocks();
});

test.each([
  [1, 'authorized'],
  [0, 'denied'],
  [2, 'provisional'],
  [-1, 'notDetermined'],
])('the platform status %p reads as %p', async (status, expected) => {
  mockMessaging.requestPermission.mockResolvedValue(status);
  await expect(pushMessaging.requestPermission()).resolves.toBe(expected);
});

test('an empty token counts as none', async () => {
  mockMessaging.getToken.mockResolvedValue('');
  await expect(pushMessaging.getToken()).resolves.toBeNull();
});

test('the entry installs a background handler that only logs the message', async () => {
  registerPushBackgroundHandler();
  expect(mockMessaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  const [, handler] = mockMessaging.setBackgroundMessageHandler.mock.calls[0];
  await handler({
    messageId: 'm-1',
    notification: { title: 'T', body: 'B' },
    data: { event_type: 'ride_started' },
  });
  expect(mockGetApp).toHaveBeenCalled();
  expect(lines).toEqual([
    '[FCM Background] Message received: m-1',
    '[FCM Background] Title: T',
    '[FCM Background] Body: B',
    '[FCM Background] Data: {"event_type":"ride_started"}',
  ]);
});

test('a background handler without a ready push platform still logs the message', async () => {
  mockGetApp.mockImplementationOnce(() => {
    throw new Error('No Firebase App');
  });
  await pushBackgroundHandler(toPushMessage({ data: {} } as never));
  expect(lines).toHaveLength(5);
  expect(lines[0]).toMatch(/No Firebase App/);
});

test('installing the handler never throws at the entry', () => {
  mockMessaging.setBackgroundMessageHandler.mockImplementationOnce(() => {
    throw new Error('native module missing');
  });
  expect(() => registerPushBackgroundHandler()).not.toThrow();
  expect(lines[0]).toMatch(/native module missing/);
});
