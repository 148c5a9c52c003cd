// The native stage's checks of what a release prebuild refuses and keeps:
// missing Firebase files, the development exceptions, version names, the
// signing block (and what it does under Groovy) and App Transport Security.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

import { check, here, IOSConfig, plist, PRODUCTION, require, run, tail } from './harness.mjs';

export const { DEBUG_SIGNED, UPLOAD_PROPERTIES } = require('../../../plugins/with_release_build.js');

/** The refused line must name the file and its variable, on one line. */
export function checkRefusal(result, platform, file, variable) {
  const lines = `${result.err}\n${result.out}`.split('\n').filter((l) => l.includes(variable));
  check(`production ${platform} prebuild without ${file} is refused, naming ${variable}`,
    result.code !== 0 && lines.length === 1 && lines[0].includes(file), `exit ${result.code}; ${result.err.trim().split('\n').slice(-3).join(' | ')}`);
}

/**
 * Development: Firebase is decided per platform. With only google-services.json,
 * a prebuild of both platforms succeeds, Android keeps Firebase, iOS goes
 * without, and the warning names only the missing file.
 */
export function checkDevelopmentAndroidOnly(dir, result) {
  check('development prebuild with only google-services.json succeeds for both platforms', result.code === 0, tail(result.err));
  if (result.code !== 0) return;
  const appGradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  check('development, Android file only: Android applies google-services and has the file',
    /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle) && existsSync(path.join(dir, 'android/app/google-services.json')));
  const delegate = readFileSync(IOSConfig.Paths.getAppDelegateFilePath(dir), 'utf8');
  check('development, Android file only: iOS goes without Firebase', !/FirebaseApp\.configure|FIRApp configure/.test(delegate));
  const warnings = `${result.err}\n${result.out}`.split('\n').filter((l) => l.includes('Native Firebase configuration not found'));
  // The configuration is read several times in one prebuild, each time with the same warning.
  check('development, Android file only: the warning names only GoogleService-Info.plist',
    warnings.length > 0 && new Set(warnings).size === 1 && warnings[0].includes('GoogleService-Info.plist') && !warnings[0].includes('google-services.json'),
    [...new Set(warnings)].join(' | '));
}

/**
 * What a release keeps through its prebuilds (plugins/with_release_build.js
 * and the version setting): the version name on both platforms, the release
 * signing block in app/build.gradle exactly once, with the template's debug
 * key left as the fallback, and, in production, no NSAllowsLocalNetworking.
 */
export function checkReleaseKeeps(dir, label, version) {
  const appGradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  check(`${label}: Android versionName is TOLVANE_APP_VERSION (${version})`, new RegExp(`^\\s*versionName "${version.replace(/\./g, '\\.')}"$`, 'm').test(appGradle),
    /versionName .*/.exec(appGradle)?.[0]);
  const begins = appGradle.split('// @generated begin tolvane-release-signing').length - 1;
  const block = appGradle.slice(appGradle.indexOf('// @generated begin tolvane-release-signing'));
  check(`${label}: app/build.gradle signs releases with the upload key from the four Gradle properties, in one block`,
    begins === 1 && UPLOAD_PROPERTIES.every((p) => block.includes(`project.property('${p}')`)) && /signingConfig signingConfigs\.release/.test(block),
    `${begins} blocks`);
  const template = appGradle.slice(0, appGradle.indexOf('// @generated begin'));
  check(`${label}: without the properties the release build type keeps the debug key`,
    /release \{[^}]*signingConfig signingConfigs\.debug/s.test(template.slice(template.indexOf('buildTypes'))));
  const info = plist.parse(readFileSync(path.join(dir, 'ios/Tolvane/Info.plist'), 'utf8'));
  check(`${label}: iOS CFBundleShortVersionString is TOLVANE_APP_VERSION (${version})`, info.CFBundleShortVersionString === version, JSON.stringify(info.CFBundleShortVersionString));
  check(`${label}: iOS App Transport Security has no NSAllowsLocalNetworking in production`,
    info.NSAppTransportSecurity && !('NSAllowsLocalNetworking' in info.NSAppTransportSecurity), JSON.stringify(info.NSAppTransportSecurity));
}

/** A development build loads its bundle from Metro over http on the LAN: it keeps the template's exception. */
export function checkDevelopmentKeepsLocalNetworking(dir) {
  const info = plist.parse(readFileSync(path.join(dir, 'ios/Tolvane/Info.plist'), 'utf8'));
  check('development: iOS keeps NSAllowsLocalNetworking for Metro', info.NSAppTransportSecurity?.NSAllowsLocalNetworking === true, JSON.stringify(info.NSAppTransportSecurity));
}

/** `expo run android` is `expo run:android` to @expo/cli, and held to the same release rules. */
export async function checkRunSpelling(dir) {
  const result = await run(['run', 'android', '--variant', 'release'], { cwd: dir, env: PRODUCTION });
  checkRefusal(result, 'Android (as "expo run android")', 'google-services.json', 'TOLVANE_GOOGLE_SERVICES_JSON');
  check('the refused "expo run android" generated nothing', !existsSync(path.join(dir, 'android')));
}

/**
 * The signing block of the generated app/build.gradle as Gradle would run it
 * (signing_block.groovy, over stand-ins of the Gradle objects it touches):
 * a release build without an upload key gets one warning that it is signed
 * with the debug key, or an error with TOLVANE_REQUIRE_UPLOAD_KEY=1; a debug
 * build, a release already signed by EAS Build's script, and a release with
 * all four properties get none; some properties alone, or any in
 * android/gradle.properties, stop the build.
 */
export function checkSigningBlockRuns(dir) {
  const groovy = ['/usr/bin/groovy', '/usr/local/bin/groovy'].find((f) => existsSync(f));
  check('Groovy is there to run the signing block (apt-get install groovy; the test command installs it)', groovy !== undefined);
  if (!groovy) return;
  // Debian's launcher wants JAVA_HOME; the java on PATH is the one to use.
  const javaHome = path.dirname(path.dirname(realpathSync(execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim())));
  const gradleFile = path.join(dir, 'android/app/build.gradle');
  const runCase = (input, env = {}) => {
    const out = execFileSync(groovy, [path.join(here, 'signing_block.groovy'), gradleFile, JSON.stringify(input)], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH, HOME: process.env.HOME, JAVA_HOME: javaHome, ...env },
    });
    return JSON.parse(out.trim().split('\n').pop());
  };
  const key = { TOLVANE_UPLOAD_STORE_FILE: '/keys/upload.jks', TOLVANE_UPLOAD_STORE_PASSWORD: 's', TOLVANE_UPLOAD_KEY_ALIAS: 'upload', TOLVANE_UPLOAD_KEY_PASSWORD: 'k' };
  const warning = `Warning: ${DEBUG_SIGNED}`;
  const error = `${DEBUG_SIGNED} TOLVANE_REQUIRE_UPLOAD_KEY=1 makes this an error.`;
  // [label, case, environment, what must come of it]
  const cases = [
    ['a release bundle without an upload key: one warning, the debug key', { tasks: ['bundleRelease'] }, {}, { warnings: [warning], error: null, releaseSignedWith: 'debug' }],
    ['expo run:android --variant release without one: the same', { tasks: ['app:installRelease'] }, {}, { warnings: [warning], error: null, releaseSignedWith: 'debug' }],
    ['TOLVANE_REQUIRE_UPLOAD_KEY=1 in the environment: an error', { tasks: ['bundleRelease'] }, { TOLVANE_REQUIRE_UPLOAD_KEY: '1' }, { warnings: [], error, releaseSignedWith: 'debug' }],
    ['TOLVANE_REQUIRE_UPLOAD_KEY=1 as a Gradle property: an error', { tasks: ['assembleRelease'], properties: { TOLVANE_REQUIRE_UPLOAD_KEY: '1' } }, {}, { warnings: [], error, releaseSignedWith: 'debug' }],
    ['a debug build: nothing said', { tasks: ['assembleDebug'] }, { TOLVANE_REQUIRE_UPLOAD_KEY: '1' }, { warnings: [], error: null, releaseSignedWith: 'debug' }],
    ['a release EAS Build signed with its own key: nothing said', { tasks: ['bundleRelease'], signedElsewhere: true }, { TOLVANE_REQUIRE_UPLOAD_KEY: '1' }, { warnings: [], error: null, releaseSignedWith: 'release' }],
    ['all four properties: the upload key', { tasks: ['bundleRelease'], properties: key }, { TOLVANE_REQUIRE_UPLOAD_KEY: '1' },
      { warnings: [], error: null, releaseSignedWith: 'release', releaseKey: { storeFile: '/keys/upload.jks', storePassword: 's', keyAlias: 'upload', keyPassword: 'k' } }],
    ['only the store file: the build stops, naming the other three', { tasks: ['bundleRelease'], properties: { TOLVANE_UPLOAD_STORE_FILE: '/keys/upload.jks' } }, {},
      { warnings: [], error: 'Release signing: TOLVANE_UPLOAD_STORE_PASSWORD, TOLVANE_UPLOAD_KEY_ALIAS, TOLVANE_UPLOAD_KEY_PASSWORD must be set as well as TOLVANE_UPLOAD_STORE_FILE' }],
    ['a key alias in android/gradle.properties: the build stops', { tasks: ['bundleRelease'], properties: key, projectProperties: 'TOLVANE_UPLOAD_KEY_ALIAS=upload\n' }, {},
      { warnings: [], error: "Release signing: TOLVANE_UPLOAD_KEY_ALIAS may not be set in android/gradle.properties; keep the upload key's settings in ~/.gradle/gradle.properties" }],
  ];
  for (const [label, input, env, want] of cases) {
    let got;
    try {
      got = runCase(input, env);
    } catch (e) {
      got = { failed: tail(String(e.stderr ?? e.message)) };
    }
    const seen = Object.fromEntries(Object.keys(want).map((k) => [k, got[k]]));
    check(`signing block under Groovy, ${label}`, JSON.stringify(seen) === JSON.stringify(want), JSON.stringify(got));
  }
}
