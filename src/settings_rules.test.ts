import { URL } from 'node:url';

import {
  APP_SCHEME,
  BUILD_ENV,
  checkBuildEnv,
  checkBundledEnv,
  ENV,
  SettingsError,
  type RawEnv,
  type Settings,
} from './settings_rules';
import { BUNDLED, GAME_PATH, LOGIN_PATH } from './settings_table';
import { nonPublicHost } from './settings_hosts';
import { demoSettings, gameAt, loginAt, PUBLIC_ADDRESSES, PUBLIC_ENV } from './test_support/settings_fixtures';

/** Every variable a bundle reads, spelt out. */
const EXPECTED_NAMES = [
  'EXPO_PUBLIC_TOLVANE_GAME_URL',
  'EXPO_PUBLIC_TOLVANE_LOGIN_URL',
  'EXPO_PUBLIC_TOLVANE_REFERRAL_ID',
  'EXPO_PUBLIC_TOLVANE_WHATSAPP_PREFIX',
  'EXPO_PUBLIC_TOLVANE_FIREBASE_API_KEY',
  'EXPO_PUBLIC_TOLVANE_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_TOLVANE_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_TOLVANE_FIREBASE_APP_ID',
  'EXPO_PUBLIC_TOLVANE_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_TOLVANE_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_TOLVANE_AUTH_EMULATOR',
  'EXPO_PUBLIC_TOLVANE_FIRESTORE_EMULATOR',
  'EXPO_PUBLIC_TOLVANE_FUNCTIONS_EMULATOR',
  'EXPO_PUBLIC_TOLVANE_EXTERNAL_SCHEMES',
  'EXPO_PUBLIC_TOLVANE_PRODUCTION',
];

const atConfig = (env: RawEnv) => checkBuildEnv(env, { whatwgUrl: URL, nonPublicHost });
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
    expect(error.name).toBe('SettingsError');
    expect(error.message.split('\n')).toHaveLength(error.problems.length);
    return new Map(error.problems.map((p, i) => [p.variable, error.message.split('\n')[i]]));
  }
  return new Map();
}

const PROD: RawEnv = { TOLVANE_PRODUCTION: '1', ...PUBLIC_ENV };
const login = (url: string): RawEnv => ({ ...PROD, [ENV.loginUrl]: url });

describe('settings', () => {
  // The demo settings as a reader must hand them out when nothing is set: the values written out, so
  // that a default lost or changed by mistake shows. The cases below read over the table's defaults.
  const WRITTEN_OUT: Settings = {
    gameUrl: gameAt('http://localhost:8081'),
    loginUrl: loginAt('http://127.0.0.1:8081'),
    referralId: 'TLVDEMO001',
    whatsappSendPrefix: 'https://api.whatsapp.com/send?phone',
    firebase: {
      apiKey: 'demo-api-key',
      authDomain: 'demo-tolvane.firebaseapp.com',
      projectId: 'demo-tolvane',
      appId: '1:000000000000:web:0000000000000000',
    },
    emulators: {},
    externalSchemes: ['tel', 'mailto', 'sms', 'whatsapp', 'line'],
  };
  const CONSOLE_FIREBASE: RawEnv = {
    EXPO_PUBLIC_TOLVANE_FIREBASE_API_KEY: 'AIzaSyD-9tSrke72PouQMnMX-a7eZSW0jkFMBWY',
    EXPO_PUBLIC_TOLVANE_FIREBASE_AUTH_DOMAIN: 'tolvane-prod.firebaseapp.com',
    EXPO_PUBLIC_TOLVANE_FIREBASE_PROJECT_ID: 'tolvane-prod',
    EXPO_PUBLIC_TOLVANE_FIREBASE_APP_ID: '1:123456789012:web:3b3f5a7c1d2e4f6a',
    EXPO_PUBLIC_TOLVANE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
    EXPO_PUBLIC_TOLVANE_FIREBASE_STORAGE_BUCKET: 'tolvane-prod.firebasestorage.app',
  };
  const DEMO = demoSettings();

  it('hands out the demo settings when nothing is set', () => {
    // A new setting's default may come beside them; none of these may change.
    expect(atConfig({}).settings).toMatchObject(WRITTEN_OUT);
    expect(demoSettings()).toMatchObject(WRITTEN_OUT);
  });

  // Inputs use the variables' literal names: a misspelt or emptied name must not pass for the default.
  // [label, environment, the settings read (over DEMO), production]
  it.each<[string, RawEnv, Partial<Settings>, boolean]>([
    ['nothing set: the demo settings, offline', {}, {}, false],
    ['every variable empty, which is unset', Object.fromEntries(EXPECTED_NAMES.map((n) => [n, ''])), {}, false],
    ['good values as given', {
      EXPO_PUBLIC_TOLVANE_REFERRAL_ID: 'ABCDEFGHIJ', EXPO_PUBLIC_TOLVANE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
    }, { referralId: 'ABCDEFGHIJ', emulators: { auth: 'http://127.0.0.1:9099' } }, false],
    ['an empty production flag, which is unset', { TOLVANE_PRODUCTION: '', EXPO_PUBLIC_TOLVANE_AUTH_EMULATOR: 'http://127.0.0.1:9099' },
      { emulators: { auth: 'http://127.0.0.1:9099' } }, false],
    ['every emulator, a trailing slash dropped', {
      EXPO_PUBLIC_TOLVANE_AUTH_EMULATOR: 'http://127.0.0.1:9099/',
      EXPO_PUBLIC_TOLVANE_FIRESTORE_EMULATOR: 'http://10.0.2.2:8080',
      EXPO_PUBLIC_TOLVANE_FUNCTIONS_EMULATOR: 'http://localhost:5001/',
    }, { emulators: { auth: 'http://127.0.0.1:9099', firestore: 'http://10.0.2.2:8080', functions: 'http://localhost:5001' } }, false],
    ['the functions emulator alone', { EXPO_PUBLIC_TOLVANE_FUNCTIONS_EMULATOR: 'http://127.0.0.1:5001' },
      { emulators: { functions: 'http://127.0.0.1:5001' } }, false],
    ['the addresses, the id and the send-link prefix', {
      EXPO_PUBLIC_TOLVANE_GAME_URL: gameAt('https://cdn.example.com'),
      EXPO_PUBLIC_TOLVANE_LOGIN_URL: loginAt('https://m.example.com'),
      EXPO_PUBLIC_TOLVANE_REFERRAL_ID: 'RELEASE001',
      EXPO_PUBLIC_TOLVANE_WHATSAPP_PREFIX: 'https://wa.example.com/send?phone',
      EXPO_PUBLIC_TOLVANE_EXTERNAL_SCHEMES: 'tel,market',
    }, {
      gameUrl: gameAt('https://cdn.example.com'), loginUrl: loginAt('https://m.example.com'), referralId: 'RELEASE001', whatsappSendPrefix: 'https://wa.example.com/send?phone', externalSchemes: ['tel', 'market'],
    }, false],
    ['production with public https addresses', PROD, PUBLIC_ADDRESSES, true],
    ['a public address next to the private ranges', login(loginAt('https://172.32.0.1')), { ...PUBLIC_ADDRESSES, loginUrl: loginAt('https://172.32.0.1') }, true],
    ['another public one', login(loginAt('https://11.0.0.1')), { ...PUBLIC_ADDRESSES, loginUrl: loginAt('https://11.0.0.1') }, true],
    ['a public IPv6 host', login(loginAt('https://[2001:4860:4860::8888]')), { ...PUBLIC_ADDRESSES, loginUrl: loginAt('https://[2001:4860:4860::8888]') }, true],
    ['an explicit https port', login(loginAt('https://m.example.com:8443')), { ...PUBLIC_ADDRESSES, loginUrl: loginAt('https://m.example.com:8443') }, true],
    ['the default port written out', login(loginAt('https://m.example.com:443')), { ...PUBLIC_ADDRESSES, loginUrl: loginAt('https://m.example.com:443') }, true],
    // The public neighbours of the private ranges, IPv6 in its full and mixed forms, the highest port.
    ...[
      loginAt('https://172.15.255.255'), loginAt('https://192.167.1.1'), loginAt('https://[2001:4860:0:0:0:0:0:8888]'),
      loginAt('https://[2A00:1450:0:0:0:0:0:1]:8443'), loginAt('https://[::ffff:8.8.8.8]'),
      loginAt('https://[64:ff9b::1.2.3.4]:8443'), loginAt('https://m.example.com:65535'),
      // Each holds one byte or group of a private range, but not the whole of one.
      loginAt('https://16.16.0.1'), loginAt('https://8.168.0.1'), loginAt('https://169.0.0.1'), loginAt('https://1.254.0.1'),
      loginAt('https://[2001:4860:fc00::1]'), loginAt('https://[2400:fe80::1]'), loginAt('https://[2001:4860::a00:1]'),
      // A last label that only starts or ends with a digit is a name, not an IPv4 address.
      loginAt('https://cdn.a1'), loginAt('https://cdn.1a'),
    ].map((url): [string, RawEnv, Partial<Settings>, boolean] => [
      `the public address ${url}`, login(url), { ...PUBLIC_ADDRESSES, loginUrl: url }, true,
    ]),
    ...['abcd', 'a'.repeat(40), 'tolvane-prod-2'].map((id): [string, RawEnv, Partial<Settings>, boolean] => [
      `the project id ${id}`, { EXPO_PUBLIC_TOLVANE_FIREBASE_PROJECT_ID: id },
      { firebase: { ...DEMO.firebase, projectId: id, authDomain: `${id}.firebaseapp.com` } }, false,
    ]),
    ['a Firebase web configuration as the console gives it', CONSOLE_FIREBASE, {
      firebase: {
        apiKey: 'AIzaSyD-9tSrke72PouQMnMX-a7eZSW0jkFMBWY',
        authDomain: 'tolvane-prod.firebaseapp.com',
        projectId: 'tolvane-prod',
        appId: '1:123456789012:web:3b3f5a7c1d2e4f6a',
        messagingSenderId: '123456789012',
        storageBucket: 'tolvane-prod.firebasestorage.app',
      },
    }, false],
    ['a project id alone, which names the auth domain', { EXPO_PUBLIC_TOLVANE_FIREBASE_PROJECT_ID: 'tolvane-stage' },
      { firebase: { ...DEMO.firebase, projectId: 'tolvane-stage', authDomain: 'tolvane-stage.firebaseapp.com' } }, false],
    ['a custom auth domain and an older bucket', {
      EXPO_PUBLIC_TOLVANE_FIREBASE_AUTH_DOMAIN: 'auth.tolvane.example', EXPO_PUBLIC_TOLVANE_FIREBASE_STORAGE_BUCKET: 'tolvane-prod.appspot.com',
    }, { firebase: { ...DEMO.firebase, authDomain: 'auth.tolvane.example', storageBucket: 'tolvane-prod.appspot.com' } }, false],
    ['the shortest labels and a longer app id version', {
      EXPO_PUBLIC_TOLVANE_FIREBASE_AUTH_DOMAIN: 'a.b', EXPO_PUBLIC_TOLVANE_FIREBASE_APP_ID: '12:1:web:a',
    }, { firebase: { ...DEMO.firebase, authDomain: 'a.b', appId: '12:1:web:a' } }, false],
    ['a sender id alone', { EXPO_PUBLIC_TOLVANE_FIREBASE_MESSAGING_SENDER_ID: '42' }, { firebase: { ...DEMO.firebase, messagingSenderId: '42' } }, false],
  ])('reads %s, at configuration and in the bundle alike', (_label, env, read, production) => {
    const expected = { ...DEMO, ...read };
    const config = atConfig(env);
    // Strict: an option that is not set must be absent, not present as undefined.
    expect(config.settings).toStrictEqual(expected);
    expect(inBundle(env)).toStrictEqual(expected);
    expect(config.production).toBe(production);
  });

  it('reads each setting from its variable of that name', () => {
    expect(Object.values(ENV)).toEqual(EXPECTED_NAMES);
    expect(Object.values(BUILD_ENV)).toEqual(['TOLVANE_PRODUCTION', 'EAS_BUILD_PROFILE']);
    expect(APP_SCHEME).toBe('tolvane');
  });

  it('turns production on for an EAS "production" profile', () => {
    expect(atConfig({ ...PROD, TOLVANE_PRODUCTION: undefined, EAS_BUILD_PROFILE: 'production' }).production).toBe(true);
    expect(problemsOf(() => atConfig({ EAS_BUILD_PROFILE: 'production' })).get(ENV.gameUrl)).toContain('https');
  });

  // Each case: the settings, then every variable that must be named, with words its line must hold.
  it.each<[string, RawEnv, Record<string, string[]>]>([
    ['production flag "true"', { ...PROD, TOLVANE_PRODUCTION: 'true' }, { TOLVANE_PRODUCTION: ['"1" or unset'] }],
    ['production flag "0"', { ...PROD, TOLVANE_PRODUCTION: '0' }, { TOLVANE_PRODUCTION: ['"1" or unset'] }],
    ['production flag " 1"', { ...PROD, TOLVANE_PRODUCTION: ' 1' }, { TOLVANE_PRODUCTION: ['"1" or unset'] }],
    // A wrong flag still checks the rest as a production build.
    // Every demo address is plain http (the game's and the login page's among them).
    ['wrong flag with http addresses', { TOLVANE_PRODUCTION: 'yes' }, {
      TOLVANE_PRODUCTION: ['"1" or unset'], [ENV.gameUrl]: ['https'], [ENV.loginUrl]: ['https'],
      ...Object.fromEntries(Object.keys(PUBLIC_ENV).map((variable) => [variable, ['https']])),
    }],
    ['http in production', { ...PROD, [ENV.gameUrl]: gameAt('http://cdn.example.com') }, { [ENV.gameUrl]: ['https', 'scheme "http"'] }],
    ['an emulator in production', { ...PROD, [ENV.authEmulator]: 'http://10.0.0.2:9099' }, { [ENV.authEmulator]: ['unset in a production build'] }],
    ['a backslash in the path', login('https://m.example.com\\login'), { [ENV.loginUrl]: ['backslash'] }],
    ['a backslash hiding the host', { [ENV.loginUrl]: loginAt('https://evil.example\\@m.example.com') }, { [ENV.loginUrl]: ['backslash'] }],
    ['a port above 65535', login(loginAt('https://m.example.com:65536')), { [ENV.loginUrl]: ['invalid port', '65535'] }],
    ['port 0', login(loginAt('https://m.example.com:0')), { [ENV.loginUrl]: ['invalid port'] }],
    ['an empty port', login(loginAt('https://m.example.com:')), { [ENV.loginUrl]: ['invalid port'] }],
    ['a port with letters', { [ENV.gameUrl]: gameAt('http://localhost:80a') }, { [ENV.gameUrl]: ['invalid port'] }],
    ['an emulator port out of range', { [ENV.authEmulator]: 'http://127.0.0.1:99099' }, { [ENV.authEmulator]: ['invalid port'] }],
    ['an emulator without a port', { [ENV.firestoreEmulator]: 'http://127.0.0.1' }, { [ENV.firestoreEmulator]: ['http://host:port'] }],
    ['an emulator without a scheme', { [ENV.authEmulator]: '127.0.0.1:9099' }, { [ENV.authEmulator]: ['http://host:port'] }],
    ['a short-hand IPv4 host', { [ENV.loginUrl]: loginAt('http://127.1:8081') }, { [ENV.loginUrl]: ['dotted IPv4'] }],
    ['a hex IPv4 host', login(loginAt('https://0x7f000001')), { [ENV.loginUrl]: ['dotted IPv4'] }],
    ['a user name', login(loginAt('https://me@m.example.com')), { [ENV.loginUrl]: ['user name'] }],
    ['a dot segment', { [ENV.gameUrl]: gameAt('https://cdn.example.com/x/%2E%2e') }, { [ENV.gameUrl]: ['".."'] }],
    ['a space', login('https://m.example.com/log in'), { [ENV.loginUrl]: ['space'] }],
    ['a ^ in the path', { [ENV.gameUrl]: 'https://cdn.example.com/lumacrest^/index.html' }, { [ENV.gameUrl]: ['^ in its path', '%5E'] }],
    ['an empty label', login(loginAt('https://m..example.com')), { [ENV.loginUrl]: ['empty label'] }],
    ['a bad IPv6 host', login(loginAt('https://[::1::2]')), { [ENV.loginUrl]: ['IPv6'] }],
    ['another path', { [ENV.gameUrl]: 'https://cdn.example.com/other/index.html' }, { [ENV.gameUrl]: [GAME_PATH] }],
    ['a query on the game', { [ENV.gameUrl]: `${gameAt('https://cdn.example.com')}?x=1` }, { [ENV.gameUrl]: ['no query'] }],
    ['a relative game address', { [ENV.gameUrl]: GAME_PATH }, { [ENV.gameUrl]: ['absolute'] }],
    ['ftp', { [ENV.gameUrl]: gameAt('ftp://cdn.example.com') }, { [ENV.gameUrl]: ['absolute http or https address', 'scheme "ftp"'] }],
    ['an emulator with a path', { [ENV.authEmulator]: 'http://127.0.0.1:9099/x' }, { [ENV.authEmulator]: ['http://host:port', 'another path'] }],
    ['a trailing slash on login', { [ENV.loginUrl]: `${loginAt('https://m.example.com')}/` }, { [ENV.loginUrl]: [`"${LOGIN_PATH}" and nothing after it`] }],
    ['a fragment on login', { [ENV.loginUrl]: `${loginAt('https://m.example.com')}#top` }, { [ENV.loginUrl]: ['nothing after it'] }],
    ['a short referral id', { [ENV.referralId]: 'SHORT' }, { [ENV.referralId]: ['exactly 10 characters'] }],
    ['a referral id with query syntax', { [ENV.referralId]: 'ABC&EFGHIJ' }, { [ENV.referralId]: ['& # ? = % +'] }],
    ['a WhatsApp prefix ending in "="', { [ENV.whatsappSendPrefix]: 'https://api.whatsapp.com/send?phone=' }, { [ENV.whatsappSendPrefix]: ['"/send?phone"'] }],
    ['a WhatsApp prefix with a path beyond /send', { [ENV.whatsappSendPrefix]: 'https://api.whatsapp.com/send/x?phone' }, { [ENV.whatsappSendPrefix]: ['"/send?phone"'] }],
    ['a WhatsApp prefix with a fragment', { [ENV.whatsappSendPrefix]: 'https://api.whatsapp.com/send?phone#x' }, { [ENV.whatsappSendPrefix]: ['"/send?phone"'] }],
    ['an address in the app\'s own scheme', { [ENV.loginUrl]: loginAt('tolvane://m.example.com') }, { [ENV.loginUrl]: ['scheme "tolvane"'] }],
    ...['abc', 'a'.repeat(41), 'Tolvane-prod', 'tolvane_prod', 'tolvane.prod'].map((id): [string, RawEnv, Record<string, string[]>] => [
      `the project id ${JSON.stringify(id)}`, { [ENV.firebaseProjectId]: id }, { [ENV.firebaseProjectId]: ['Firebase project id', 'lower-case'] },
    ]),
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
      [ENV.firebaseApiKey, 'AIza key', 'letters, digits, - and _'],
      [ENV.firebaseAuthDomain, `${'a'.repeat(62)}.${'b'.repeat(62)}.${'c'.repeat(62)}.${'d'.repeat(62)}.example`, 'host name'],
      [ENV.firebaseAppId, '1:123:web:xyz', '<version>:<project number>:web:<hex digits>'],
      [ENV.firebaseAppId, '1:123:android:abc', 'web'],
      [ENV.firebaseAppId, '1:123:web:abc\n', 'app id'],
      [ENV.firebaseMessagingSenderId, '12 34', 'digits only'],
      [ENV.firebaseMessagingSenderId, '0x10', 'digits only'],
    ] as const).map(([variable, value, words]): [string, RawEnv, Record<string, string[]>] => [
      `${variable} ${JSON.stringify(value)}`,
      { [variable]: value },
      { [variable]: [words] },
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
        const line = /^Setting (\S+) must be (.+); got (".*")\.$/.exec(problems.get(variable)!);
        expect(line?.[1]).toBe(variable);
        // The reason is looked at apart from the echoed value, so that a word found only in the value does not pass.
        for (const w of words) expect(line![2]).toContain(w);
        const givenValue = env[given];
        if (givenValue) expect(line![3]).toBe(JSON.stringify(givenValue));
      }
    }
  });

  // [host as written, why a production build refuses it (none: taken)], for the login address; the
  // configuration refuses them, the bundle's check leaves hosts to it.
  it.each<[string, string | undefined]>([
    ['m.example.com', undefined],
    ['8.8.8.8', undefined],
    ['[2001:4860:4860::8888]', undefined],
    ['[::ffff:8.8.8.8]', undefined],
    ['[64:ff9b::808:808]', undefined],
    ['[2002:808:808::1]', undefined],
    ['localhost', 'a local-network name'],
    ['app.LOCALHOST', 'a local-network name'],
    ['ip6-localhost', 'a local-network name'],
    ['ip6-loopback', 'a local-network name'],
    ['localhost.localdomain', 'a local-network name'],
    ['printer.local', 'a local-network name'],
    ['db.internal', 'a local-network name'],
    ['nas.home.arpa', 'a local-network name'],
    ['router.lan', 'a local-network name'],
    ['intranet', 'a single-label name'],
    ['127.0.0.1', 'in the IPv4 range "loopback"'],
    ['10.1.2.3', 'in the IPv4 range "private"'],
    ['172.31.255.255', 'in the IPv4 range "private"'],
    ['192.168.1.1', 'in the IPv4 range "private"'],
    ['169.254.169.254', 'in the IPv4 range "linkLocal"'],
    ['0.0.0.0', 'in the IPv4 range "unspecified"'],
    ['100.64.0.1', 'in the IPv4 range "carrierGradeNat"'],
    ['198.18.0.1', 'in the IPv4 range "reserved"'],
    ['203.0.113.7', 'in the IPv4 range "reserved"'],
    ['224.0.0.1', 'in the IPv4 range "multicast"'],
    ['255.255.255.255', 'in the IPv4 range "broadcast"'],
    ['[::1]', 'in the IPv6 range "loopback"'],
    ['[::]', 'in the IPv6 range "unspecified"'],
    ['[fc00::1]', 'in the IPv6 range "uniqueLocal"'],
    ['[fe80::1]', 'in the IPv6 range "linkLocal"'],
    ['[fec0::1]', 'in the IPv6 range "deprecatedSiteLocal"'],
    ['[ff02::1]', 'in the IPv6 range "multicast"'],
    ['[2001:db8::1]', 'in the IPv6 range "reserved"'],
    ['[2001:0:4136:e378:8000:63bf:3fff:fdd2]', 'in the IPv6 range "teredo"'],
    ['[64:ff9b:1::a00:1]', 'in the IPv6 range "rfc6052"'],
    ['[::10.0.0.1]', 'outside 2000::/3'],
    ['[4000::1]', 'outside 2000::/3'],
    ['[::ffff:127.0.0.1]', 'the ipv4Mapped form of 127.0.0.1, in the IPv4 range "loopback"'],
    ['[0:0:0:0:0:ffff:10.1.2.3]', 'the ipv4Mapped form of 10.1.2.3, in the IPv4 range "private"'],
    ['[::ffff:0:a00:1]', 'the rfc6145 form of 10.0.0.1, in the IPv4 range "private"'],
    ['[64:ff9b::a00:1]', 'the rfc6052 form of 10.0.0.1, in the IPv4 range "private"'],
    ['[2002:7f00:1::]', 'the 6to4 form of 127.0.0.1, in the IPv4 range "loopback"'],
  ])('a production login address at %s: %s', (host, why) => {
    const env = login(loginAt(`https://${host}`));
    const line = problemsOf(() => atConfig(env)).get(ENV.loginUrl);
    if (why === undefined) expect(line).toBeUndefined();
    else expect(line).toContain(`(it names ${host.toLowerCase()}, an IP address ${why}`.replace('an IP address a local', 'a local').replace('an IP address a single', 'a single'));
    // The bundle's check leaves hosts to the configuration, which saw these same values.
    expect(problemsOf(() => inBundle(env)).get(ENV.loginUrl)).toBeUndefined();
    // A development build may name any of them.
    expect(problemsOf(() => atConfig({ ...env, TOLVANE_PRODUCTION: '' })).get(ENV.loginUrl)).toBeUndefined();
  });

  it('applies the same host rule to the game address', () => {
    const env: RawEnv = { ...PROD, [ENV.gameUrl]: gameAt('https://192.168.0.10') };
    expect(problemsOf(() => atConfig(env)).get(ENV.gameUrl)).toContain('(it names 192.168.0.10, an IP address in the IPv4 range "private"');
    expect(problemsOf(() => atConfig({ ...env, [ENV.gameUrl]: gameAt('https://8.8.8.8') })).get(ENV.gameUrl)).toBeUndefined();
  });

  // Every bundled variable, named in this file or not: a new one whose value goes unchecked fails
  // here. The text has no setting's form (a space, "<" and no scheme).
  it.each(BUNDLED.map((row) => [row.variable, 'no form <at> all']))(
    'refuses %s holding a value of the wrong form (%j)',
    (variable, value) => {
      expect(problemsOf(() => checkBundledEnv({ [variable]: value })).get(variable)).toContain(`Setting ${variable} must be `);
      // The configuration writes the bundle's production flag itself, from TOLVANE_PRODUCTION.
      if (variable === ENV.production) return;
      expect([...problemsOf(() => atConfig({ [variable]: value })).keys()]).toEqual([variable]);
    },
  );

  it('reports the problems the caller found with its own', () => {
    const own = { variable: 'TOLVANE_GOOGLE_SERVICES_JSON', expected: 'a file', value: './google-services.json' };
    const problems = problemsOf(() => checkBuildEnv({ [ENV.referralId]: 'SHORT' }, { whatwgUrl: URL, nonPublicHost, problems: [own] }));
    expect([...problems.keys()]).toEqual(['TOLVANE_GOOGLE_SERVICES_JSON', ENV.referralId]);
  });
});
