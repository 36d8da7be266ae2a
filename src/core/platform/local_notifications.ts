import type * as NotifeeModule from '@notifee/react-native';

import { errorText, logger } from '@/core/utils/logger';

/** The one channel every local notification of the app goes to. */
export interface LocalChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** A notification shown with the id of an earlier one replaces it. */
  id: string;
  title?: string;
  body?: string;
  /** Handed back unchanged when the notification is tapped. */
  payload?: string;
  channel: LocalChannel;
  smallIcon: string;
}

/** The device's local notifications. */
export interface LocalNotificationsPort {
  /** Sets the plug-in up; `onTap` receives the payload of each tapped notification (null without one). */
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: LocalChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/* eslint-disable @typescript-eslint/no-require-imports */
// Loaded at first use, so that importing this port never needs the native module.
const lib = (): typeof NotifeeModule => require('@notifee/react-native');
/* eslint-enable @typescript-eslint/no-require-imports */

const PAYLOAD = 'payload';

function pressedPayload(event: NotifeeModule.Event): string | null | undefined {
  if (event.type !== lib().EventType.PRESS) return undefined;
  const value = event.detail.notification?.data?.[PAYLOAD];
  return typeof value === 'string' ? value : null;
}

/**
 * Android resources are named in notifications without their kind: "@mipmap/ic_launcher" is
 * "ic_launcher" (the library looks the name up among the app's mipmap and drawable resources).
 */
export function iconResourceName(icon: string): string {
  return icon.replace(/^@?[a-z]+\//, '');
}

/**
 * Presses that arrive as background events. The library wants their handler installed at the entry,
 * before the root exists, so a press can come before the app has set up its tap handling; the latest
 * such press is kept and handed over when it does.
 */
const backgroundPresses = {
  receiver: null as ((payload: string | null) => void) | null,
  pending: undefined as string | null | undefined,
  deliver(payload: string | null): void {
    if (this.receiver) this.receiver(payload);
    else this.pending = payload;
  },
  receive(receiver: (payload: string | null) => void): void {
    this.receiver = receiver;
    const pending = this.pending;
    this.pending = undefined;
    if (pending !== undefined) receiver(pending);
  },
};

export const localNotifications: LocalNotificationsPort = {
  async initialize({ onTap }) {
    lib().default.onForegroundEvent((event) => {
      const payload = pressedPayload(event);
      if (payload !== undefined) onTap(payload);
    });
    backgroundPresses.receive(onTap);
  },
  async createChannel(channel) {
    const { default: notifee, AndroidImportance } = lib();
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      badge: channel.badge,
      sound: channel.sound ? 'default' : undefined,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  },
  async show(n) {
    const { default: notifee, AndroidImportance } = lib();
    await notifee.displayNotification({
      id: n.id,
      title: n.title,
      body: n.body,
      data: n.payload === undefined ? undefined : { [PAYLOAD]: n.payload },
      android: {
        channelId: n.channel.id,
        smallIcon: iconResourceName(n.smallIcon),
        importance: n.channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
        pressAction: { id: 'default' },
      },
    });
  },
};

/**
 * Installs the handler of notification presses while the app is in the background. The library needs
 * it before the root component is registered, so the entry calls this beside the push handler.
 */
export function registerLocalNotificationBackgroundHandler(): void {
  try {
    lib().default.onBackgroundEvent(async (event) => {
      const payload = pressedPayload(event);
      if (payload !== undefined) backgroundPresses.deliver(payload);
    });
  } catch (e) {
    logger.log(`[LocalNotification] Cannot install the background handler: ${errorText(e)}`);
  }
}
