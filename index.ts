import { registerLocalNotificationBackgroundHandler } from './src/core/platform/local_notifications';
import { registerPushBackgroundHandler } from './src/core/platform/push_messaging';
import { main } from './src/main';

// The messaging and local-notification libraries need their background handlers before the root is registered.
registerPushBackgroundHandler();
registerLocalNotificationBackgroundHandler();
main();
