import type * as MessagingModule from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { errorText, logger } from '@/core/utils/logger';

/** What the user allowed for notifications. */
export type PushPermissionStatus = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

/** A push message as the app reads it. */
export interface PushMessage {
  messageId?: string;
  /** The visible part, when the message has one. */
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

/** Push messaging of the default app of the push platform. */
export interface PushMessagingPort {
  requestPermission(): Promise<PushPermissionStatus>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if one did. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Installs the handler of messages that arrive while the app is in the background or closed. */
  registerBackgroundHandler(): void;
}

// The native modules are loaded at first use, so that merely importing this port never needs them.
/* eslint-disable @typescript-eslint/no-require-imports */
const messagingLib = (): typeof MessagingModule => require('@react-native-firebase/messaging');
const appLib = (): typeof import('@react-native-firebase/app') => require('@react-native-firebase/app');
/* eslint-enable @typescript-eslint/no-require-imports */

const messaging = () => messagingLib().getMessaging();

type NativeMessage = MessagingModule.RemoteMessage;

export function toPushMessage(message: NativeMessage): PushMessage {
  const n = message.notification;
  return {
    messageId: message.messageId,
    notification:
      n && (n.title !== undefined || n.body !== undefined) ? { title: n.title, body: n.body } : undefined,
    data: { ...(message.data ?? {}) },
  };
}

function statusOf(status: number): PushPermissionStatus {
  const { AuthorizationStatus } = messagingLib();
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** Since Android 13 showing notifications is a runtime permission of its own. */
async function androidNotificationPermission(): Promise<PushPermissionStatus | null> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return null;
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return result === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

/**
 * Receives push messages while the app is in the background, in a context of its own that shares
 * nothing with the screens. It only logs.
 */
export async function pushBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    appLib().getApp();
  } catch (e) {
    logger.log(`[FCM Background] Push platform not ready: ${errorText(e)}`);
  }
  logger.log(`[FCM Background] Message received: ${message.messageId ?? 'null'}`);
  logger.log(`[FCM Background] Title: ${message.notification?.title ?? 'null'}`);
  logger.log(`[FCM Background] Body: ${message.notification?.body ?? 'null'}`);
  logger.log(`[FCM Background] Data: ${JSON.stringify(message.data)}`);
}

export const pushMessaging: PushMessagingPort = {
  async requestPermission() {
    const status = statusOf(await messagingLib().requestPermission(messaging()));
    if (status !== 'authorized') return status;
    return (await androidNotificationPermission()) ?? status;
  },
  async getToken() {
    const token = await messagingLib().getToken(messaging());
    return token === '' ? null : token;
  },
  onTokenRefresh(listener) {
    return messagingLib().onTokenRefresh(messaging(), listener);
  },
  onMessage(listener) {
    return messagingLib().onMessage(messaging(), (m) => listener(toPushMessage(m)));
  },
  onNotificationOpenedApp(listener) {
    return messagingLib().onNotificationOpenedApp(messaging(), (m) => listener(toPushMessage(m)));
  },
  async getInitialNotification() {
    const m = await messagingLib().getInitialNotification(messaging());
    return m ? toPushMessage(m) : null;
  },
  registerBackgroundHandler() {
    messagingLib().setBackgroundMessageHandler(messaging(), (m) => pushBackgroundHandler(toPushMessage(m)));
  },
};

/**
 * Installs the background message handler. The push platform needs it before the root component is
 * registered, so the entry calls this first.
 */
export function registerPushBackgroundHandler(): void {
  try {
    pushMessaging.registerBackgroundHandler();
  } catch (e) {
    logger.log(`[FCM Background] Cannot install the background handler: ${errorText(e)}`);
  }
}
