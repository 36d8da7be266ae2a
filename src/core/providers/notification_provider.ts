import { localNotifications } from '@/core/platform/local_notifications';
import { pushMessaging } from '@/core/platform/push_messaging';
import { NotificationService } from '@/core/services/notification_service';

import { provider } from './container';
import { apiClientProvider } from './core_providers';

/** The one push and local notification service. */
export const notificationServiceProvider = provider(
  (ref) => new NotificationService(pushMessaging, localNotifications, ref.watch(apiClientProvider)),
  'notificationServiceProvider',
);
