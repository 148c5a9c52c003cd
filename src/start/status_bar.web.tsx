/** A browser has no status bar for a page to style (expo-status-bar's web side renders nothing too). */
import type { StatusBarPlatform } from './status_bar.types';

export const { AppStatusBar } = {
  AppStatusBar(_props: { dark: boolean }) {
    return null;
  },
} satisfies StatusBarPlatform;
