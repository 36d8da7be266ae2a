import type { PushMessage, PushMessagingPort } from './push_messaging';

export type { PushMessage, PushMessagingPort, PushPermissionStatus } from './push_messaging';

/** The web build has no push messaging: no permission, no token, no messages. */
export const pushMessaging: PushMessagingPort = {
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
  registerBackgroundHandler: () => undefined,
};

export async function pushBackgroundHandler(_message: PushMessage): Promise<void> {}

export function registerPushBackgroundHandler(): void {}
