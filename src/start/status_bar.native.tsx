/** Light status-bar content on a dark theme, dark content on a light one. */
import { StatusBar } from 'expo-status-bar';

import type { StatusBarPlatform } from './status_bar.types';

export const { AppStatusBar } = {
  AppStatusBar({ dark }: { dark: boolean }) {
    return <StatusBar style={dark ? 'light' : 'dark'} />;
  },
} satisfies StatusBarPlatform;
