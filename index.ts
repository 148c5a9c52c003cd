import { registerRootComponent } from 'expo';

import { registerBackgroundMessageHandler } from './src/backend/push_notifications/background_messages';
import { retryScripts } from './src/start/script_retry';
import { AppHost, main } from './src/main';
import { throwUncaught } from './src/report';

registerRootComponent(AppHost);
// Before main asks for the first script of its own, and after the 'expo' package (evaluated by
// the call above) has set up the chunk loader that this wraps.
retryScripts();
// At once, outside the app's own start: a message that woke the app in the background looks for it.
try {
  registerBackgroundMessageHandler();
} catch (error) {
  throwUncaught(error);
}
main().catch(throwUncaught);
