/**
 * The palette pages paint with, picked by the brightness in effect, and the
 * stored theme mode ("__theme_mode__": true dark, false light, absent system).
 */
import { useTheme } from '@react-navigation/native';

import { sharedPreferences, type PreferencesStore } from './prefs';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

const THEME_MODE_KEY = '__theme_mode__';

export abstract class BrixoTheme {
  private static prefs: PreferencesStore | undefined;

  abstract readonly primaryBackground: string;

  static async initialize(): Promise<void> {
    BrixoTheme.prefs = await sharedPreferences();
  }

  static get themeMode(): ThemeMode {
    const stored = BrixoTheme.prefs?.getBool(THEME_MODE_KEY);
    if (stored === undefined) return 'system';
    return stored ? 'dark' : 'light';
  }

  /** A new palette for the brightness in effect. */
  static of(brightness: Brightness): BrixoTheme {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  /** Forgets the store handle (tests). */
  static resetForTests(): void {
    BrixoTheme.prefs = undefined;
  }
}

export class LightModeTheme extends BrixoTheme {
  readonly primaryBackground = '#F1F4F8';
}

export class DarkModeTheme extends BrixoTheme {
  readonly primaryBackground = '#1D2428';
}

/** The palette for the navigation theme in effect around the caller. */
export function useBrixoTheme(): BrixoTheme {
  return BrixoTheme.of(useTheme().dark ? 'dark' : 'light');
}
