import { localNotifications } from '../platform/local_notifications';
import { pushMessaging } from '../platform/push_messaging';
import { NotificationService } from '../services/notification_service';

import { provider } from './container';
import { apiClientProvider } from './core_providers';

/** The one push and local notification service. */
export const notificationServiceProvider = provider(
  (ref) => new NotificationService(pushMessaging, localNotifications, ref.watch(apiClientProvider)),
  'notificationServiceProvider',
);
