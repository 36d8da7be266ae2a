import { logger } from '@/core/utils/logger';

import type { LocalNotificationsPort } from './local_notifications';

export type { LocalChannel, LocalNotification, LocalNotificationsPort } from './local_notifications';

/** The web build shows no local notifications; it only notes that one was asked for. */
export const localNotifications: LocalNotificationsPort = {
  initialize: async () => undefined,
  createChannel: async () => undefined,
  show: async (n) => {
    logger.log(`[LocalNotification] Not shown in the browser: ${n.title ?? ''}`);
  },
};

export function registerLocalNotificationBackgroundHandler(): void {}
