/**
 * Settings fixtures made from the settings table: a test names the settings
 * it is about and takes the rest from here, so a new row of the table, or a
 * new fixed path, changes no test that does not look at it.
 */
import type { RawEnv, Settings } from '../settings_rules';
import { BUNDLED, GAME_PATH, LOGIN_PATH } from '../settings_table';

/** The game address on `origin` ("https://cdn.example.com"). */
export const gameAt = (origin: string): string => `${origin}${GAME_PATH}`;

/** The login address on `origin` ("https://m.example.com"). */
export const loginAt = (origin: string): string => `${origin}${LOGIN_PATH}`;

/** The hosts the tests' messages name; a row not listed gets one after its key. */
const PUBLIC_ORIGINS: Partial<Record<string, string>> = { gameUrl: 'https://cdn.example.com', loginUrl: 'https://m.example.com' };

/** The bundled rows whose default is a demo address over plain http, which no release build takes. */
const DEMO_ADDRESS_ROWS = BUNDLED.filter((r) => r.key !== undefined && r.default?.startsWith('http://'));

/**
 * A value a release build takes for each of those rows: the default's path
 * and query on a public https host. With TOLVANE_PRODUCTION "1" it is a
 * production environment that passes every rule.
 */
export const PUBLIC_ENV: Readonly<RawEnv> = Object.freeze(
  Object.fromEntries(
    DEMO_ADDRESS_ROWS.map((r) => {
      const { pathname, search } = new URL(r.default!);
      const origin = PUBLIC_ORIGINS[r.key!] ?? `https://${r.key!.toLowerCase()}.example.com`;
      return [r.variable, `${origin}${pathname}${search}`];
    }),
  ),
);

/** The same addresses as the settings read from PUBLIC_ENV hold them. */
export const PUBLIC_ADDRESSES: Readonly<Partial<Settings>> = Object.freeze(
  Object.fromEntries(DEMO_ADDRESS_ROWS.map((r) => [r.key!, PUBLIC_ENV[r.variable]])),
);

/**
 * The settings a reader hands out with nothing set, from the table's
 * defaults: each defaulted row under its key, the Firebase options gathered
 * (the auth domain named after the project) and the schemes split.
 */
export function demoSettings(): Settings {
  const defaults = Object.fromEntries(BUNDLED.filter((r) => r.key && r.default !== undefined).map((r) => [r.key!, r.default!]));
  const firebaseKeys = Object.keys(defaults).filter((key) => key.startsWith('firebase'));
  const flat = Object.fromEntries(Object.entries(defaults).filter(([key]) => !firebaseKeys.includes(key) && key !== 'externalSchemes'));
  const projectId = defaults.firebaseProjectId;
  return {
    ...(flat as Pick<Settings, 'gameUrl' | 'loginUrl' | 'referralId' | 'whatsappSendPrefix'>),
    firebase: { apiKey: defaults.firebaseApiKey, authDomain: `${projectId}.firebaseapp.com`, projectId, appId: defaults.firebaseAppId },
    emulators: {},
    externalSchemes: defaults.externalSchemes.split(','),
  };
}
