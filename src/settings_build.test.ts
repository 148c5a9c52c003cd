/**
 * The configuration (app.config.ts) as each build command meets it: which
 * builds it refuses and with which lines, where Firebase stays, and which
 * settings a bundle for a native project is made with. One file, because
 * every case goes through the same configure() harness below.
 */
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { ENV, type RawEnv } from './settings_rules';
import { GAME_PATH, LOGIN_PATH } from './settings_table';
import { demoSettings, loginAt, PUBLIC_ENV } from './test_support/settings_fixtures';

const withSettingsRecord = require('../plugins/with_settings_record');
const { RECORDED, RECORD_FILE, settingsRecord } = require('../build_control/settings_record');

type Files = { android?: boolean; ios?: boolean };
type Outcome = { lines?: string[]; config?: ExpoConfig; warnings: string[]; env: RawEnv };

const PUBLIC: RawEnv = PUBLIC_ENV;
const DEMO = demoSettings();

const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

/**
 * Evaluates app.config.ts for `expo <args>` in a project holding the given
 * Firebase files and native-project records, with only `env` set.
 */
/** A record's text, null for the folder without one, or what to plant in the project (given its root). */
type RecordSetUp = string | null | ((root: string) => void);

function configure(args: string[], env: RawEnv, files: Files = {}, records: Record<string, RecordSetUp> = {}): Outcome {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-config-'));
  roots.push(root);
  if (files.android) writeFileSync(path.join(root, 'google-services.json'), '{}');
  if (files.ios) writeFileSync(path.join(root, 'GoogleService-Info.plist'), '<plist/>');
  for (const [platform, text] of Object.entries(records)) {
    if (typeof text === 'function') {
      text(root);
      continue;
    }
    mkdirSync(path.join(root, platform));
    if (text !== null) writeFileSync(path.join(root, platform, 'tolvane-settings.json'), text);
  }
  const saved = { env: process.env, argv: process.argv };
  const kept = Object.entries(process.env).filter(([k]) => !/^(EXPO_PUBLIC_|TOLVANE_|EAS_BUILD)/.test(k));
  process.env = { ...Object.fromEntries(kept), ...env } as NodeJS.ProcessEnv;
  process.argv = ['node', 'expo', ...args];
  const errors: string[] = [];
  const warnings: string[] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((m: string) => void errors.push(m));
  const warn = jest.spyOn(console, 'warn').mockImplementation((m: string) => void warnings.push(m));
  const exit = jest.spyOn(process, 'exit').mockImplementation(() => {
    throw new Error('exit');
  });
  try {
    let make: (c: { config: Partial<ExpoConfig> & { _internal?: { projectRoot: string } } }) => ExpoConfig;
    jest.isolateModules(() => {
      make = require('../app.config').default;
    });
    const config = make!({ config: { _internal: { projectRoot: root } } });
    return { config, warnings, env: { ...process.env } };
  } catch (e) {
    if ((e as Error).message !== 'exit') throw e;
    return { lines: errors.join('\n').trim().split('\n'), warnings, env: { ...process.env } };
  } finally {
    error.mockRestore();
    warn.mockRestore();
    exit.mockRestore();
    process.env = saved.env;
    process.argv = saved.argv;
  }
}

const firebasePlatforms = (config: ExpoConfig) =>
  (config.plugins ?? []).flatMap((p) => (Array.isArray(p) && p[0] === './plugins/with_firebase' ? [p[1].platforms] : []))[0];

const MISSING_JSON =
  'Setting TOLVANE_GOOGLE_SERVICES_JSON must be the path of the Android Firebase file google-services.json, which a release Android build needs (nothing is there); got "./google-services.json".';
const MISSING_PLIST =
  'Setting TOLVANE_GOOGLE_SERVICE_INFO_PLIST must be the path of the iOS Firebase file GoogleService-Info.plist, which a release iOS build needs (nothing is there); got "./GoogleService-Info.plist".';
const HTTP_GAME =
  `Setting EXPO_PUBLIC_TOLVANE_GAME_URL must be an absolute https address with the path "${GAME_PATH}" and no query (it has the scheme "http"); got "${DEMO.gameUrl}".`;
const HTTP_LOGIN =
  `Setting EXPO_PUBLIC_TOLVANE_LOGIN_URL must be an absolute https address with the path "${LOGIN_PATH}" and nothing after it (it has the scheme "http"); got "${DEMO.loginUrl}".`;
const LOOPBACK_LOGIN =
  `Setting EXPO_PUBLIC_TOLVANE_LOGIN_URL must be an absolute https address with the path "${LOGIN_PATH}" and nothing after it (it names localhost, a local-network name, which phones outside the operator's own network cannot reach; a production build may not use it); got "${loginAt('https://localhost')}".`;

describe('build profiles', () => {
  const eas = (profile: string, platform: string, more: RawEnv = {}): RawEnv => ({ EAS_BUILD_PROFILE: profile, EAS_BUILD_PLATFORM: platform, ...more });

  // [label, command, environment, Firebase files, refused lines (none: accepted), platforms keeping Firebase]
  it.each<[string, string[], RawEnv, Files, string[] | undefined, string[]]>([
    ['preview, Android, nothing set', ['config'], eas('preview', 'android'), {}, [MISSING_JSON, HTTP_GAME, HTTP_LOGIN], []],
    ['preview, iOS, nothing set', ['config'], eas('preview', 'ios'), { android: true }, [MISSING_PLIST, HTTP_GAME, HTTP_LOGIN], ['android']],
    ['preview, Android, its file and public addresses', ['config'], eas('preview', 'android', PUBLIC), { android: true }, undefined, ['android']],
    ['preview, loopback login over https', ['config'], eas('preview', 'android', { ...PUBLIC, [ENV.loginUrl]: loginAt('https://localhost') }), { android: true }, [LOOPBACK_LOGIN], ['android']],
    ['a profile of any other name', ['config'], eas('staging', 'ios'), { ios: true }, [HTTP_GAME, HTTP_LOGIN], ['ios']],
    ['production, iOS, no plist', ['config'], eas('production', 'ios', PUBLIC), { android: true }, [MISSING_PLIST], ['android']],
    ['production, both files', ['config'], eas('production', 'android', PUBLIC), { android: true, ios: true }, undefined, ['android', 'ios']],
    ['development, Android, no file, defaults', ['config'], eas('development', 'android'), {}, undefined, []],
    ['local production prebuild, both files', ['prebuild'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, { android: true, ios: true }, undefined, ['android', 'ios']],
    ['local production Android prebuild, Android file only', ['prebuild', '--platform', 'android'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, { android: true }, undefined, ['android']],
    // Each spelling of the platform option names the one platform the prebuild is held to.
    ['local production Android prebuild as -p android, Android file only', ['prebuild', '-p', 'android'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, { android: true }, undefined, ['android']],
    ['local production Android prebuild as --platform=android, Android file only', ['prebuild', '--platform=android'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, { android: true }, undefined, ['android']],
    ['local production iOS prebuild as -p ios, iOS file only', ['prebuild', '-p', 'ios'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, { ios: true }, undefined, ['ios']],
    ['local production iOS prebuild as --platform=ios, Android file only', ['prebuild', '--platform=ios'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, { android: true }, [MISSING_PLIST], ['android']],
    ['local production prebuild of both, Android file only', ['prebuild'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, { android: true }, [MISSING_PLIST], ['android']],
    ['local development prebuild, Android file only', ['prebuild'], {}, { android: true }, undefined, ['android']],
    ['local development prebuild, iOS file only', ['prebuild', '-p', 'ios'], {}, { ios: true }, undefined, ['ios']],
    ['a production web export without files', ['export', '--platform', 'web'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, {}, undefined, []],
    // @expo/cli takes `run android` as it takes `run:android`.
    ['local production run:android without its file', ['run:android', '--variant', 'release'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, { ios: true }, [MISSING_JSON], ['ios']],
    ['local production run android without its file', ['run', 'android', '--variant', 'release'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, { ios: true }, [MISSING_JSON], ['ios']],
    ['local production run ios without its file', ['run', 'ios', '--configuration', 'Release'], { TOLVANE_PRODUCTION: '1', ...PUBLIC }, { android: true }, [MISSING_PLIST], ['android']],
  ])('%s', (_label, args, env, files, refused, platforms) => {
    const outcome = configure(args, env, files);
    expect(outcome.lines).toEqual(refused);
    if (!refused) {
      expect(firebasePlatforms(outcome.config!)).toEqual(platforms);
      expect(outcome.config!.android?.googleServicesFile !== undefined).toBe(platforms.includes('android'));
      expect(outcome.config!.ios?.googleServicesFile !== undefined).toBe(platforms.includes('ios'));
    }
  });

  // [command, Firebase files, the one warning (none: no warning)]
  it.each<[string[], Files, string | undefined]>([
    [['prebuild'], { android: true }, 'Native Firebase configuration not found (./GoogleService-Info.plist); iOS builds leave Firebase out until it is in place (the web build does not need it).'],
    [['prebuild', '--platform', 'android'], { android: true }, undefined],
    [['prebuild', '--platform=ios'], { android: true }, 'Native Firebase configuration not found (./GoogleService-Info.plist); iOS builds leave Firebase out until it is in place (the web build does not need it).'],
    [['start'], {}, 'Native Firebase configuration not found (./google-services.json, ./GoogleService-Info.plist); Android and iOS builds leave Firebase out until it is in place (the web build does not need it).'],
    [['start'], { android: true, ios: true }, undefined],
  ])('in development, expo %j with %j warns: %s', (args, files, warning) => {
    // Strict: toEqual([]) would take a bare [undefined] warning.
    expect(configure(args, {}, files).warnings).toStrictEqual(warning ? [warning] : []);
  });

  it.each<[string | undefined, number]>([
    ['1', 0],
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['true', 1],
  ])('TOLVANE_QUIET_CONFIG %j leaves %d warnings about the missing files', (quiet, count) => {
    const outcome = configure(['start'], quiet === undefined ? {} : { TOLVANE_QUIET_CONFIG: quiet });
    expect(outcome.warnings).toHaveLength(count);
    expect(outcome.lines).toBeUndefined();
  });

  it.each<[string | undefined, string[] | undefined, string | undefined]>([
    [undefined, undefined, 'development'],
    ['development', undefined, 'development'],
    ['production', undefined, 'production'],
    ['prod', ['Setting TOLVANE_APS_ENVIRONMENT must be "development", "production" or unset; got "prod".'], undefined],
    ['Production', ['Setting TOLVANE_APS_ENVIRONMENT must be "development", "production" or unset; got "Production".'], undefined],
  ])('TOLVANE_APS_ENVIRONMENT %j: refused with %j, or the entitlement %j', (value, refused, entitlement) => {
    const outcome = configure(['prebuild'], value === undefined ? {} : { TOLVANE_APS_ENVIRONMENT: value }, { android: true, ios: true });
    expect(outcome.lines).toEqual(refused);
    if (!refused) expect(outcome.config!.ios?.entitlements).toEqual({ 'aps-environment': entitlement });
  });

  it('prints the notice once for all the processes of one command', () => {
    const first = configure(['start'], {});
    expect(first.warnings).toHaveLength(1);
    // Evaluated again, in this process or in one the command started (which inherits the environment).
    const again = configure(['start'], { TOLVANE_FIREBASE_NOTICE_SHOWN: first.env.TOLVANE_FIREBASE_NOTICE_SHOWN });
    expect(again.warnings).toEqual([]);
    // Another notice is news.
    const other = configure(['prebuild'], { TOLVANE_FIREBASE_NOTICE_SHOWN: first.env.TOLVANE_FIREBASE_NOTICE_SHOWN }, { android: true });
    expect(other.warnings).toEqual([expect.stringContaining('(./GoogleService-Info.plist)')]);
  });

  it.each<[string | undefined, string[] | undefined, number | undefined]>([
    [undefined, undefined, undefined],
    ['', undefined, undefined],
    ['7', undefined, 7],
    ['2100000000', undefined, 2100000000],
    ['0', ['Setting TOLVANE_BUILD_NUMBER must be a whole number from 1 to 2100000000, higher than the last upload; got "0".'], undefined],
    ['2100000001', ['Setting TOLVANE_BUILD_NUMBER must be a whole number from 1 to 2100000000, higher than the last upload; got "2100000001".'], undefined],
    ['1.5', ['Setting TOLVANE_BUILD_NUMBER must be a whole number from 1 to 2100000000, higher than the last upload; got "1.5".'], undefined],
  ])('TOLVANE_BUILD_NUMBER %j: refused with %j, or both store numbers %j', (value, refused, number) => {
    const outcome = configure(['prebuild'], value === undefined ? {} : { TOLVANE_BUILD_NUMBER: value }, { android: true, ios: true });
    expect(outcome.lines).toEqual(refused);
    if (!refused) {
      expect(outcome.config!.android?.versionCode).toBe(number);
      expect(outcome.config!.ios?.buildNumber).toBe(number === undefined ? undefined : String(number));
    }
  });
});

describe('the version name', () => {
  const FORM = 'one to three whole numbers separated by "." without leading zeros (for example 1.4.0), higher than the last release';
  // [TOLVANE_APP_VERSION, refused (none: taken), the version both platforms get]
  it.each<[string | undefined, boolean, string | undefined]>([
    [undefined, false, '1.0.0'],
    ['', false, '1.0.0'],
    ['2.3.1', false, '2.3.1'],
    ['10.0', false, '10.0'],
    ['3', false, '3'],
    ['1.10.0', false, '1.10.0'],
    ['0.0.1', false, '0.0.1'],
    ['1.2b', true, undefined],
    ['1.2.', true, undefined],
    ['1.2.3.4', true, undefined],
    ['01.0.0', true, undefined],
    ['1.0.0-beta', true, undefined],
    ['v1.2', true, undefined],
    ['1..2', true, undefined],
    [' 1.2', true, undefined],
  ])('TOLVANE_APP_VERSION %j', (value, refused, version) => {
    const outcome = configure(['prebuild'], value === undefined ? {} : { TOLVANE_APP_VERSION: value }, { android: true, ios: true });
    expect(outcome.lines).toEqual(refused ? [`Setting TOLVANE_APP_VERSION must be ${FORM}; got ${JSON.stringify(value)}.`] : undefined);
    if (!refused) {
      expect(outcome.config!.version).toBe(version);
      // Nothing overrides it per platform: versionName and CFBundleShortVersionString both come from it.
      expect([outcome.config!.android, outcome.config!.ios].map((p) => (p as { version?: string } | undefined)?.version)).toEqual([undefined, undefined]);
    }
  });
});

describe('settings of a bundle for a native project', () => {
  const production = { TOLVANE_PRODUCTION: '1', ...PUBLIC, [ENV.referralId]: 'RELEASE001' };
  const record = (env: RawEnv) => JSON.stringify({ settings: settingsRecord(env) });
  const embed = (platform: string) => ['export:embed', '--platform', platform, '--dev', 'false'];
  const rerun = (platform: string) => `run "npx expo prebuild --platform ${platform}" with the settings the build should carry`;

  it('records what every prebuild resolved, release profiles as production, nothing beyond the inlined values', () => {
    const recordOf = (env: RawEnv) => {
      const plugin = configure(['prebuild'], env, { android: true, ios: true }).config!.plugins!.find(
        (p) => Array.isArray(p) && p[0] === './plugins/with_settings_record',
      ) as [string, { record: Record<string, string> }];
      return plugin[1].record;
    };
    expect(recordOf(production)).toEqual({ ...Object.fromEntries(RECORDED.map((n: string) => [n, ''])), ...production });
    expect(recordOf({ EAS_BUILD_PROFILE: 'preview', ...PUBLIC }).TOLVANE_PRODUCTION).toBe('1');
    expect(recordOf({}).TOLVANE_PRODUCTION).toBe('');
    expect(Object.keys(recordOf({ ...production, TOLVANE_APS_ENVIRONMENT: 'production', EXPO_PUBLIC_OTHER: 'x' })).sort()).toEqual([...RECORDED].sort());
  });

  // [label, command, environment, records by platform (null: the folder without one), refused lines]
  it.each<[string, string[], RawEnv, Record<string, string | null>, string[] | undefined]>([
    ['Gradle, nothing in the environment', embed('android'), {}, { android: record(production) }, undefined],
    ['Xcode, the environment repeating the record', embed('ios'), { ...production }, { ios: record(production) }, undefined],
    ['run:android on a recorded project', ['run:android', '--variant', 'release'], {}, { android: record(production) }, undefined],
    ['run android on a recorded project', ['run', 'android', '--variant', 'release'], {}, { android: record(production) }, undefined],
    ['run ios on a recorded project', ['run', 'ios'], {}, { ios: record(production) }, undefined],
    ['run android on a project without a record', ['run', 'android'], {}, { android: null }, [`No settings recorded in android/tolvane-settings.json, which the embedded bundle takes its settings from: ${rerun('android')}.`]],
    ['run:ios before any prebuild (it generates the project, and its record)', ['run:ios'], PUBLIC, {}, undefined],
    ['a native project without a record', embed('android'), production, { android: null }, [`No settings recorded in android/tolvane-settings.json, which the embedded bundle takes its settings from: ${rerun('android')}.`]],
    ['no native project at all', embed('ios'), {}, {}, [`No settings recorded in ios/tolvane-settings.json, which the embedded bundle takes its settings from: ${rerun('ios')}.`]],
    ['run:android on a project without a record', ['run:android'], {}, { android: null }, [`No settings recorded in android/tolvane-settings.json, which the embedded bundle takes its settings from: ${rerun('android')}.`]],
    ['a record that is not one', embed('android'), {}, { android: '{"settings":{"EXPO_PUBLIC_TOLVANE_GAME_URL":"x"}}' }, [
      `The settings record android/tolvane-settings.json is not one that "expo prebuild" writes (it lacks ${RECORDED.filter((n: string) => n !== ENV.gameUrl).join(', ')}): ${rerun('android')}.`,
    ]],
    ['another login address in the environment', embed('ios'), { [ENV.loginUrl]: loginAt('https://other.example.com') }, { ios: record(production) }, [
      `Setting EXPO_PUBLIC_TOLVANE_LOGIN_URL must be unset or "${PUBLIC[ENV.loginUrl]}", the value ios/tolvane-settings.json was generated with (to change it, ${rerun('ios')}); got "${loginAt('https://other.example.com')}".`,
    ]],
    ['a release profile over a development record', embed('android'), { EAS_BUILD_PROFILE: 'preview' }, { android: record({}) }, [
      `Setting TOLVANE_PRODUCTION must be unset (the default), as it was when android/tolvane-settings.json was generated (to change it, ${rerun('android')}); got "1".`,
    ]],
  ])('%s', (_label, args, env, records, refused) => {
    const outcome = configure(args, env, { android: true, ios: true }, records);
    expect(outcome.lines).toEqual(refused);
    if (!refused && Object.values(records).length) {
      expect(outcome.env).toMatchObject({
        [ENV.loginUrl]: PUBLIC[ENV.loginUrl],
        [ENV.referralId]: 'RELEASE001',
        [ENV.production]: '1',
      });
    }
  });

  /** A directory outside every project of this test, holding a record with another login address. */
  const outside = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-elsewhere-'));
    roots.push(dir);
    writeFileSync(path.join(dir, RECORD_FILE), record({ ...production, [ENV.loginUrl]: loginAt('https://elsewhere.example.com') }));
    return dir;
  };
  const notAFile = (platform: string, why: string) =>
    `The settings record ${platform}/tolvane-settings.json is not a regular file inside the native project (${why}): ` +
    `run "npx expo prebuild --clean --platform ${platform}" with the settings the build should carry.`;

  // [label, what is planted, the line it is refused with]
  it.each<[string, (root: string) => void, string | RegExp]>([
    [
      'a record that is a link to a file outside the project',
      (root) => {
        mkdirSync(path.join(root, 'android'));
        symlinkSync(path.join(outside(), RECORD_FILE), path.join(root, 'android', RECORD_FILE));
      },
      notAFile('android', 'a symbolic link'),
    ],
    [
      'a record that is a link to the other platform\'s record',
      (root) => {
        mkdirSync(path.join(root, 'ios'));
        writeFileSync(path.join(root, 'ios', RECORD_FILE), record(production));
        mkdirSync(path.join(root, 'android'));
        symlinkSync(`../ios/${RECORD_FILE}`, path.join(root, 'android', RECORD_FILE));
      },
      notAFile('android', 'a symbolic link'),
    ],
    [
      'a native folder that is a link out of the project',
      (root) => symlinkSync(outside(), path.join(root, 'android'), 'dir'),
      /^The settings record android\/tolvane-settings\.json is not a regular file inside the native project \(in a folder outside the project \(android\/ leads to \/.*tolvane-elsewhere-.*\)\): run "npx expo prebuild --clean --platform android"/,
    ],
    [
      'a record that is a folder',
      (root) => mkdirSync(path.join(root, 'android', RECORD_FILE), { recursive: true }),
      notAFile('android', 'not a regular file'),
    ],
  ])('refuses %s, in one line', (_label, plant, line) => {
    const outcome = configure(embed('android'), {}, { android: true, ios: true }, { android: plant });
    expect(outcome.lines).toEqual([line instanceof RegExp ? expect.stringMatching(line) : line]);
    expect(outcome.env[ENV.loginUrl]).toBeUndefined();
  });

  it.each<[string, (record: string) => void]>([
    ['a link to a file outside the project', (file) => symlinkSync(path.join(outside(), RECORD_FILE), file)],
    ['a link to nowhere', (file) => symlinkSync(path.join(os.tmpdir(), `tolvane-nowhere-${process.pid}`), file)],
  ])('is written as a file of its own in place of %s planted under its name', async (_label, plant) => {
    const project = mkdtempSync(path.join(os.tmpdir(), 'tolvane-prebuild-'));
    roots.push(project);
    const platformProjectRoot = path.join(project, 'android');
    mkdirSync(platformProjectRoot);
    const file = path.join(platformProjectRoot, RECORD_FILE);
    plant(file);
    const target = path.resolve(platformProjectRoot, readlinkSync(file));
    const contents = () => (lstatSync(target, { throwIfNoEntry: false }) ? readFileSync(target, 'utf8') : undefined);
    const before = contents();
    // The plugin's own mod, as prebuild runs it.
    const config = withSettingsRecord({ name: 'Tolvane', slug: 'tolvane' }, { record: settingsRecord(production) });
    await config.mods.android.dangerous({ modRequest: { platformProjectRoot, projectRoot: project, platform: 'android', nextMod: (c: unknown) => c }, modResults: {} });
    expect(lstatSync(file).isFile()).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8')).settings).toEqual(settingsRecord(production));
    // The link's target is as it was, and no temporary file is left behind.
    expect(contents()).toBe(before);
    expect(readdirSync(platformProjectRoot)).toEqual([RECORD_FILE]);
  });

  it.each([
    ['--platform', 'android'],
    ['-p', 'android'],
    ['--platform=android'],
    [],
  ])('is not held against a new prebuild (expo prebuild %s) over the project it came from', (...platform: string[]) => {
    const newLogin = loginAt('https://new.example.com');
    const changed = { ...production, [ENV.loginUrl]: newLogin };
    const outcome = configure(['prebuild', ...platform], changed, { android: true, ios: true }, { android: record(production), ios: record(production) });
    expect(outcome.lines).toBeUndefined();
    expect(outcome.env[ENV.loginUrl]).toBe(newLogin);
    const plugin = outcome.config!.plugins!.find((p) => Array.isArray(p) && p[0] === './plugins/with_settings_record') as [string, { record: Record<string, string> }];
    expect(plugin[1].record[ENV.loginUrl]).toBe(newLogin);
  });

  it('is never read by the dev server or a web export', () => {
    for (const args of [['start'], ['export', '--platform', 'web'], ['export:embed', '--platform', 'web']]) {
      const outcome = configure(args, {}, {}, { android: record(production), ios: record(production) });
      expect(outcome.lines).toBeUndefined();
      expect(outcome.env[ENV.loginUrl]).toBeUndefined();
      expect(outcome.env[ENV.production]).toBe('');
    }
  });

  it('applies a development record as it stands', () => {
    const outcome = configure(embed('android'), {}, {}, { android: record({ [ENV.authEmulator]: 'http://127.0.0.1:9099' }) });
    expect(outcome.env[ENV.authEmulator]).toBe('http://127.0.0.1:9099');
    expect(outcome.env[ENV.loginUrl]).toBeUndefined();
    expect(outcome.env[ENV.production]).toBe('');
  });
});
