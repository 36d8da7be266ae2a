/*
 * Jest stand-in of local notifications. Select it in a test file with
 *   jest.mock('<path>/core/platform/local_notifications', () => jest.requireActual('<path>/core/platform/local_notifications.fake'));
 * and look at or tap what was shown through `fakeLocalNotifications`.
 */
import type { LocalChannel, LocalNotification, LocalNotificationsPort } from './local_notifications';

/** Local notifications in memory: what is shown, keyed by id as the device keeps them, and taps. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels: LocalChannel[] = [];
  /** Shown notifications by id; showing an id again replaces the earlier one. */
  readonly shown = new Map<string, LocalNotification>();
  initializations: { defaultIcon: string }[] = [];
  /** When set, `show` fails with it. */
  showError: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.initializations.push({ defaultIcon: options.defaultIcon });
    this.onTap = options.onTap;
  }
  async createChannel(channel: LocalChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.set(notification.id, notification);
  }

  /** The user tapping a notification with this payload. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}

export const fakeLocalNotifications = new FakeLocalNotifications();
export const localNotifications: LocalNotificationsPort = fakeLocalNotifications;

/** How often the entry installed the background press handler. */
export const backgroundHandlerRegistrations = { count: 0 };

export function registerLocalNotificationBackgroundHandler(): void {
  backgroundHandlerRegistrations.count++;
}
