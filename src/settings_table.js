/**
 * Every build setting in one table: its variable, its default, the form it
 * must have and what it is for. The rules module, app.config.ts, the app's
 * settings module and docs/settings.md all take their names and defaults from
 * here (settings_table.test.ts fails when one of them drifts).
 *
 * A row the bundle reads carries `read`, which reads process.env by the
 * variable's literal name: babel-preset-expo inlines only reads written out
 * that way (a member expression, not a computed key), so the
 * name cannot be looked up from `variable` at run time. In Node (the
 * configuration, the tests) `read` is an ordinary environment read.
 *
 * @typedef {{ variable: string, key?: string, default?: string, defaultText?: string,
 *   rule: string, doc: string, read?: () => string | undefined }} SettingRow
 *   key: the name the rules module gives a bundled variable (ENV[key]);
 *   default: the value an unset variable stands for, when there is one value;
 *   defaultText: how the docs show a default that is not one fixed value
 */

/**
 * The fixed paths of the two addresses the app opens. The rules demand them,
 * the demo servers (metro.config.js, e2e/server.mjs) answer them, and the
 * browser suites, the native stage and the benchmarks build their addresses
 * from them, so a new path is written here once. The demo game is a file of
 * public/ under the same path.
 */
const LOGIN_PATH = '/login';
const GAME_PATH = '/lumacrest/index.html';

/** @type {readonly SettingRow[]} */
const BUNDLED = Object.freeze([
  {
    variable: 'EXPO_PUBLIC_TOLVANE_GAME_URL', key: 'gameUrl',
    // Work offline: the demo pages are served by the local web build (`npm run web`).
    default: `http://localhost:8081${GAME_PATH}`,
    rule: `absolute address with the path \`${GAME_PATH}\`, no query`,
    doc: 'the web game shown on the game page',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_GAME_URL,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_LOGIN_URL', key: 'loginUrl',
    // Another origin than the app's, like a real member site.
    default: `http://127.0.0.1:8081${LOGIN_PATH}`,
    rule: `absolute address with the path \`${LOGIN_PATH}\` and nothing after it`,
    doc: "the member site's login page",
    read: () => process.env.EXPO_PUBLIC_TOLVANE_LOGIN_URL,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_REFERRAL_ID', key: 'referralId',
    default: 'TLVDEMO001',
    rule: 'exactly 10 characters, none of them a space or `& # ? = % +`',
    doc: 'referral identifier appended to the member-site queries',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_REFERRAL_ID,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_WHATSAPP_PREFIX', key: 'whatsappSendPrefix',
    default: 'https://api.whatsapp.com/send?phone',
    rule: '`https://<host>/send?phone` (ends right after `phone`)',
    doc: 'send-link prefix handed to the system on Android',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_WHATSAPP_PREFIX,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_FIREBASE_API_KEY', key: 'firebaseApiKey',
    default: 'demo-api-key',
    rule: 'letters, digits, `-` and `_`',
    doc: 'web build: Firebase web API key (not a secret: it only names the project)',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_API_KEY,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_FIREBASE_AUTH_DOMAIN', key: 'firebaseAuthDomain',
    defaultText: '`<project id>.firebaseapp.com`',
    rule: 'a host name in lower case',
    doc: 'web build: auth domain',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_AUTH_DOMAIN,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_FIREBASE_PROJECT_ID', key: 'firebaseProjectId',
    default: 'demo-tolvane',
    rule: '4 to 40 lower-case letters, digits and `-`',
    doc: 'web build: Firebase project',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_PROJECT_ID,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_FIREBASE_APP_ID', key: 'firebaseAppId',
    default: '1:000000000000:web:0000000000000000',
    rule: '`<version>:<project number>:web:<hex digits>`',
    doc: 'web build: Firebase app id',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_APP_ID,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_FIREBASE_MESSAGING_SENDER_ID', key: 'firebaseMessagingSenderId',
    rule: 'the project number (digits)',
    doc: 'web build: optional Firebase sender id',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_MESSAGING_SENDER_ID,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_FIREBASE_STORAGE_BUCKET', key: 'firebaseStorageBucket',
    rule: 'a bucket host name in lower case',
    doc: 'web build: optional Firebase storage bucket',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_STORAGE_BUCKET,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_AUTH_EMULATOR', key: 'authEmulator',
    rule: '`http://host:port`; unset in production',
    doc: 'web build: use the Auth emulator',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_AUTH_EMULATOR,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_FIRESTORE_EMULATOR', key: 'firestoreEmulator',
    rule: '`http://host:port`; unset in production',
    doc: 'web build: use the Firestore emulator',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_FIRESTORE_EMULATOR,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_FUNCTIONS_EMULATOR', key: 'functionsEmulator',
    rule: '`http://host:port`; unset in production',
    doc: 'web build: use the Functions emulator',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_FUNCTIONS_EMULATOR,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_EXTERNAL_SCHEMES', key: 'externalSchemes',
    default: 'tel,mailto,sms,whatsapp,line',
    rule: 'comma-separated, each `[a-z][a-z0-9+.-]*`, no spaces; never `http`, `https`, `javascript`, `file`, `content`, `intent`, `data`, `blob`, `about` or `tolvane`',
    doc: 'address schemes a web view hands to the system',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_EXTERNAL_SCHEMES,
  },
  {
    variable: 'EXPO_PUBLIC_TOLVANE_PRODUCTION', key: 'production',
    rule: 'written by the configuration from `TOLVANE_PRODUCTION`; never set it by hand',
    doc: 'the production flag as the bundle sees it',
    read: () => process.env.EXPO_PUBLIC_TOLVANE_PRODUCTION,
  },
]);

/** Read by the configuration only; none of them reaches the bundle. */
/** @type {readonly SettingRow[]} */
const BUILD_ONLY = Object.freeze([
  {
    variable: 'TOLVANE_PRODUCTION',
    rule: '`1`, empty or unset; anything else is refused',
    doc: '`1` for a release build: public `https` addresses, no emulators, and the platform\'s Firebase file for a native build (also on for every EAS profile but `development`)',
  },
  {
    variable: 'TOLVANE_BUILD_NUMBER',
    defaultText: 'unset (both 1)',
    rule: 'a whole number from 1 to 2100000000, higher than the last upload',
    doc: "a local release build's store build number: Android `versionCode` and iOS `CFBundleVersion` (leave it unset on EAS, whose remote version source sets both)",
  },
  {
    variable: 'TOLVANE_APP_VERSION',
    default: '1.0.0',
    rule: 'one to three whole numbers joined by `.`, no leading zeros (e.g. `1.4.0`); raise it for each release',
    doc: 'the version name users and the stores see: Android `versionName` and iOS `CFBundleShortVersionString`',
  },
  {
    variable: 'TOLVANE_APS_ENVIRONMENT',
    // Signing with a distribution profile writes "production" in any case; this is what the project says.
    default: 'development',
    rule: '`development` or `production`',
    doc: 'the iOS `aps-environment` entitlement written into the project',
  },
  {
    variable: 'TOLVANE_GOOGLE_SERVICES_JSON',
    default: './google-services.json',
    rule: 'path; a release Android build needs the file',
    doc: 'Android Firebase configuration file',
  },
  {
    variable: 'TOLVANE_GOOGLE_SERVICE_INFO_PLIST',
    default: './GoogleService-Info.plist',
    rule: 'path; a release iOS build needs the file',
    doc: 'iOS Firebase configuration file',
  },
  {
    variable: 'TOLVANE_ANDROID_PACKAGE',
    default: 'com.tolvane.app',
    rule: 'reverse-DNS name',
    doc: 'Android application id',
  },
  {
    variable: 'TOLVANE_IOS_BUNDLE_ID',
    default: 'com.tolvane.app',
    rule: 'reverse-DNS name',
    doc: 'iOS bundle identifier',
  },
  {
    variable: 'TOLVANE_QUIET_CONFIG',
    rule: '`1` or unset',
    doc: '`1` silences the warning about a missing Firebase file in development',
  },
  {
    variable: 'TOLVANE_FIREBASE_NOTICE_SHOWN',
    rule: 'written by the configuration; never set it by hand',
    doc: 'the missing-Firebase-file notice once printed, so that the processes of one command print it once',
  },
  {
    variable: 'EAS_BUILD_PROFILE',
    rule: 'set by EAS Build',
    doc: 'every profile but `development` makes a release build, held to the production rules',
  },
  {
    variable: 'EAS_BUILD_PLATFORM',
    rule: 'set by EAS Build',
    doc: 'the platform an EAS Build worker builds for',
  },
]);

/** @type {readonly SettingRow[]} */
const SETTINGS = Object.freeze([...BUNDLED, ...BUILD_ONLY]);

/**
 * A variable's value, or its default when it is unset or empty.
 * @param {Partial<Record<string, string | undefined>>} env
 * @param {string} variable one of the table's
 * @returns {string | undefined}
 */
function settingOrDefault(env, variable) {
  const row = SETTINGS.find((r) => r.variable === variable);
  if (!row) throw new Error(`${variable} is not in the settings table`);
  return env[variable] || row.default;
}

/** @param {string} text */
const cell = (text) => text.replace(/\|/g, '\\|');

/** The settings list of docs/settings.md, as Markdown. */
function settingsDocTable() {
  const rows = SETTINGS.map((r) => {
    const byDefault = r.default !== undefined ? `\`${r.default}\`` : (r.defaultText ?? 'unset');
    return `| \`${r.variable}\` | ${cell(r.doc)} | ${cell(r.rule)} | ${cell(byDefault)} |`;
  });
  return ['| Variable | Meaning | Required form | Default |', '|---|---|---|---|', ...rows].join('\n');
}

module.exports = { LOGIN_PATH, GAME_PATH, BUNDLED, BUILD_ONLY, SETTINGS, settingOrDefault, settingsDocTable };
