import { captureLogs } from '@/test_support/test_utils';

import {
  iconResourceName,
  localNotifications,
  registerLocalNotificationBackgroundHandler,
  type LocalNotification,
} from './local_notifications';

// This file tests the real port over the (mocked) native library.
jest.unmock('./local_notifications');

type Handler = (event: {
  type: number;
  detail: { notification?: { data?: Record<string, unknown> } };
}) => unknown;

const mockNotifee = {
  onForegroundEvent: jest.fn<void, [Handler]>(),
  onBackgroundEvent: jest.fn<void, [Handler]>(),
  displayNotification: jest.fn(async (_: unknown) => 'id'),
  createChannel: jest.fn(async (_: unknown) => 'velto_notifications'),
};

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: mockNotifee,
  EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
}));

const lines = captureLogs();

const press = (payload?: unknown) => ({
  type: 1,
  detail: { notification: { data: payload === undefined ? {} : { payload } } },
});

/** The handler the entry installed for background events. */
function backgroundHandler(): Handler {
  registerLocalNotificationBackgroundHandler();
  return mockNotifee.onBackgroundEvent.mock.calls.at(-1)![0];
}

beforeEach(() => {
  jest.clearAllMocks();
});

test('a press in the background before the tap handling is set up reaches it once it is', async () => {
  const background = backgroundHandler();
  await background({ type: 3, detail: {} }); // delivered, not pressed: ignored
  await background(press('{"action_url":"/home"}'));

  const taps: (string | null)[] = [];
  await localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
  expect(taps).toEqual(['{"action_url":"/home"}']);

  // Later presses, in the background or in the foreground, go straight to it; one without a payload gives null.
  await background(press());
  const foreground = mockNotifee.onForegroundEvent.mock.calls[0][0];
  foreground(press('{"action_url":"/rides/3"}'));
  foreground({ type: 0, detail: {} });
  expect(taps).toEqual(['{"action_url":"/home"}', null, '{"action_url":"/rides/3"}']);
  expect(mockNotifee.onBackgroundEvent).toHaveBeenCalledTimes(1); // only the entry installs it
});

test('installing the background handler never throws at the entry', () => {
  mockNotifee.onBackgroundEvent.mockImplementationOnce(() => {
    throw new Error('native module missing');
  });
  expect(() => registerLocalNotificationBackgroundHandler()).not.toThrow();
  expect(lines).toEqual(['[LocalNotification] Cannot install the background handler: native module missing']);
});

test.each([
  ['@mipmap/ic_launcher', 'ic_launcher'],
  ['@drawable/ic_stat_velto', 'ic_stat_velto'],
  ['ic_launcher', 'ic_launcher'],
])('the icon %s is shown as the resource name %s', async (icon, name) => {
  expect(iconResourceName(icon)).toBe(name);
  const notification: LocalNotification = {
    id: '7',
    title: 'T',
    body: 'B',
    payload: '{"action_url":"/home"}',
    smallIcon: icon,
    channel: {
      id: 'velto_notifications',
      name: 'Velto Notifications',
      description: 'd',
      importance: 'high',
      badge: true,
      sound: true,
      vibration: true,
      lights: false,
    },
  };
  await localNotifications.show(notification);
  expect(mockNotifee.displayNotification).toHaveBeenCalledWith(
    expect.objectContaining({
      id: '7',
      data: { payload: '{"action_url":"/home"}' },
      android: expect.objectContaining({ channelId: 'velto_notifications', smallIcon: name }),
    }),
  );
});
