import { registerRootComponent } from 'expo';

import { registerBackgroundMessageHandler } from './src/backend/push_notifications/background_messages';
import { AppHost, main } from './src/main';
import { throwUncaught } from './src/report';

registerRootComponent(AppHost);
// At once, outside the app's own start: a message that woke the app in the background looks for it.
try {
  registerBackgroundMessageHandler();
} catch (error) {
  throwUncaught(error);
}
main().catch(throwUncaught);
