/**
 * What `defaultClients()` gives under jest: the native SDKs cannot load here,
 * so a test (or the render harness) installs in-memory fakes first.
 */
import type { FirebaseClients } from '../backend/firebase/clients';
import type { DefaultClients } from '../backend/firebase/default_clients.types';

let current: FirebaseClients | undefined;

export function setDefaultClientsForTests(clients: FirebaseClients | undefined): void {
  current = clients;
}

export const { defaultClients } = {
  defaultClients(): FirebaseClients {
    if (!current) throw new Error('Firebase clients used before a test installed fakes (setDefaultClientsForTests)');
    return current;
  },
} satisfies DefaultClients;
