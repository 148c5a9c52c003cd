/**
 * Build control: what the configuration must settle before it can declare
 * the app, from the command it serves (process.argv) and the environment.
 * It applies a native project's settings record to a bundle made for it,
 * checks every setting, and ends the process with one line per wrong
 * setting. app.config.ts only declares from what this returns.
 *
 * Plain CommonJS, read by Node as it is: Expo's config loader transforms
 * app.config.ts alone, not what it requires.
 *
 * @typedef {import('./native_build').NativePlatform} NativePlatform
 * @typedef {import('../src/settings_rules').Problem} Problem
 * @typedef {import('../src/settings_rules').RawEnv} RawEnv
 */
const { existsSync } = require('node:fs');
const { resolve } = require('node:path');
const { URL } = require('node:url');

const { bundledProductionFlag, checkBuildEnv, ENV, SettingsError } = require('../src/settings_rules');
const { nonPublicHost } = require('../src/settings_hosts');
const { settingOrDefault } = require('../src/settings_table');
const { embeddingPlatform, firebasePlan, nativeTargets, readAppVersion, readBuildNumber } = require('./native_build');
const { applyRecordedSettings, nativeProjectExists, readRecordFile, recordedSettings, settingsRecord } = require('./settings_record');

/** Holds the Firebase notice once printed, for the rest of the command. */
const NOTICE_SHOWN = 'TOLVANE_FIREBASE_NOTICE_SHOWN';

/**
 * One line per wrong setting, without a stack, and stop.
 * @param {Problem[]} problems
 * @returns {never}
 */
function refuse(problems) {
  console.error(`\n${new SettingsError(problems).message}\n`);
  process.exit(1);
}

/**
 * @typedef {{ production: boolean, version: string, buildNumber?: number,
 *   androidPackage: string, iosBundleId: string, apsEnvironment: string,
 *   firebaseFiles: Record<NativePlatform, string>, firebasePlatforms: NativePlatform[],
 *   record: Record<string, string> }} Build
 *   firebasePlatforms: the platforms whose Firebase file is in place;
 *   record: the settings record a prebuild writes
 */

/**
 * Settles the build for this process's command, or ends the process.
 * @param {string} root the project root
 * @returns {Build}
 */
function settleBuild(root) {
  const env = /** @type {RawEnv} */ (process.env);
  /** @param {string} variable */
  const setting = (variable) => /** @type {string} */ (settingOrDefault(env, variable));
  const exists = (/** @type {string} */ file) => existsSync(resolve(root, file));
  /** @type {Record<NativePlatform, string>} */
  const firebaseFiles = {
    android: setting('TOLVANE_GOOGLE_SERVICES_JSON'),
    ios: setting('TOLVANE_GOOGLE_SERVICE_INFO_PLIST'),
  };
  const apsEnvironment = setting('TOLVANE_APS_ENVIRONMENT');

  // A bundle for a native project carries the settings that project was
  // generated with (see settings_record.js). run:android|ios may generate
  // the project first, and then finds no record yet.
  const embedding = embeddingPlatform(process.argv);
  if (embedding && (process.argv.includes('export:embed') || nativeProjectExists(root, embedding))) {
    const recorded = recordedSettings(env, embedding, readRecordFile(root, embedding));
    if (recorded.problems.length) refuse(recorded.problems);
    applyRecordedSettings(process.env, recorded.values);
  }

  const targets = nativeTargets(process.argv, env);
  const productionFlag = bundledProductionFlag(env);
  const production = productionFlag !== '';

  /** @type {Problem[]} */
  const problems = [];
  if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
    problems.push({ variable: 'TOLVANE_APS_ENVIRONMENT', expected: '"development", "production" or unset', value: apsEnvironment });
  }
  const buildNumber = readBuildNumber(env, problems);
  const version = readAppVersion(env, problems) ?? setting('TOLVANE_APP_VERSION');
  // A release phone build without its Firebase file would fail at launch. Web needs neither file.
  const firebase = firebasePlan({ targets, production, paths: firebaseFiles, exists });
  problems.push(...firebase.problems);
  try {
    checkBuildEnv(env, { whatwgUrl: URL, nonPublicHost, problems });
  } catch (error) {
    if (error instanceof SettingsError) refuse(error.problems);
    throw error;
  }
  // Only EXPO_PUBLIC_* values are inlined into the bundle, which checks them again at start-up.
  process.env[ENV.production] = productionFlag;

  // One command evaluates the configuration many times, in its own process and in the ones it
  // starts, which inherit this environment: only the first evaluation prints the notice.
  if (firebase.warning && process.env.TOLVANE_QUIET_CONFIG !== '1' && process.env[NOTICE_SHOWN] !== firebase.warning) {
    console.warn(firebase.warning);
    process.env[NOTICE_SHOWN] = firebase.warning;
  }

  return {
    production,
    version,
    buildNumber,
    androidPackage: setting('TOLVANE_ANDROID_PACKAGE'),
    iosBundleId: setting('TOLVANE_IOS_BUNDLE_ID'),
    apsEnvironment,
    firebaseFiles,
    firebasePlatforms: firebase.platforms,
    record: settingsRecord(env),
  };
}

module.exports = { settleBuild };
