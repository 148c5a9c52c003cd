import type { ReactNode } from 'react';

/** Wraps every page once loading ends. */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
