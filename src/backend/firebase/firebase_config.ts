import { defaultClients } from './default_clients';

/**
 * Starts the default Firebase app: on Android and iOS from the packaged
 * configuration, on the web from the build's settings. A failure is left to
 * the caller, since nothing else can work without the app.
 */
export async function initFirebase(): Promise<void> {
  await defaultClients().initializeApp();
}
