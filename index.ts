import { registerPushBackgroundHandler } from './src/core/platform/push_messaging';
import { main } from './src/main';

// The messaging library needs its background handler before the root is registered.
registerPushBackgroundHandler();
main();
