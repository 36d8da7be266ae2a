import { localNotifications } from '@/core/platform/local_notifications';
import { pushMessaging } from '@/core/platform/push_messaging';
import type { AppRouter } from '@/core/router/app_router';
import { NotificationService } from '@/core/services/notification_service';
import { secureStorageProvider } from '@/core/utils/secure_storage';
import { Signal } from '@/core/utils/signal';

import { provider } from './container';
import { apiClientProvider } from './core_providers';

/**
 * The event type of each push message that changes data. Any number of screens listen at once:
 * `const remove = container.read(dataRefreshProvider).add(listener)`, and `remove()` when they go.
 */
export const dataRefreshProvider = provider(() => new Signal<string>(), 'dataRefreshProvider');

/**
 * The router through which tapped notifications open their pages: none, unless the container is the app
 * root's, which gives its own router (the routes depend on the sign-in code, which depends on this file).
 */
export const notificationRouterProvider = provider<AppRouter | null>(
  () => null,
  'notificationRouterProvider',
);

/** The one push and local notification service; its push-message handlers go with the container. */
export const notificationServiceProvider = provider((ref) => {
  const service = new NotificationService(pushMessaging, localNotifications, ref.watch(apiClientProvider), {
    dataRefresh: ref.watch(dataRefreshProvider),
    storage: ref.watch(secureStorageProvider),
    router: () => ref.read(notificationRouterProvider),
  });
  ref.onDispose(() => service.dispose());
  return service;
}, 'notificationServiceProvider');
