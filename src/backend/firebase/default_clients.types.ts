/** What both sides of default_clients export; each side is checked against it, so the two cannot drift apart. */
import type { FirebaseClients } from './clients';

/** The process-wide clients of the default Firebase app. */
export interface DefaultClients {
  defaultClients(): FirebaseClients;
}
