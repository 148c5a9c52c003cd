/** What both sides of status_bar export; each side is checked against it, so the two cannot drift apart. */
import type { ReactElement } from 'react';

/** The system status bar's content drawn for the app's brightness. */
export interface StatusBarPlatform {
  AppStatusBar(props: { dark: boolean }): ReactElement | null;
}
