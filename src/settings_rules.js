/**
 * Build-time settings: their defaults and the rules they must meet. Plain
 * CommonJS without React Native imports, so that app.config.ts (run by Node
 * as it is) can refuse a bad value before anything is bundled, and the app
 * checks the values Metro inlined against the same rules when it starts.
 * The variables and their defaults are in settings_table.js, the address
 * reader in settings_addresses.js. The rest stays one file: each setting's
 * check sits in readSettings next to the value it reads, in table order.
 *
 * @typedef {{ apiKey: string, authDomain: string, projectId: string, appId: string,
 *   messagingSenderId?: string, storageBucket?: string }} FirebaseWebConfig
 * @typedef {{ auth?: string, firestore?: string, functions?: string }} EmulatorAddresses
 *   e.g. auth "http://127.0.0.1:9099"
 * @typedef {{ gameUrl: string, loginUrl: string, referralId: string, whatsappSendPrefix: string,
 *   firebase: FirebaseWebConfig, emulators: EmulatorAddresses, externalSchemes: string[] }} Settings
 * @typedef {Partial<Record<string, string | undefined>>} RawEnv
 * @typedef {import('./settings_addresses').UrlParts} UrlParts
 * @typedef {{ variable: string, expected: string, value: string, line?: string }} Problem
 *   line: the whole message, for a problem that is not one wrong value
 * @typedef {import('./settings_addresses').WhatwgUrl} WhatwgUrl
 */

const { BUNDLED, GAME_PATH, LOGIN_PATH } = require('./settings_table');
const { parseAddress, whatwgDisagreement } = require('./settings_addresses');

/** The URL scheme of deep links into the app. */
const APP_SCHEME = 'tolvane';

/** The bundled variables by the names the rules use (ENV.gameUrl, ...). */
const ENV = Object.freeze(Object.fromEntries(BUNDLED.map((r) => [r.key, r.variable])));

/** Variables only the configuration reads; they never reach the bundle. */
const BUILD_ENV = Object.freeze({
  production: 'TOLVANE_PRODUCTION',
  easProfile: 'EAS_BUILD_PROFILE',
});

/**
 * The value each bundled variable stands for when it is unset, where there is one.
 * @type {Readonly<Record<string, string>>}
 */
const DEFAULTS = Object.freeze(Object.fromEntries(BUNDLED.filter((r) => r.default !== undefined).map((r) => [r.key, r.default])));

/** @param {Problem} p */
const describeProblem = (p) => p.line ?? `Setting ${p.variable} must be ${p.expected}; got ${JSON.stringify(p.value)}.`;

/** Every wrong setting of one run, one line each. */
class SettingsError extends Error {
  /** @param {Problem[]} problems at least one */
  constructor(problems) {
    super(problems.map(describeProblem).join('\n'));
    this.name = 'SettingsError';
    /** @readonly */
    this.problems = problems;
    /** The first wrong variable. @readonly */
    this.variable = problems[0].variable;
  }
}

// ---------------------------------------------------------------------------
// Reading the settings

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
 * A yes/no flag: unset or empty is off, "1" is on, anything else is wrong
 * (and counts as on, so that the rest is checked as strictly as was likely meant).
 * @param {RawEnv} env
 * @param {string} variable
 * @param {Problem[]} problems
 */
function readFlag(env, variable, problems) {
  const value = optional(env, variable);
  if (value === undefined) return false;
  if (value !== '1') problems.push({ variable, expected: '"1" or unset', value });
  return true;
}

/**
 * Every EAS profile but "development" makes a release build, which loads only
 * public https addresses and starts only with its Firebase file: it is held
 * to the production rules.
 * @param {RawEnv} env
 */
const releaseProfile = (env) => {
  const profile = optional(env, BUILD_ENV.easProfile);
  return profile !== undefined && profile !== 'development';
};

/**
 * The value TOLVANE_PRODUCTION hands to the bundle as EXPO_PUBLIC_TOLVANE_PRODUCTION:
 * "1" for a production build (also any EAS profile but "development"), ""
 * otherwise, or a wrong value as it stands, so that the bundle refuses it as
 * the configuration does.
 * @param {RawEnv} env
 */
function bundledProductionFlag(env) {
  const raw = optional(env, BUILD_ENV.production);
  if (raw !== undefined && raw !== '1') return raw;
  return raw === '1' || releaseProfile(env) ? '1' : '';
}

/**
 * @typedef {(parts: UrlParts) => string | undefined} HostFault why a production build may not name a host
 * @typedef {{ production: boolean, whatwgUrl?: WhatwgUrl, nonPublicHost?: HostFault, problems: Problem[] }} Check
 */

/**
 * An address setting: parsed strictly, then (when given) by the WHATWG parser;
 * https only in production, where only publicly reachable hosts are taken.
 * @param {Check} check
 * @param {string} variable
 * @param {string} value
 * @param {{ schemes: string[], shape: string, fits: (parts: UrlParts) => boolean }} rule
 */
function checkAddress(check, variable, value, rule) {
  const schemes = check.production ? rule.schemes.filter((s) => s === 'https') : rule.schemes;
  const form = `an absolute ${schemes.join(' or ')} address ${rule.shape}`;
  const parsed = parseAddress(value);
  const parts = parsed.parts;
  const fault = !parts
    ? parsed.fault
    : (parsed.fault ??
      (!schemes.includes(parts.scheme) ? `has the scheme "${parts.scheme}"` : undefined) ??
      (check.whatwgUrl ? whatwgDisagreement(value, parts, check.whatwgUrl) : undefined) ??
      (!rule.fits(parts) ? 'has another path, query or fragment' : undefined) ??
      (check.production && check.nonPublicHost ? publicHostFault(check.nonPublicHost, parts) : undefined));
  if (fault) check.problems.push({ variable, expected: `${form} (it ${fault})`, value });
}

/**
 * @param {HostFault} nonPublicHost
 * @param {UrlParts} parts
 * @returns {string | undefined}
 */
function publicHostFault(nonPublicHost, parts) {
  const why = nonPublicHost(parts);
  return why && `names ${parts.hostname}, ${why}, which phones outside the operator's own network cannot reach; a production build may not use it`;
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
 * @param {Problem[]} problems
 * @returns {string[]}
 */
function readExternalSchemes(env, problems) {
  const value = optional(env, ENV.externalSchemes) ?? DEFAULTS.externalSchemes;
  const schemes = value.split(',');
  if (!schemes.every((s) => /^[a-z][a-z0-9+.-]*$/.test(s) && !RESERVED_SCHEMES.includes(s))) {
    problems.push({
      variable: ENV.externalSchemes,
      expected: `a comma-separated list of schemes of the form [a-z][a-z0-9+.-]*, none of them ${RESERVED_SCHEMES.join(', ')}`,
      value,
    });
  }
  return [...new Set(schemes)];
}

// A name of dot-separated labels of letters, digits and inner "-", at most 253 characters.
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/**
 * The Firebase web options, each in the form Firebase gives it out (the
 * console's config snippet): the auth domain and the storage bucket are host
 * names ("<project>.firebaseapp.com", "<project>.firebasestorage.app"), the
 * app id "<version>:<project number>:web:<hex>", the sender id the project
 * number, and the API key letters, digits, "-" and "_" (Google API keys).
 * They go into the bundle and into the auth SDK's requests as they stand.
 * The defaults meet these forms; a derived auth domain is left to the
 * project id's own check.
 * @param {RawEnv} env
 * @param {(variable: string, expected: string, value: string) => void} problem
 */
function checkFirebaseWebConfig(env, problem) {
  /** @type {[string, RegExp, string][]} */
  const rules = [
    [ENV.firebaseApiKey, /^[A-Za-z0-9_-]{1,100}$/, 'a Firebase web API key (letters, digits, - and _)'],
    [ENV.firebaseAuthDomain, HOST_NAME, 'a host name in lower case (for example <project id>.firebaseapp.com)'],
    [ENV.firebaseAppId, /^\d{1,4}:\d{1,20}:web:[0-9a-f]{1,64}$/, 'a Firebase web app id (<version>:<project number>:web:<hex digits>)'],
    [ENV.firebaseMessagingSenderId, /^\d{1,20}$/, 'a Firebase sender id (the project number, digits only)'],
    [ENV.firebaseStorageBucket, HOST_NAME, 'a bucket host name in lower case (for example <project id>.firebasestorage.app)'],
  ];
  for (const [variable, form, expected] of rules) {
    const value = optional(env, variable);
    if (value !== undefined && !form.test(value)) problem(variable, expected, value);
  }
}

/**
 * Reads and checks every setting; `production` demands https public addresses
 * and no emulators. Every wrong setting is added to `check.problems`; the
 * settings returned are only meaningful when none was added.
 *
 * @param {RawEnv} env
 * @param {Check} check
 * @returns {Settings}
 */
function readSettings(env, check) {
  /** @param {string} variable @param {string} expected @param {string} value */
  const problem = (variable, expected, value) => check.problems.push({ variable, expected, value });

  const gameUrl = optional(env, ENV.gameUrl) ?? DEFAULTS.gameUrl;
  checkAddress(check, ENV.gameUrl, gameUrl, {
    schemes: ['http', 'https'],
    shape: `with the path "${GAME_PATH}" and no query`,
    fits: (p) => p.path === GAME_PATH && nothingAfterPath(p),
  });

  const loginUrl = optional(env, ENV.loginUrl) ?? DEFAULTS.loginUrl;
  checkAddress(check, ENV.loginUrl, loginUrl, {
    schemes: ['http', 'https'],
    shape: `with the path "${LOGIN_PATH}" and nothing after it`,
    fits: (p) => p.path === LOGIN_PATH && nothingAfterPath(p),
  });

  const referralId = optional(env, ENV.referralId) ?? DEFAULTS.referralId;
  // The id is appended to a query string as it stands, so it may not carry query syntax.
  if ([...referralId].length !== 10 || /[\s&#?=%+]/.test(referralId)) {
    problem(ENV.referralId, 'exactly 10 characters, none of them a space or & # ? = % +', referralId);
  }

  const whatsappSendPrefix = optional(env, ENV.whatsappSendPrefix) ?? DEFAULTS.whatsappSendPrefix;
  checkAddress(check, ENV.whatsappSendPrefix, whatsappSendPrefix, {
    schemes: ['https'],
    shape: 'whose path and query are "/send?phone", ending right after "phone"',
    fits: (p) => p.path === '/send' && p.query === '?phone' && p.fragment === undefined,
  });

  const projectId = optional(env, ENV.firebaseProjectId) ?? DEFAULTS.firebaseProjectId;
  if (!/^[a-z0-9-]{4,40}$/.test(projectId)) {
    problem(ENV.firebaseProjectId, 'a Firebase project id (lower-case letters, digits and -)', projectId);
  }
  /** @type {FirebaseWebConfig} */
  const firebase = {
    apiKey: optional(env, ENV.firebaseApiKey) ?? DEFAULTS.firebaseApiKey,
    authDomain: optional(env, ENV.firebaseAuthDomain) ?? `${projectId}.firebaseapp.com`,
    projectId,
    appId: optional(env, ENV.firebaseAppId) ?? DEFAULTS.firebaseAppId,
  };
  const sender = optional(env, ENV.firebaseMessagingSenderId);
  if (sender !== undefined) firebase.messagingSenderId = sender;
  const bucket = optional(env, ENV.firebaseStorageBucket);
  if (bucket !== undefined) firebase.storageBucket = bucket;
  checkFirebaseWebConfig(env, problem);

  /** @type {EmulatorAddresses} */
  const emulators = {};
  for (const [key, variable] of /** @type {const} */ ([
    ['auth', ENV.authEmulator],
    ['firestore', ENV.firestoreEmulator],
    ['functions', ENV.functionsEmulator],
  ])) {
    const value = optional(env, variable);
    if (value === undefined) continue;
    if (check.production) {
      problem(variable, 'unset in a production build', value);
      continue;
    }
    checkAddress(check, variable, value, {
      schemes: ['http'],
      shape: 'of the form http://host:port',
      fits: (p) => p.port !== '' && (p.path === '' || p.path === '/') && nothingAfterPath(p),
    });
    emulators[key] = value.replace(/\/$/, '');
  }

  const externalSchemes = readExternalSchemes(env, check.problems);

  return { gameUrl, loginUrl, referralId, whatsappSendPrefix, firebase, emulators, externalSchemes };
}

/**
 * The settings as the configuration sees them (Node): the production flag
 * from TOLVANE_PRODUCTION or an EAS release profile, the WHATWG parser, and
 * (src/settings_hosts.js) which hosts a production build may name.
 * @param {RawEnv} env
 * @param {{ whatwgUrl: WhatwgUrl, nonPublicHost: HostFault, problems?: Problem[] }} options
 *   problems: more wrong settings found by the caller, reported together with these
 * @returns {{ production: boolean, settings: Settings }}
 * @throws {SettingsError} naming every wrong setting
 */
function checkBuildEnv(env, options) {
  const problems = [...(options.problems ?? [])];
  const flag = readFlag(env, BUILD_ENV.production, problems);
  const production = flag || releaseProfile(env);
  const settings = readSettings(env, { production, whatwgUrl: options.whatwgUrl, nonPublicHost: options.nonPublicHost, problems });
  if (problems.length) throw new SettingsError(problems);
  return { production, settings };
}

/**
 * The settings as a bundle sees them: the values Metro inlined, the
 * production flag among them. The forms and https are checked again; which
 * hosts are reachable was settled by the configuration, with the same values.
 * @param {RawEnv} env
 * @returns {Settings}
 * @throws {SettingsError} naming every wrong setting
 */
function checkBundledEnv(env) {
  /** @type {Problem[]} */
  const problems = [];
  const production = readFlag(env, ENV.production, problems);
  const settings = readSettings(env, { production, problems });
  if (problems.length) throw new SettingsError(problems);
  return settings;
}

module.exports = {
  APP_SCHEME,
  ENV,
  BUILD_ENV,
  DEFAULTS,
  RESERVED_SCHEMES,
  SettingsError,
  describeProblem,
  releaseProfile,
  parseAddress,
  whatwgDisagreement,
  bundledProductionFlag,
  checkBuildEnv,
  checkBundledEnv,
};
