/**
 * Hands the Firebase clients that the app's composition made down to the
 * components that use them. Outside a scope, the default app's clients.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { FirebaseClients } from './clients';
import { defaultClients } from './default_clients';

const FirebaseClientsContext = createContext<FirebaseClients | undefined>(undefined);

export function FirebaseClientsScope({ value, children }: { value: FirebaseClients; children: ReactNode }) {
  return <FirebaseClientsContext.Provider value={value}>{children}</FirebaseClientsContext.Provider>;
}

/** The clients of the surrounding scope, looked up when first needed. */
export function useFirebaseClients(): () => FirebaseClients {
  const scoped = useContext(FirebaseClientsContext);
  return () => scoped ?? defaultClients();
}
