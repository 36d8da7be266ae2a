import type * as NotifeeModule from '@notifee/react-native';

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

export const localNotifications: LocalNotificationsPort = {
  async initialize({ onTap }) {
    const notifee = lib().default;
    const forward = (event: NotifeeModule.Event) => {
      const payload = pressedPayload(event);
      if (payload !== undefined) onTap(payload);
    };
    notifee.onForegroundEvent(forward);
    // A tap while the app runs in the background arrives as a background event.
    notifee.onBackgroundEvent(async (event) => forward(event));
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
        smallIcon: n.smallIcon,
        importance: n.channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
        pressAction: { id: 'default' },
      },
    });
  },
};
