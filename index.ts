import { registerRootComponent } from 'expo';

import { registerBackgroundMessageHandler } from './src/backend/push_notifications/background_messages';
import { AppHost, main } from './src/main';

function reportUnhandled(error: unknown): void {
  // Start-up has no recovery of its own: report it like any unhandled failure.
  setTimeout(() => {
    throw error;
  });
}

registerRootComponent(AppHost);
// At once, outside the app's own start: a message that woke the app in the background looks for it.
try {
  registerBackgroundMessageHandler();
} catch (error) {
  reportUnhandled(error);
}
main().catch(reportUnhandled);
