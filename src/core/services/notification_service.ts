import type { ApiClient } from '@/core/network/api_client';
import { endpoint, reads, restClient } from '@/core/network/rest_client';
import type { HttpAnswer } from '@/core/network/transport_error';
import type { LocalChannel, LocalNotificationsPort } from '@/core/platform/local_notifications';
import type { PushMessage, PushMessagingPort } from '@/core/platform/push_messaging';
import type { AppRouter } from '@/core/router/app_router';
import { isInAppLocation } from '@/core/router/in_app_location';
import { errorText, logger } from '@/core/utils/logger';
import { SecureStorage } from '@/core/utils/secure_storage';
import { Signal } from '@/core/utils/signal';

const TAG = '[NotificationService]';
const DEFAULT_ICON = '@mipmap/ic_launcher';
const PLATFORM = 'android';
const NO_AUTH_RETRY_MS = 1000;
const ERROR_RETRY_MS = 2000;
const INITIAL_MESSAGE_DELAY_MS = 1000;

export const NOTIFICATION_CHANNEL: LocalChannel = {
  id: 'velto_notifications',
  name: 'Velto Notifications',
  description: 'Notificaciones de viajes, reservas y solicitudes',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export interface NotificationServiceOptions {
  /** How the service waits between attempts (tests replace it). */
  wait?: (ms: number) => Promise<void>;
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
  /** Where the event type of each data-changing push message is announced (the container's signal). */
  dataRefresh?: Signal<string>;
  /** Where the sign-in token is read from before the push token is registered. */
  storage?: SecureStorage;
  /** The router through which tapped notifications navigate, read at each tap; none by default. */
  router?: () => AppRouter | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A 32-bit hash of a text, as the id of the notification made from a message. */
function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** `text` with every occurrence of the given secrets blanked out. */
function withoutSecrets(text: string, secrets: readonly string[]): string {
  return secrets.reduce((t, s) => (s === '' ? t : t.split(s).join('***')), text);
}

/** The push-token endpoints: like every REST call, only a 2xx answer completes them. */
const pushTokenEndpoints = {
  registerToken: endpoint<{ token: string; platform: string }, HttpAnswer>({
    method: 'POST',
    path: '/notifications/register-token',
    body: ({ token, platform }) => ({ token, platform }),
    result: reads.raw(),
  }),
  deactivateToken: endpoint<{ token: string }, void>({
    method: 'POST',
    path: '/notifications/deactivate-token',
    body: ({ token }) => ({ token }),
    result: reads.none(),
  }),
};

const pushTokenApi = (api: ApiClient) => restClient(api.client, pushTokenEndpoints);

/**
 * Push messages and local notifications: the permission, the local channel, what a message or a tap
 * does, and the registration of the device's push token with the service.
 */
export class NotificationService {
  /** Announces the event type of each push message that changes data; screens add their listeners. */
  readonly dataRefresh: Signal<string>;

  private localReady = false;
  /** Removes the push-message handlers set up by `initialize`. */
  private readonly subscriptions: (() => void)[] = [];
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly storage: SecureStorage;
  private readonly router: () => AppRouter | null;

  constructor(
    private readonly messaging: PushMessagingPort,
    private readonly local: LocalNotificationsPort,
    private readonly api: ApiClient,
    options: NotificationServiceOptions = {},
  ) {
    this.wait = options.wait ?? sleep;
    this.now = options.now ?? Date.now;
    this.dataRefresh = options.dataRefresh ?? new Signal<string>();
    this.storage = options.storage ?? new SecureStorage();
    this.router = options.router ?? (() => null);
  }

  async initialize(): Promise<void> {
    logger.log(`${TAG} Initializing...`);
    logger.log(`${TAG} Requesting permissions...`);
    const status = await this.messaging.requestPermission();
    logger.log(`${TAG} Permission status: ${status}`);
    if (status !== 'authorized') {
      logger.log(`${TAG} Notification permissions denied`);
      return;
    }

    logger.log(`${TAG} Initializing local notifications...`);
    await this.local.initialize({
      defaultIcon: DEFAULT_ICON,
      onTap: (payload) => this.handleNotificationTap(payload),
    });
    await this.local.createChannel(NOTIFICATION_CHANNEL);
    this.localReady = true;
    logger.log(`${TAG} Local notifications initialized`);

    logger.log(`${TAG} Setting up message handlers...`);
    this.messaging.registerBackgroundHandler();
    this.subscriptions.push(
      this.messaging.onMessage((message) => void this.handleForegroundMessage(message)),
      this.messaging.onNotificationOpenedApp((message) => this.handleBackgroundMessageTap(message)),
    );
    void this.checkInitialMessage();

    await this._getAndRegisterToken();

    this.subscriptions.push(
      this.messaging.onTokenRefresh((token) => void this._registerTokenWithBackend(token)),
    );
    logger.log(`${TAG} Initialization complete`);
  }

  /** Removes the push-message handlers (when the container that owns this service goes away). */
  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** Registers the device's push token after a sign-in; tries up to three times and never throws. */
  async registerToken(): Promise<void> {
    try {
      logger.log(`${TAG} 📱 registerToken() called - getting FCM token...`);
      const token = await this.messaging.getToken();
      if (!token) {
        logger.log(`${TAG} ⚠️ No FCM token available to register`);
        return;
      }
      logger.log(`${TAG} ✅ FCM token obtained`);
      await this._registerTokenWithBackend(token, 3);
    } catch (e) {
      logger.log(`${TAG} ❌ Error in registerToken: ${errorText(e)}`);
    }
  }

  /** Tells the service to stop sending to this device; runs while the sign-in token is still stored. */
  async deactivateToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      if (!token) return;
      logger.log(`${TAG} Deactivating token...`);
      await pushTokenApi(this.api).deactivateToken({ token });
      logger.log(`${TAG} Token deactivated`);
    } catch (e) {
      logger.log(`${TAG} Error deactivating token: ${errorText(e)}`);
    }
  }

  /**
   * Shows a local notification (body first, then title). Without `id` it is named after the current second
   * (a second one within that second replaces it); a caller that keeps one notification per subject passes
   * its own id. Without local notifications (permission refused) it only logs.
   */
  async showSignalRNotification(
    body: string,
    title: string,
    { payload, id }: { payload?: string; id?: string } = {},
  ): Promise<void> {
    if (!this.localReady) {
      logger.log(`${TAG} Local notifications not initialized, skipping notification: ${title}`);
      return;
    }
    await this.local.show({
      id: id ?? String(Math.floor(this.now() / 1000)),
      title,
      body,
      payload,
      channel: NOTIFICATION_CHANNEL,
      smallIcon: DEFAULT_ICON,
    });
  }

  async _getAndRegisterToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      if (!token) {
        logger.log(`${TAG} Failed to get FCM token`);
        return;
      }
      logger.log(`${TAG} FCM Token obtained`);
      await this._registerTokenWithBackend(token);
    } catch (e) {
      logger.log(`${TAG} Error getting FCM token: ${errorText(e)}`);
    }
  }

  /** Sends the push token to the service; only a 2xx answer counts as registered. */
  async _registerTokenWithBackend(token: string, maxRetries = 1): Promise<void> {
    for (let attempt = 1; attempt <= maxRetries; attempt++) {
      const last = attempt === maxRetries;
      try {
        const authToken = await this.storage.getToken();
        logger.log(
          `${TAG} 🔑 Auth token check (attempt ${attempt}/${maxRetries}): ${authToken ? 'present' : 'null'}`,
        );
        if (authToken) {
          logger.log(
            `${TAG} 📤 Registering FCM token with backend (platform: ${PLATFORM}, attempt: ${attempt})...`,
          );
          const answer = await pushTokenApi(this.api).registerToken({ token, platform: PLATFORM });
          const body = withoutSecrets(JSON.stringify(answer.data ?? null), [token, authToken]);
          logger.log(`${TAG} ✅ FCM Token registered successfully! Response: ${body}`);
          return;
        }
        if (last) {
          logger.log(
            `${TAG} ❌ User not authenticated after ${maxRetries} attempts, skipping token registration`,
          );
          return;
        }
        logger.log(`${TAG} ⏳ Auth token not available yet, retrying in 1 second...`);
        await this.wait(NO_AUTH_RETRY_MS);
      } catch (e) {
        logger.log(`${TAG} ❌ Error registering token (attempt ${attempt}/${maxRetries}): ${errorText(e)}`);
        if (last) {
          logger.log(`${TAG} ❌ Failed to register FCM token after ${maxRetries} attempts`);
          return;
        }
        logger.log(`${TAG} ⏳ Retrying in 2 seconds...`);
        await this.wait(ERROR_RETRY_MS);
      }
    }
  }

  private async handleForegroundMessage(message: PushMessage): Promise<void> {
    try {
      logger.log(`[FCM Foreground] Message received: ${message.messageId ?? 'null'}`);
      logger.log(`[FCM Foreground] Title: ${message.notification?.title ?? 'null'}`);
      logger.log(`[FCM Foreground] Body: ${message.notification?.body ?? 'null'}`);
      logger.log(`[FCM Foreground] Data: ${JSON.stringify(message.data)}`);
      this.refreshData(message.data);
      if (message.notification) await this.showLocalNotification(message);
    } catch (e) {
      logger.log(`[FCM Foreground] Error handling message: ${errorText(e)}`);
    }
  }

  private handleBackgroundMessageTap(message: PushMessage): void {
    logger.log('[FCM] Background notification tapped');
    logger.log(`[FCM] Data: ${JSON.stringify(message.data)}`);
    this.refreshData(message.data);
    this.navigateToScreen(message.data);
  }

  private async checkInitialMessage(): Promise<void> {
    try {
      const message = await this.messaging.getInitialNotification();
      if (!message) return;
      logger.log('[FCM] App opened from terminated state via notification');
      logger.log(`[FCM] Data: ${JSON.stringify(message.data)}`);
      await this.wait(INITIAL_MESSAGE_DELAY_MS);
      this.navigateToScreen(message.data);
    } catch (e) {
      logger.log(`[FCM] Error reading the message that opened the app: ${errorText(e)}`);
    }
  }

  private handleNotificationTap(payload: string | null): void {
    logger.log('[LocalNotification] Notification tapped');
    logger.log(`[LocalNotification] Payload: ${payload ?? 'null'}`);
    if (payload === null) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
      if (!isObject(data)) throw new Error(`not a JSON object: ${payload}`);
    } catch (e) {
      logger.log(`[LocalNotification] Error parsing payload: ${errorText(e)}`);
      return;
    }
    this.navigateToScreen(data);
  }

  /** Opens the location a notification names, when it is one of the app's own pages. */
  private navigateToScreen(data: Record<string, unknown>): void {
    const eventType = textOf(data['event_type']);
    const url = textOf(data['action_url']);
    logger.log(`[Navigation] Event type: ${eventType ?? 'null'}`);
    logger.log(`[Navigation] Action URL: ${url ?? 'null'}`);
    const router = this.router();
    if (url === undefined || !router || !router.navigator.isReady()) {
      logger.log('[Navigation] Cannot navigate - context or URL is null');
      return;
    }
    try {
      if (!isInAppLocation(url, router.routes)) {
        logger.log('[Navigation] Ignoring an action URL that is not a page of the app');
        return;
      }
      router.go(url);
    } catch (e) {
      // Runs inside the platform's tap callbacks, where an error would end the app.
      logger.log(`[Navigation] Error opening the action URL: ${errorText(e)}`);
    }
  }

  private refreshData(data: Record<string, unknown>): void {
    const eventType = textOf(data['event_type']);
    if (eventType === undefined || this.dataRefresh.listenerCount === 0) return;
    logger.log(`[FCM] Triggering data refresh for event: ${eventType}`);
    this.dataRefresh.emit(eventType, (e) =>
      logger.log(`[FCM] Error refreshing data for event ${eventType}: ${errorText(e)}`),
    );
  }

  private async showLocalNotification(message: PushMessage): Promise<void> {
    await this.local.show({
      id: String(hashOf(JSON.stringify(message))),
      title: message.notification?.title,
      body: message.notification?.body,
      payload: JSON.stringify(message.data),
      channel: NOTIFICATION_CHANNEL,
      smallIcon: DEFAULT_ICON,
    });
  }
}
