/**
 * The app's persisted state, one instance per process, loaded before the
 * root runs and handed to the pages through AppStateScope.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { ChangeNotifier } from './brixo/change_notifier';
import { PREFERENCES, readPreference, sharedPreferences, type PreferencesStore } from './brixo/prefs';

export class BxAppState extends ChangeNotifier {
  private static _instance: BxAppState | undefined;

  static instance(): BxAppState {
    BxAppState._instance ??= new BxAppState();
    return BxAppState._instance;
  }

  /** Drops the single instance so a test starts from a fresh process state. */
  static resetForTests(): void {
    BxAppState._instance = undefined;
  }

  private _prefs: PreferencesStore | undefined;
  deviceLang = '';

  private constructor() {
    super();
  }

  get prefs(): PreferencesStore {
    if (!this._prefs) throw new Error('BxAppState.prefs read before initializePersistedState');
    return this._prefs;
  }

  async initializePersistedState(): Promise<void> {
    this._prefs = await sharedPreferences();
    const prefs = this._prefs;
    this._safeInit(() => {
      this.deviceLang = readPreference(prefs, PREFERENCES.deviceLang);
    });
  }

  _safeInit(action: () => void): void {
    try {
      action();
    } catch {
      // A stored value of the wrong kind keeps the default, and nothing is reported.
    }
  }
}

const AppStateContext = createContext<BxAppState | undefined>(undefined);

export function AppStateScope({ value, children }: { value: BxAppState; children: ReactNode }) {
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

/** The app state of the surrounding scope; the caller re-renders whenever it notifies. */
export function useBxAppState(): BxAppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useBxAppState used outside AppStateScope');
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
