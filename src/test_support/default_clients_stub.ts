/**
 * What `defaultClients()` gives under jest: the native SDKs cannot load here,
 * so a test (or the render harness) installs in-memory fakes first.
 */
import type { FirebaseClients } from '../backend/firebase/clients';

let current: FirebaseClients | undefined;

export function setDefaultClientsForTests(clients: FirebaseClients | undefined): void {
  current = clients;
}

export function defaultClients(): FirebaseClients {
  if (!current) throw new Error('Firebase clients used before a test installed fakes (setDefaultClientsForTests)');
  return current;
}
