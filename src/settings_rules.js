/**
 * Build-time settings: their defaults and the rules they must meet. Plain
 * CommonJS without React Native imports, so that app.config.ts (run by Node
 * as it is) can refuse a bad value before anything is bundled, and the app
 * checks the values Metro inlined against the same rules when it starts.
 *
 * Addresses are read by a small strict parser of our own, because React
 * Native's URL (Libraries/Blob/URL.js) is a set of regular expressions that
 * accepts anything. At configuration time the WHATWG parser (Node's URL) must
 * also read each address to the very same scheme, host, port, path, query and
 * fragment; the strict parser refuses what the WHATWG parser would rewrite
 * (backslashes, dot segments, short or hex IPv4 forms), so the check a
 * bundle runs at start-up agrees with the one its configuration passed.
 *
 * @typedef {{ apiKey: string, authDomain: string, projectId: string, appId: string,
 *   messagingSenderId?: string, storageBucket?: string }} FirebaseWebConfig
 * @typedef {{ auth?: string, firestore?: string, functions?: string }} EmulatorAddresses
 *   e.g. auth "http://127.0.0.1:9099"
 * @typedef {{ gameUrl: string, loginUrl: string, referralId: string, whatsappSendPrefix: string,
 *   firebase: FirebaseWebConfig, emulators: EmulatorAddresses, externalSchemes: string[] }} Settings
 * @typedef {Partial<Record<string, string | undefined>>} RawEnv
 * @typedef {{ scheme: string, hostname: string, port: string, path: string, query?: string,
 *   fragment?: string, ip?: number[] }} UrlParts
 *   hostname lower-case (an IPv6 address in brackets); port '' when not given; query and
 *   fragment with their leading "?" / "#", absent when the address has none; ip the
 *   address's bytes (IPv4) or 16-bit groups (IPv6) when the host is an IP literal
 * @typedef {{ variable: string, expected: string, value: string, line?: string }} Problem
 *   line: the whole message, for a problem that is not one wrong value
 * @typedef {new (input: string) => { protocol: string, username: string, password: string,
 *   hostname: string, port: string, pathname: string, search: string, hash: string }} WhatwgUrl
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
  // Written by the configuration from TOLVANE_PRODUCTION, so that Metro inlines it.
  production: 'EXPO_PUBLIC_TOLVANE_PRODUCTION',
});

/** Variables only the configuration reads; they never reach the bundle. */
const BUILD_ENV = Object.freeze({
  production: 'TOLVANE_PRODUCTION',
  easProfile: 'EAS_BUILD_PROFILE',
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
// Addresses

const DEFAULT_PORT = /** @type {Record<string, string>} */ ({ http: '80', https: '443' });
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const DOTTED_QUAD = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);

/**
 * The 16-bit groups of an IPv6 address (without brackets), or undefined.
 * @param {string} text
 * @returns {number[] | undefined}
 */
function parseIpv6(text) {
  if (!/^[0-9a-f:.]+$/i.test(text)) return undefined;
  /** @type {number[]} */
  let tail = [];
  let body = text;
  const lastColon = body.lastIndexOf(':');
  if (body.includes('.')) {
    const v4 = body.slice(lastColon + 1);
    if (!DOTTED_QUAD.test(v4)) return undefined;
    const b = v4.split('.').map(Number);
    tail = [(b[0] << 8) | b[1], (b[2] << 8) | b[3]];
    body = body.slice(0, lastColon + 1);
    // "::1.2.3.4" leaves "::", "a::1.2.3.4" leaves "a::", "a:b:...:1.2.3.4" leaves "a:...:"
    if (body.endsWith(':') && !body.endsWith('::')) body = body.slice(0, -1);
  }
  const halves = body.split('::');
  if (halves.length > 2) return undefined;
  /** @param {string} s */
  const groups = (s) => (s === '' ? [] : s.split(':'));
  const head = groups(halves[0]);
  const rest = halves.length === 2 ? groups(halves[1]) : [];
  if (![...head, ...rest].every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return undefined;
  const given = head.length + rest.length + tail.length;
  if (halves.length === 2 ? given > 7 : given !== 8) return undefined;
  const zeros = new Array(8 - given).fill(0);
  return [...head, ...zeros, ...rest].map((g) => (typeof g === 'number' ? g : parseInt(g, 16))).concat(tail);
}

/**
 * Reads an absolute address, strictly. Returns its parts, or the reason it is
 * refused (a phrase that follows "it ...").
 *
 * @param {string} text
 * @returns {{ parts: UrlParts, fault?: undefined } | { parts?: undefined, fault: string }}
 */
function parseAddress(text) {
  if (text.includes('\\')) return { fault: 'contains a backslash' };
  if (/[^\x21-\x7e]/.test(text)) return { fault: 'contains a space, a control character or a non-ASCII character' };
  if (/["<>`{}]/.test(text)) return { fault: 'contains one of " < > ` { } (percent-encode them)' };
  const head = /^([a-z][a-z0-9+.-]*):\/\//i.exec(text);
  if (!head) return { fault: 'is not an absolute address (scheme://host/...)' };
  const scheme = head[1].toLowerCase();
  const rest = text.slice(head[0].length);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  let tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  if (authority.includes('@')) return { fault: 'carries a user name or password' };

  let host;
  let port = '';
  let portText;
  /** @type {number[] | undefined} */
  let ip;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return { fault: 'has an unclosed "[" in its host' };
    const groups = parseIpv6(authority.slice(1, close));
    if (!groups) return { fault: 'has an invalid IPv6 host' };
    ip = groups;
    host = `[${authority.slice(1, close).toLowerCase()}]`;
    const after = authority.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return { fault: 'has text after its IPv6 host' };
      portText = after.slice(1);
    }
  } else {
    const colon = authority.indexOf(':');
    host = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
    if (colon >= 0) portText = authority.slice(colon + 1);
    if (host === '') return { fault: 'has no host' };
    if (!/^[a-z0-9_~-]+(\.[a-z0-9_~-]+)*$/.test(host)) {
      return { fault: 'has a host that is not a name of letters, digits, "-" and "." (an empty label or a stray character)' };
    }
    // A host whose last label is a number is an IPv4 address to a URL parser,
    // which also reads "0x7f.1" or "2130706433" as 127.0.0.1: only the plain form is taken.
    const last = host.slice(host.lastIndexOf('.') + 1);
    if (/^(\d+|0x[0-9a-f]*)$/.test(last)) {
      if (!DOTTED_QUAD.test(host)) return { fault: 'has a numeric host that is not a plain dotted IPv4 address' };
      ip = host.split('.').map(Number);
    }
  }
  if (portText !== undefined) {
    if (!/^[1-9]\d{0,4}$/.test(portText) || Number(portText) > 65535) {
      return { fault: 'has an invalid port (it must be a number from 1 to 65535)' };
    }
    port = portText;
  }

  let fragment;
  const hash = tail.indexOf('#');
  if (hash >= 0) {
    fragment = tail.slice(hash);
    tail = tail.slice(0, hash);
  }
  let query;
  const mark = tail.indexOf('?');
  if (mark >= 0) {
    query = tail.slice(mark);
    tail = tail.slice(0, mark);
  }
  if (query !== undefined && query.includes("'")) return { fault: 'has a \' in its query (percent-encode it)' };
  const path = tail;
  // WHATWG parsers disagree on a raw ^ in a path: newer ones (Node 24) encode it, older ones keep it.
  if (path.includes('^')) return { fault: 'has a ^ in its path (percent-encode it as %5E)' };
  if (path.split('/').some((s) => /^(\.|%2e){1,2}$/i.test(s))) return { fault: 'has a "." or ".." segment in its path' };
  return { parts: { scheme, hostname: host, port, path, query, fragment, ip } };
}

/**
 * What a WHATWG parser reads differently from parseAddress, or undefined when both agree.
 * @param {string} text
 * @param {UrlParts} parts
 * @param {WhatwgUrl} Url
 */
function whatwgDisagreement(text, parts, Url) {
  let u;
  try {
    u = new Url(text);
  } catch {
    return 'is refused by the WHATWG URL parser';
  }
  const sameHost = parts.ip && parts.hostname.startsWith('[')
    ? String(parseIpv6(u.hostname.replace(/^\[|\]$/g, ''))) === String(parts.ip)
    : u.hostname === parts.hostname;
  const special = parts.scheme in DEFAULT_PORT;
  const port = parts.port === DEFAULT_PORT[parts.scheme] ? '' : parts.port;
  const checks = [
    [u.protocol === `${parts.scheme}:`, 'scheme'],
    [u.username === '' && u.password === '', 'user name'],
    [sameHost, 'host'],
    [u.port === port, 'port'],
    [u.pathname === (parts.path === '' && special ? '/' : parts.path), 'path'],
    [u.search === (parts.query === '?' ? '' : (parts.query ?? '')), 'query'],
    [u.hash === (parts.fragment === '#' ? '' : (parts.fragment ?? '')), 'fragment'],
  ];
  const differs = checks.filter(([same]) => !same).map(([, what]) => what);
  return differs.length ? `reads with another ${differs.join(' and ')} to the WHATWG URL parser` : undefined;
}

/**
 * Loopback, private, link-local and unspecified hosts, which a production
 * build never addresses. An IPv4-mapped IPv6 address counts as its IPv4 one.
 * @param {UrlParts} parts
 */
function isPrivateHost(parts) {
  const name = parts.hostname;
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const ip = parts.ip;
  if (!ip) return false;
  /** @param {number[]} b */
  const privateV4 = (b) =>
    b[0] === 127 ||
    b[0] === 10 ||
    b[0] === 0 ||
    (b[0] === 172 && b[1] >= 16 && b[1] <= 31) ||
    (b[0] === 192 && b[1] === 168) ||
    (b[0] === 169 && b[1] === 254);
  if (ip.length === 4) return privateV4(ip);
  const zeroPrefix = ip.slice(0, 5).every((g) => g === 0);
  if (zeroPrefix && ip[5] === 0xffff) return privateV4([ip[6] >> 8, ip[6] & 255, ip[7] >> 8, ip[7] & 255]);
  if (zeroPrefix && ip[5] === 0 && ip[6] === 0 && ip[7] <= 1) return true; // :: and ::1
  return (ip[0] & 0xfe00) === 0xfc00 || (ip[0] & 0xffc0) === 0xfe80;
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
 * @typedef {{ production: boolean, whatwgUrl?: WhatwgUrl, problems: Problem[] }} Check
 */

/**
 * An address setting: parsed strictly, then (when given) by the WHATWG parser;
 * https only in production, where private and loopback hosts are refused too.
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
  const fault =
    parsed.fault ??
    (!schemes.includes(parts.scheme) ? `has the scheme "${parts.scheme}"` : undefined) ??
    (check.whatwgUrl ? whatwgDisagreement(value, parts, check.whatwgUrl) : undefined) ??
    (!rule.fits(parts) ? 'has another path, query or fragment' : undefined) ??
    (check.production && isPrivateHost(parts)
      ? `names a loopback, private or link-local host (${parts.hostname}), which a production build may not use`
      : undefined);
  if (fault) check.problems.push({ variable, expected: `${form} (it ${fault})`, value });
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
    shape: 'with the path "/lumacrest/index.html" and no query',
    fits: (p) => p.path === '/lumacrest/index.html' && nothingAfterPath(p),
  });

  const loginUrl = optional(env, ENV.loginUrl) ?? DEFAULTS.loginUrl;
  checkAddress(check, ENV.loginUrl, loginUrl, {
    schemes: ['http', 'https'],
    shape: 'with the path "/login" and nothing after it',
    fits: (p) => p.path === '/login' && nothingAfterPath(p),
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
 * from TOLVANE_PRODUCTION or an EAS release profile, and the WHATWG parser.
 * @param {RawEnv} env
 * @param {{ whatwgUrl: WhatwgUrl, problems?: Problem[] }} options
 *   problems: more wrong settings found by the caller, reported together with these
 * @returns {{ production: boolean, settings: Settings }}
 * @throws {SettingsError} naming every wrong setting
 */
function checkBuildEnv(env, options) {
  const problems = [...(options.problems ?? [])];
  const flag = readFlag(env, BUILD_ENV.production, problems);
  const production = flag || releaseProfile(env);
  const settings = readSettings(env, { production, whatwgUrl: options.whatwgUrl, problems });
  if (problems.length) throw new SettingsError(problems);
  return { production, settings };
}

/**
 * The settings as a bundle sees them: the values Metro inlined, the
 * production flag among them.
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
  isPrivateHost,
  bundledProductionFlag,
  checkBuildEnv,
  checkBundledEnv,
};
