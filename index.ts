import { registerRootComponent } from 'expo';

import { AppHost, main } from './src/main';

registerRootComponent(AppHost);
main().catch((error: unknown) => {
  // Start-up has no recovery of its own: report it like any unhandled failure.
  setTimeout(() => {
    throw error;
  });
});
