/**
 * The palette pages paint with, picked by the brightness in effect, and the
 * stored theme mode ("__theme_mode__": true dark, false light, absent system).
 */
import { useTheme } from '@react-navigation/native';

import { logFailure } from '../report';
import { PREFERENCES, readPreference, sharedPreferences, type PreferencesStore } from './prefs';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

export abstract class BrixoTheme {
  private static prefs: PreferencesStore | undefined;
  private static reportedBadMode = false;

  abstract readonly primaryBackground: string;

  static async initialize(): Promise<void> {
    BrixoTheme.prefs = await sharedPreferences();
  }

  /**
   * A stored value of the wrong kind (left by another build, or by hand) is
   * ignored with one line in the log: the mode then follows the device, and
   * start-up goes on.
   */
  static get themeMode(): ThemeMode {
    const prefs = BrixoTheme.prefs;
    if (!prefs) return 'system';
    let stored: boolean | undefined;
    try {
      stored = readPreference(prefs, PREFERENCES.themeMode);
    } catch (error) {
      if (!BrixoTheme.reportedBadMode) logFailure('Theme mode ignored: ', error);
      BrixoTheme.reportedBadMode = true;
      return 'system';
    }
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
    BrixoTheme.reportedBadMode = false;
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
