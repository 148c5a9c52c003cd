import * as fc from 'fast-check';
import { URL } from 'node:url';

import {
  checkBuildEnv,
  checkBundledEnv,
  DEFAULTS,
  ENV,
  parseAddress,
  SettingsError,
  whatwgDisagreement,
  type RawEnv,
} from './settings_rules';

const atConfig = (env: RawEnv) => checkBuildEnv(env, { whatwgUrl: URL });
/** The same settings as a bundle carries them: the configuration hands the flag on under its public name. */
const inBundle = (env: RawEnv) => {
  const { TOLVANE_PRODUCTION, ...rest } = env;
  return checkBundledEnv({ ...rest, [ENV.production]: TOLVANE_PRODUCTION });
};

function problemsOf(run: () => unknown): Map<string, string> {
  try {
    run();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    expect(error.message.split('\n')).toHaveLength(error.problems.length);
    return new Map(error.problems.map((p, i) => [p.variable, error.message.split('\n')[i]]));
  }
  return new Map();
}

const PROD: RawEnv = {
  TOLVANE_PRODUCTION: '1',
  [ENV.gameUrl]: 'https://cdn.example.com/lumacrest/index.html',
  [ENV.loginUrl]: 'https://m.example.com/login',
};
const login = (url: string): RawEnv => ({ ...PROD, [ENV.loginUrl]: url });

describe('settings', () => {
  it('works offline on the defaults', () => {
    const s = inBundle({});
    expect(s).toMatchObject({
      gameUrl: DEFAULTS.gameUrl,
      loginUrl: DEFAULTS.loginUrl,
      referralId: DEFAULTS.referralId,
      whatsappSendPrefix: 'https://api.whatsapp.com/send?phone',
    });
    expect(s.firebase.projectId.startsWith('demo-')).toBe(true);
    expect(s.emulators).toEqual({});
    expect(atConfig({}).production).toBe(false);
  });

  it.each<[string, RawEnv]>([
    ['good values as given', { [ENV.referralId]: 'ABCDEFGHIJ', [ENV.authEmulator]: 'http://127.0.0.1:9099' }],
    ['an empty production flag, which is unset', { TOLVANE_PRODUCTION: '', [ENV.authEmulator]: 'http://127.0.0.1:9099' }],
    ['production with public https addresses', PROD],
    ['a public address next to the private ranges', login('https://172.32.0.1/login')],
    ['another public one', login('https://11.0.0.1/login')],
    ['a public IPv6 host', login('https://[2001:db8::1]/login')],
    ['an explicit https port', login('https://m.example.com:8443/login')],
    ['the default port written out', login('https://m.example.com:443/login')],
    ['a Firebase web configuration as the console gives it', {
      [ENV.firebaseApiKey]: 'AIzaSyD-9tSrke72PouQMnMX-a7eZSW0jkFMBWY',
      [ENV.firebaseAuthDomain]: 'tolvane-prod.firebaseapp.com',
      [ENV.firebaseProjectId]: 'tolvane-prod',
      [ENV.firebaseAppId]: '1:123456789012:web:3b3f5a7c1d2e4f6a',
      [ENV.firebaseMessagingSenderId]: '123456789012',
      [ENV.firebaseStorageBucket]: 'tolvane-prod.firebasestorage.app',
    }],
    ['a custom auth domain and an older bucket', { [ENV.firebaseAuthDomain]: 'auth.tolvane.example', [ENV.firebaseStorageBucket]: 'tolvane-prod.appspot.com' }],
  ])('takes %s, at configuration and in the bundle alike', (_label, env) => {
    const config = atConfig(env);
    expect(inBundle(env)).toEqual(config.settings);
    expect(config.production).toBe(env.TOLVANE_PRODUCTION === '1');
    if (env[ENV.loginUrl]) expect(config.settings.loginUrl).toBe(env[ENV.loginUrl]);
  });

  it('turns production on for an EAS "production" profile', () => {
    expect(atConfig({ ...PROD, TOLVANE_PRODUCTION: undefined, EAS_BUILD_PROFILE: 'production' }).production).toBe(true);
    expect(problemsOf(() => atConfig({ EAS_BUILD_PROFILE: 'production' })).get(ENV.gameUrl)).toContain('https');
  });

  // Each case: the settings, then every variable that must be named, with words its line must hold.
  it.each<[string, RawEnv, Record<string, string[]>]>([
    ['production flag "true"', { ...PROD, TOLVANE_PRODUCTION: 'true' }, { TOLVANE_PRODUCTION: ['"1" or unset', '"true"'] }],
    ['production flag "0"', { ...PROD, TOLVANE_PRODUCTION: '0' }, { TOLVANE_PRODUCTION: ['"1" or unset', '"0"'] }],
    ['production flag " 1"', { ...PROD, TOLVANE_PRODUCTION: ' 1' }, { TOLVANE_PRODUCTION: ['"1" or unset'] }],
    // A wrong flag still checks the rest as a production build.
    ['wrong flag with http addresses', { TOLVANE_PRODUCTION: 'yes' }, {
      TOLVANE_PRODUCTION: ['"yes"'], [ENV.gameUrl]: ['https'], [ENV.loginUrl]: ['https'],
    }],
    ['http in production', { ...PROD, [ENV.gameUrl]: 'http://cdn.example.com/lumacrest/index.html' }, { [ENV.gameUrl]: ['https', 'scheme "http"'] }],
    ['an emulator in production', { ...PROD, [ENV.authEmulator]: 'http://10.0.0.2:9099' }, { [ENV.authEmulator]: ['unset in a production build'] }],
    ['a backslash in the path', login('https://m.example.com\\login'), { [ENV.loginUrl]: ['backslash'] }],
    ['a backslash hiding the host', { [ENV.loginUrl]: 'https://evil.example\\@m.example.com/login' }, { [ENV.loginUrl]: ['backslash'] }],
    ['a port above 65535', login('https://m.example.com:65536/login'), { [ENV.loginUrl]: ['invalid port', '65535'] }],
    ['port 0', login('https://m.example.com:0/login'), { [ENV.loginUrl]: ['invalid port'] }],
    ['an empty port', login('https://m.example.com:/login'), { [ENV.loginUrl]: ['invalid port'] }],
    ['a port with letters', { [ENV.gameUrl]: 'http://localhost:80a/lumacrest/index.html' }, { [ENV.gameUrl]: ['invalid port'] }],
    ['an emulator port out of range', { [ENV.authEmulator]: 'http://127.0.0.1:99099' }, { [ENV.authEmulator]: ['invalid port'] }],
    ['an emulator without a port', { [ENV.firestoreEmulator]: 'http://127.0.0.1' }, { [ENV.firestoreEmulator]: ['http://host:port'] }],
    ['an emulator without a scheme', { [ENV.authEmulator]: '127.0.0.1:9099' }, { [ENV.authEmulator]: ['http://host:port'] }],
    ['a short-hand IPv4 host', { [ENV.loginUrl]: 'http://127.1:8081/login' }, { [ENV.loginUrl]: ['dotted IPv4'] }],
    ['a hex IPv4 host', login('https://0x7f000001/login'), { [ENV.loginUrl]: ['dotted IPv4'] }],
    ['a user name', login('https://me@m.example.com/login'), { [ENV.loginUrl]: ['user name'] }],
    ['a dot segment', { [ENV.gameUrl]: 'https://cdn.example.com/x/%2E%2e/lumacrest/index.html' }, { [ENV.gameUrl]: ['".."'] }],
    ['a space', login('https://m.example.com/log in'), { [ENV.loginUrl]: ['space'] }],
    ['a ^ in the path', { [ENV.gameUrl]: 'https://cdn.example.com/lumacrest^/index.html' }, { [ENV.gameUrl]: ['^ in its path', '%5E'] }],
    ['an empty label', login('https://m..example.com/login'), { [ENV.loginUrl]: ['empty label'] }],
    ['a bad IPv6 host', login('https://[::1::2]/login'), { [ENV.loginUrl]: ['IPv6'] }],
    ...[
      'localhost', 'app.LOCALHOST', '127.0.0.1', '127.255.0.9', '10.1.2.3', '172.16.0.1', '172.31.255.255',
      '192.168.1.1', '169.254.169.254', '0.0.0.0', '[::1]', '[::]', '[fc00::1]', '[fdff:1::2]', '[fe80::1]',
      '[febf::1]', '[::ffff:127.0.0.1]', '[::ffff:c0a8:101]',
    ].map((host): [string, RawEnv, Record<string, string[]>] => [
      `the private host ${host} in production`,
      login(`https://${host}/login`),
      { [ENV.loginUrl]: ['loopback, private or link-local', host.toLowerCase()] },
    ]),
    ['a private game host in production', { ...PROD, [ENV.gameUrl]: 'https://192.168.0.10/lumacrest/index.html' }, { [ENV.gameUrl]: ['private'] }],
    ['another path', { [ENV.gameUrl]: 'https://cdn.example.com/other/index.html' }, { [ENV.gameUrl]: ['/lumacrest/index.html'] }],
    ['a query on the game', { [ENV.gameUrl]: 'https://cdn.example.com/lumacrest/index.html?x=1' }, { [ENV.gameUrl]: ['no query'] }],
    ['a relative game address', { [ENV.gameUrl]: '/lumacrest/index.html' }, { [ENV.gameUrl]: ['absolute'] }],
    ['ftp', { [ENV.gameUrl]: 'ftp://cdn.example.com/lumacrest/index.html' }, { [ENV.gameUrl]: ['scheme "ftp"'] }],
    ['a trailing slash on login', { [ENV.loginUrl]: 'https://m.example.com/login/' }, { [ENV.loginUrl]: ['"/login" and nothing after it'] }],
    ['a fragment on login', { [ENV.loginUrl]: 'https://m.example.com/login#top' }, { [ENV.loginUrl]: ['nothing after it'] }],
    ['a short referral id', { [ENV.referralId]: 'SHORT' }, { [ENV.referralId]: ['exactly 10 characters'] }],
    ['a referral id with query syntax', { [ENV.referralId]: 'ABC&EFGHIJ' }, { [ENV.referralId]: ['& # ? = % +'] }],
    ['a WhatsApp prefix ending in "="', { [ENV.whatsappSendPrefix]: 'https://api.whatsapp.com/send?phone=' }, { [ENV.whatsappSendPrefix]: ['"/send?phone"'] }],
    ['a WhatsApp prefix over http', { [ENV.whatsappSendPrefix]: 'http://api.whatsapp.com/send?phone' }, { [ENV.whatsappSendPrefix]: ['https'] }],
    // The Firebase web options go into the bundle and the SDK's requests as they stand: each in its own form.
    ...([
      [ENV.firebaseAuthDomain, 'evil.example";alert(1);//', 'host name'],
      [ENV.firebaseAuthDomain, 'tolvane.firebaseapp.com/__/auth', 'host name'],
      [ENV.firebaseAuthDomain, 'Tolvane.firebaseapp.com', 'lower case'],
      [ENV.firebaseAuthDomain, 'localhost', 'host name'],
      [ENV.firebaseAuthDomain, '-x.example.com', 'host name'],
      [ENV.firebaseStorageBucket, 'gs://tolvane.appspot.com', 'bucket host name'],
      [ENV.firebaseStorageBucket, 'tolvane..appspot.com', 'bucket host name'],
      [ENV.firebaseApiKey, 'AIza key";alert(1);//', 'letters, digits, - and _'],
      [ENV.firebaseAppId, '1:123:web:xyz', '<version>:<project number>:web:<hex digits>'],
      [ENV.firebaseAppId, '1:123:android:abc', 'web'],
      [ENV.firebaseAppId, '1:123:web:abc\n', 'app id'],
      [ENV.firebaseMessagingSenderId, '12 34', 'digits only'],
      [ENV.firebaseMessagingSenderId, '0x10', 'digits only'],
    ] as const).map(([variable, value, words]): [string, RawEnv, Record<string, string[]>] => [
      `${variable} ${JSON.stringify(value)}`,
      { [variable]: value },
      { [variable]: [words, JSON.stringify(value)] },
    ]),
    ['two wrong settings together', { [ENV.referralId]: 'SHORT', [ENV.loginUrl]: 'https://m.example.com\\login' }, {
      [ENV.referralId]: ['exactly 10 characters'], [ENV.loginUrl]: ['backslash'],
    }],
  ])('refuses %s, naming every wrong variable', (_label, env, expected) => {
    const bundled = (v: string) => (v === 'TOLVANE_PRODUCTION' ? ENV.production : v);
    for (const [run, name] of [
      [() => atConfig(env), (v: string) => v],
      [() => inBundle(env), bundled],
    ] as const) {
      const problems = problemsOf(run);
      expect([...problems.keys()].sort()).toEqual(Object.keys(expected).map(name).sort());
      for (const [given, words] of Object.entries(expected)) {
        const variable = name(given);
        const line = problems.get(variable)!;
        expect(line).toContain(variable);
        for (const w of words) expect(line).toContain(w);
      }
    }
  });

  it('reports the problems the caller found with its own', () => {
    const own = { variable: 'TOLVANE_GOOGLE_SERVICES_JSON', expected: 'a file', value: './google-services.json' };
    const problems = problemsOf(() => checkBuildEnv({ [ENV.referralId]: 'SHORT' }, { whatwgUrl: URL, problems: [own] }));
    expect([...problems.keys()]).toEqual(['TOLVANE_GOOGLE_SERVICES_JSON', ENV.referralId]);
  });

  it('never accepts an address that the WHATWG parser reads otherwise', () => {
    const label = fc.string({ unit: fc.constantFrom(...'aZ09x-_~'.split(''), '0x', '1', '127', '255', '256', 'ff'), minLength: 1, maxLength: 4 });
    const name = fc.tuple(fc.array(label, { minLength: 1, maxLength: 4 }), fc.constantFrom('', '', '', '.')).map(([l, dot]) => l.join('.') + dot);
    const ipv6 = fc.string({ unit: fc.constantFrom(...'0f1:'.split(''), '::', 'ffff', '.127.0.0.1'), maxLength: 8 }).map((h) => `[${h}]`);
    const junk = fc.string({ unit: fc.constantFrom(...'a0.:@[]%\\'.split('')), maxLength: 10 });
    const port = fc.constantFrom('', '', '', ':', ':0', ':80', ':443', ':8081', ':65535', ':65536', ':08', ':1a');
    const authority = fc.oneof(
      { weight: 8, arbitrary: fc.tuple(fc.oneof({ weight: 3, arbitrary: name }, ipv6), port).map(([h, p]) => h + p) },
      { weight: 1, arbitrary: junk },
    );
    const path = fc.string({
      unit: fc.oneof(
        { weight: 20, arbitrary: fc.constantFrom(...'/a.E?#=&|^'.split(''), '%2e', '%2E', '..', '%41') },
        { weight: 1, arbitrary: fc.constantFrom(...'\\ "`{}\''.split('')) },
      ),
      maxLength: 10,
    });
    const scheme = fc.constantFrom('http', 'https', 'HTTPS', 'hTTp');
    let accepted = 0;
    fc.assert(
      fc.property(scheme, authority, path, (s, a, p) => {
        const text = `${s}://${a}${p}`;
        const { parts } = parseAddress(text);
        if (!parts) return;
        accepted += 1;
        expect(whatwgDisagreement(text, parts, URL)).toBeUndefined();
      }),
      { numRuns: 5000 },
    );
    // The generator must reach the accepting side often enough to mean something.
    expect(accepted).toBeGreaterThan(150);
  });
});
