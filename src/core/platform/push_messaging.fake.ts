/*
 * Jest stand-in of push messaging. Select it in a test file with
 *   jest.mock('<path>/core/platform/push_messaging', () => jest.requireActual('<path>/core/platform/push_messaging.fake'));
 * and drive it through `fakePushMessaging` (permission, token, delivered and tapped messages).
 */
import type { PushMessage, PushMessagingPort, PushPermissionStatus } from './push_messaging';

/** Push messaging in memory: tests choose the permission and the token and deliver messages. */
export class FakePushMessaging implements PushMessagingPort {
  permission: PushPermissionStatus = 'authorized';
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  /** When set, `getToken` fails with it. */
  tokenError: Error | null = null;
  backgroundHandlerRegistrations = 0;
  permissionRequests = 0;

  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private readonly refreshListeners = new Set<(t: string) => void>();

  async requestPermission(): Promise<PushPermissionStatus> {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.add(this.refreshListeners, listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.add(this.messageListeners, listener);
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.add(this.openedListeners, listener);
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  registerBackgroundHandler(): void {
    this.backgroundHandlerRegistrations++;
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }
  /** The user tapping a message's notification while the app was in the background. */
  open(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.refreshListeners]) l(token);
  }
  get listenerCount(): number {
    return this.messageListeners.size + this.openedListeners.size + this.refreshListeners.size;
  }

  private add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }
}

export const fakePushMessaging = new FakePushMessaging();
export const pushMessaging: PushMessagingPort = fakePushMessaging;

export async function pushBackgroundHandler(_message: PushMessage): Promise<void> {}

export function registerPushBackgroundHandler(): void {
  fakePushMessaging.registerBackgroundHandler();
}
