import { localNotifications } from '@/core/platform/local_notifications';
import { pushMessaging } from '@/core/platform/push_messaging';
import { NotificationService } from '@/core/services/notification_service';
import { Signal } from '@/core/utils/signal';

import { provider } from './container';
import { apiClientProvider } from './core_providers';

/**
 * The event type of each push message that changes data. Any number of screens listen at once:
 * `const remove = container.read(dataRefreshProvider).add(listener)`, and `remove()` when they go.
 */
export const dataRefreshProvider = provider(() => new Signal<string>(), 'dataRefreshProvider');

/** The one push and local notification service; its push-message handlers go with the container. */
export const notificationServiceProvider = provider((ref) => {
  const service = new NotificationService(pushMessaging, localNotifications, ref.watch(apiClientProvider), {
    dataRefresh: ref.watch(dataRefreshProvider),
  });
  ref.onDispose(() => service.dispose());
  return service;
}, 'notificationServiceProvider');
