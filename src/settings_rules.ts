/**
 * Build-time settings: their defaults and the rules they must meet. Pure (no
 * React Native imports) so that app.config.ts can refuse a bad value before
 * anything is bundled, and the app reads the same defaults at run time.
 */

/** The URL scheme of deep links into the app. */
export const APP_SCHEME = 'tolvane';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId?: string;
  storageBucket?: string;
}

export interface EmulatorAddresses {
  /** e.g. "http://127.0.0.1:9099" */
  auth?: string;
  firestore?: string;
  functions?: string;
}

export interface Settings {
  gameUrl: string;
  loginUrl: string;
  referralId: string;
  whatsappSendPrefix: string;
  firebase: FirebaseWebConfig;
  emulators: EmulatorAddresses;
}

export const ENV = {
  gameUrl: 'EXPO_PUBLIC_TOLVANE_GAME_URL',
  loginUrl: 'EXPO_PUBLIC_TOLVANE_LOGIN_URL',
  referralId: 'EXPO_PUBLIC_TOLVANE_REFERRAL_ID',
  whatsappSendPrefix: 'EXPO_PUBLIC_TOLVANE_WHATSAPP_PREFIX',
  firebaseApiKey: 'EXPO_PUBLIC_TOLVANE_FIREBASE_API_KEY',
  firebaseAuthDomain: 'EXPO_PUBLIC_TOLVANE_FIREBASE_AUTH_DOMAIN',
  firebaseProjectId: 'EXPO_PUBLIC_TOLVANE_FIREBASE_PROJECT_ID',
  firebaseAppId: 'EXPO_PUBLIC_TOLVANE_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'EXPO_PUBLIC_TOLVANE_FIREBASE_MESSAGING_SENDER_ID',
  firebaseStorageBucket: 'EXPO_PUBLIC_TOLVANE_FIREBASE_STORAGE_BUCKET',
  authEmulator: 'EXPO_PUBLIC_TOLVANE_AUTH_EMULATOR',
  firestoreEmulator: 'EXPO_PUBLIC_TOLVANE_FIRESTORE_EMULATOR',
  functionsEmulator: 'EXPO_PUBLIC_TOLVANE_FUNCTIONS_EMULATOR',
} as const;

export type EnvName = (typeof ENV)[keyof typeof ENV];
export type RawEnv = Partial<Record<EnvName, string | undefined>>;

/** Work offline: the demo pages are served by the local web build (`npm run web`). */
export const DEFAULTS = {
  gameUrl: 'http://localhost:8081/lumacrest/index.html',
  // Another origin than the app's, like a real member site.
  loginUrl: 'http://127.0.0.1:8081/login',
  referralId: 'TLVDEMO001',
  whatsappSendPrefix: 'https://api.whatsapp.com/send?phone',
  firebaseApiKey: 'demo-api-key',
  firebaseProjectId: 'demo-tolvane',
  firebaseAppId: '1:000000000000:web:0000000000000000',
} as const;

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    expected: string,
    value: string,
  ) {
    super(`Setting ${variable} must be ${expected}; got ${JSON.stringify(value)}.`);
    this.name = 'SettingsError';
  }
}

interface UrlParts {
  scheme: string;
  host: string;
  path: string;
  query?: string;
  fragment?: string;
}

// A plain reader rather than URL: React Native's URL polyfill lacks most getters.
const ABSOLUTE_URL = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s@]+)(\/[^?#\s]*)?(\?[^#\s]*)?(#\S*)?$/i;

export function parseAbsoluteUrl(text: string): UrlParts | undefined {
  const m = ABSOLUTE_URL.exec(text);
  if (!m) return undefined;
  return { scheme: m[1].toLowerCase(), host: m[2], path: m[3] ?? '', query: m[4], fragment: m[5] };
}

function pick(env: RawEnv, name: EnvName, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function optional(env: RawEnv, name: EnvName): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function webAddress(production: boolean): string {
  return production ? 'an absolute https address' : 'an absolute http or https address';
}

function checkAddress(
  variable: string,
  value: string,
  production: boolean,
  shape: string,
  fits: (parts: UrlParts) => boolean,
): void {
  const parts = parseAbsoluteUrl(value);
  const schemeOk = parts && (parts.scheme === 'https' || (!production && parts.scheme === 'http'));
  if (!parts || !schemeOk || !fits(parts)) {
    throw new SettingsError(variable, `${webAddress(production)} ${shape}`, value);
  }
}

function checkEmulator(variable: string, value: string | undefined): void {
  if (value === undefined) return;
  const parts = parseAbsoluteUrl(value);
  if (!parts || parts.scheme !== 'http' || !/:\d+$/.test(parts.host) || (parts.path !== '' && parts.path !== '/')) {
    throw new SettingsError(variable, 'an emulator address of the form http://host:port', value);
  }
}

/**
 * Reads and checks every setting. `production` demands https addresses.
 * Throws SettingsError naming the first variable that is wrong.
 */
export function resolveSettings(env: RawEnv, production: boolean): Settings {
  const gameUrl = pick(env, ENV.gameUrl, DEFAULTS.gameUrl);
  checkAddress(ENV.gameUrl, gameUrl, production, 'with the path "/lumacrest/index.html" and no query', (p) =>
    p.path === '/lumacrest/index.html' && p.query === undefined && p.fragment === undefined,
  );

  const loginUrl = pick(env, ENV.loginUrl, DEFAULTS.loginUrl);
  checkAddress(ENV.loginUrl, loginUrl, production, 'with the path "/login" and nothing after it', (p) =>
    p.path === '/login' && p.query === undefined && p.fragment === undefined,
  );

  const referralId = pick(env, ENV.referralId, DEFAULTS.referralId);
  // Counted in code points: the id is appended to a query string as it stands.
  if ([...referralId].length !== 10 || /[\s&#?=]/.test(referralId)) {
    throw new SettingsError(ENV.referralId, 'exactly 10 characters, without spaces or any of & # ? =', referralId);
  }

  const whatsappSendPrefix = pick(env, ENV.whatsappSendPrefix, DEFAULTS.whatsappSendPrefix);
  const prefix = parseAbsoluteUrl(whatsappSendPrefix);
  if (
    !prefix ||
    prefix.scheme !== 'https' ||
    prefix.path !== '/send' ||
    prefix.query !== '?phone' ||
    prefix.fragment !== undefined ||
    !whatsappSendPrefix.startsWith('https://')
  ) {
    throw new SettingsError(
      ENV.whatsappSendPrefix,
      'an https address whose path and query are exactly "/send?phone" (ending right after "phone")',
      whatsappSendPrefix,
    );
  }

  const projectId = pick(env, ENV.firebaseProjectId, DEFAULTS.firebaseProjectId);
  if (!/^[a-z0-9-]{4,40}$/.test(projectId)) {
    throw new SettingsError(ENV.firebaseProjectId, 'a Firebase project id (lower-case letters, digits and -)', projectId);
  }
  const firebase: FirebaseWebConfig = {
    apiKey: pick(env, ENV.firebaseApiKey, DEFAULTS.firebaseApiKey),
    authDomain: pick(env, ENV.firebaseAuthDomain, `${projectId}.firebaseapp.com`),
    projectId,
    appId: pick(env, ENV.firebaseAppId, DEFAULTS.firebaseAppId),
  };
  const sender = optional(env, ENV.firebaseMessagingSenderId);
  if (sender !== undefined) firebase.messagingSenderId = sender;
  const bucket = optional(env, ENV.firebaseStorageBucket);
  if (bucket !== undefined) firebase.storageBucket = bucket;

  const emulators: EmulatorAddresses = {};
  for (const [key, variable] of [
    ['auth', ENV.authEmulator],
    ['firestore', ENV.firestoreEmulator],
    ['functions', ENV.functionsEmulator],
  ] as const) {
    const value = optional(env, variable);
    checkEmulator(variable, value);
    if (value !== undefined) emulators[key] = value.replace(/\/$/, '');
  }
  if (production && Object.keys(emulators).length > 0) {
    throw new SettingsError(Object.values(ENV).find((v) => optional(env, v) !== undefined && v.endsWith('_EMULATOR'))!, 'unset in a production build', '(set)');
  }

  return { gameUrl, loginUrl, referralId, whatsappSendPrefix, firebase, emulators };
}
