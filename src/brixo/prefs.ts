/**
 * The key-value preferences store: AsyncStorage (localStorage on the web),
 * read in full once per process so later reads are synchronous. Values are
 * stored JSON-encoded under their exact key, so a person or a test can seed
 * them ("__theme_mode__" → true, "bx_deviceLang" → "\"th\"").
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { kindName } from '../value_names';

/** The kinds a preference may hold, with their values. */
interface PreferenceKinds {
  text: string;
  boolean: boolean;
}

export interface Preference<K extends keyof PreferenceKinds, D> {
  readonly key: string;
  readonly kind: K;
  /** What a read gives when the key is missing. */
  readonly fallback: D;
}

/** Every key the app reads, with its kind and what a missing key reads as. */
export const PREFERENCES = {
  /** true dark, false light; missing: follow the device. */
  themeMode: { key: '__theme_mode__', kind: 'boolean', fallback: undefined },
  /** The device language last kept; missing: none. */
  deviceLang: { key: 'bx_deviceLang', kind: 'text', fallback: '' },
} as const satisfies Record<string, Preference<keyof PreferenceKinds, unknown>>;

/** The value of `preference`, or its fallback when missing; throws when the key holds another kind. */
export function readPreference<K extends keyof PreferenceKinds, D>(
  store: PreferencesStore,
  preference: Preference<K, D>,
): PreferenceKinds[K] | D {
  const value = preference.kind === 'text' ? store.getString(preference.key) : store.getBool(preference.key);
  return value === undefined ? preference.fallback : (value as PreferenceKinds[K]);
}

export class PreferencesStore {
  constructor(private readonly raw: ReadonlyMap<string, string>) {}

  private read(key: string): unknown {
    const text = this.raw.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // The engine's message would quote the stored text.
      throw new TypeError(`Preference "${key}" does not hold JSON`);
    }
  }

  /** The text under `key`, absent when missing; throws when the key holds another kind. */
  getString(key: string): string | undefined {
    const value = this.read(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`Preference "${key}" holds ${kindName(value)}, not a text`);
    return value;
  }

  /** The boolean under `key`, absent when missing; throws when the key holds another kind. */
  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw new TypeError(`Preference "${key}" holds ${kindName(value)}, not a boolean`);
    return value;
  }
}

let shared: Promise<PreferencesStore> | undefined;

/** The process-wide store, loaded on the first request. A failed load is retried on the next request. */
export function sharedPreferences(): Promise<PreferencesStore> {
  if (!shared) {
    shared = (async () => {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      const raw = new Map<string, string>();
      for (const [key, value] of pairs) if (value !== null) raw.set(key, value);
      return new PreferencesStore(raw);
    })();
    shared.catch(() => {
      shared = undefined;
    });
  }
  return shared;
}

/** Forgets the loaded store so a test can seed storage afresh. */
export function resetSharedPreferencesForTests(): void {
  shared = undefined;
}
