/**
 * Build-time settings: their defaults and the rules they must meet. Plain
 * CommonJS without React Native imports, so that app.config.ts (run by Node
 * as it is) can refuse a bad value before anything is bundled, and the app
 * reads the same defaults at run time.
 *
 * @typedef {{ apiKey: string, authDomain: string, projectId: string, appId: string,
 *   messagingSenderId?: string, storageBucket?: string }} FirebaseWebConfig
 * @typedef {{ auth?: string, firestore?: string, functions?: string }} EmulatorAddresses
 *   e.g. auth "http://127.0.0.1:9099"
 * @typedef {{ gameUrl: string, loginUrl: string, referralId: string, whatsappSendPrefix: string,
 *   firebase: FirebaseWebConfig, emulators: EmulatorAddresses, externalSchemes: string[] }} Settings
 * @typedef {Partial<Record<string, string | undefined>>} RawEnv
 * @typedef {{ scheme: string, host: string, path: string, query?: string, fragment?: string }} UrlParts
 */

/** The URL scheme of deep links into the app. */
const APP_SCHEME = 'tolvane';

const ENV = Object.freeze({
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
  externalSchemes: 'EXPO_PUBLIC_TOLVANE_EXTERNAL_SCHEMES',
});

/** Work offline: the demo pages are served by the local web build (`npm run web`). */
const DEFAULTS = Object.freeze({
  gameUrl: 'http://localhost:8081/lumacrest/index.html',
  // Another origin than the app's, like a real member site.
  loginUrl: 'http://127.0.0.1:8081/login',
  referralId: 'TLVDEMO001',
  whatsappSendPrefix: 'https://api.whatsapp.com/send?phone',
  firebaseApiKey: 'demo-api-key',
  firebaseProjectId: 'demo-tolvane',
  firebaseAppId: '1:000000000000:web:0000000000000000',
  externalSchemes: 'tel,mailto,sms,whatsapp,line',
});

class SettingsError extends Error {
  /**
   * @param {string} variable
   * @param {string} expected
   * @param {string} value
   */
  constructor(variable, expected, value) {
    super(`Setting ${variable} must be ${expected}; got ${JSON.stringify(value)}.`);
    this.name = 'SettingsError';
    /** @readonly */
    this.variable = variable;
  }
}

// A plain reader rather than URL: React Native's URL polyfill lacks most getters.
const ABSOLUTE_URL = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s@]+)(\/[^?#\s]*)?(\?[^#\s]*)?(#\S*)?$/i;

/**
 * @param {string} text
 * @returns {UrlParts | undefined}
 */
function parseAbsoluteUrl(text) {
  const m = ABSOLUTE_URL.exec(text);
  if (!m) return undefined;
  return { scheme: m[1].toLowerCase(), host: m[2], path: m[3] ?? '', query: m[4], fragment: m[5] };
}

/**
 * @param {RawEnv} env
 * @param {string} name
 * @returns {string | undefined}
 */
function optional(env, name) {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * @param {RawEnv} env
 * @param {string} name
 * @param {string} fallback
 */
function pick(env, name, fallback) {
  return optional(env, name) ?? fallback;
}

/**
 * @param {string} variable
 * @param {string} value
 * @param {boolean} production
 * @param {string} shape
 * @param {(parts: UrlParts) => boolean} fits
 */
function checkAddress(variable, value, production, shape, fits) {
  const parts = parseAbsoluteUrl(value);
  const schemeOk = parts && (parts.scheme === 'https' || (!production && parts.scheme === 'http'));
  if (!parts || !schemeOk || !fits(parts)) {
    const form = production ? 'an absolute https address' : 'an absolute http or https address';
    throw new SettingsError(variable, `${form} ${shape}`, value);
  }
}

/** @param {UrlParts} p */
const nothingAfterPath = (p) => p.query === undefined && p.fragment === undefined;

/**
 * Schemes that a web view may never hand to the system: the ones it loads
 * itself, and the ones that would reach into the device or into this app.
 */
const RESERVED_SCHEMES = Object.freeze([
  'http', 'https', 'javascript', 'file', 'content', 'intent', 'data', 'blob', 'about', APP_SCHEME,
]);

/**
 * The schemes a web view hands to the system (comma-separated, lower case).
 *
 * @param {RawEnv} env
 * @returns {string[]}
 */
function readExternalSchemes(env) {
  const value = pick(env, ENV.externalSchemes, DEFAULTS.externalSchemes);
  const schemes = value.split(',');
  if (!schemes.every((s) => /^[a-z][a-z0-9+.-]*$/.test(s) && !RESERVED_SCHEMES.includes(s))) {
    throw new SettingsError(
      ENV.externalSchemes,
      `a comma-separated list of schemes of the form [a-z][a-z0-9+.-]*, none of them ${RESERVED_SCHEMES.join(', ')}`,
      value,
    );
  }
  return [...new Set(schemes)];
}

/**
 * Reads and checks every setting; `production` demands https addresses and no
 * emulators. Throws SettingsError naming the first variable that is wrong.
 *
 * @param {RawEnv} env
 * @param {boolean} production
 * @returns {Settings}
 */
function resolveSettings(env, production) {
  const gameUrl = pick(env, ENV.gameUrl, DEFAULTS.gameUrl);
  checkAddress(
    ENV.gameUrl,
    gameUrl,
    production,
    'with the path "/lumacrest/index.html" and no query',
    (p) => p.path === '/lumacrest/index.html' && nothingAfterPath(p),
  );

  const loginUrl = pick(env, ENV.loginUrl, DEFAULTS.loginUrl);
  checkAddress(
    ENV.loginUrl,
    loginUrl,
    production,
    'with the path "/login" and nothing after it',
    (p) => p.path === '/login' && nothingAfterPath(p),
  );

  const referralId = pick(env, ENV.referralId, DEFAULTS.referralId);
  // The id is appended to a query string as it stands, so it may not carry query syntax.
  if ([...referralId].length !== 10 || /[\s&#?=%+]/.test(referralId)) {
    throw new SettingsError(ENV.referralId, 'exactly 10 characters, none of them a space or & # ? = % +', referralId);
  }

  const whatsappSendPrefix = pick(env, ENV.whatsappSendPrefix, DEFAULTS.whatsappSendPrefix);
  const prefix = parseAbsoluteUrl(whatsappSendPrefix);
  if (!prefix || prefix.scheme !== 'https' || prefix.path !== '/send' || prefix.query !== '?phone' || prefix.fragment) {
    throw new SettingsError(
      ENV.whatsappSendPrefix,
      'an https address whose path and query are "/send?phone", ending right after "phone"',
      whatsappSendPrefix,
    );
  }

  const projectId = pick(env, ENV.firebaseProjectId, DEFAULTS.firebaseProjectId);
  if (!/^[a-z0-9-]{4,40}$/.test(projectId)) {
    throw new SettingsError(ENV.firebaseProjectId, 'a Firebase project id (lower-case letters, digits and -)', projectId);
  }
  /** @type {FirebaseWebConfig} */
  const firebase = {
    apiKey: pick(env, ENV.firebaseApiKey, DEFAULTS.firebaseApiKey),
    authDomain: pick(env, ENV.firebaseAuthDomain, `${projectId}.firebaseapp.com`),
    projectId,
    appId: pick(env, ENV.firebaseAppId, DEFAULTS.firebaseAppId),
  };
  const sender = optional(env, ENV.firebaseMessagingSenderId);
  if (sender !== undefined) firebase.messagingSenderId = sender;
  const bucket = optional(env, ENV.firebaseStorageBucket);
  if (bucket !== undefined) firebase.storageBucket = bucket;

  /** @type {EmulatorAddresses} */
  const emulators = {};
  for (const [key, variable] of /** @type {const} */ ([
    ['auth', ENV.authEmulator],
    ['firestore', ENV.firestoreEmulator],
    ['functions', ENV.functionsEmulator],
  ])) {
    const value = optional(env, variable);
    if (value === undefined) continue;
    const parts = parseAbsoluteUrl(value);
    if (production || !parts || parts.scheme !== 'http' || !/:\d+$/.test(parts.host) || parts.path.length > 1) {
      const form = production ? 'unset in a production build' : 'an emulator address of the form http://host:port';
      throw new SettingsError(variable, form, value);
    }
    emulators[key] = value.replace(/\/$/, '');
  }

  return { gameUrl, loginUrl, referralId, whatsappSendPrefix, firebase, emulators, externalSchemes: readExternalSchemes(env) };
}

module.exports = { APP_SCHEME, ENV, DEFAULTS, RESERVED_SCHEMES, SettingsError, parseAbsoluteUrl, resolveSettings };
