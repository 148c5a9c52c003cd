/**
 * What the configuration needs to know about the command it serves: which
 * native projects it generates or builds, which platform it bundles for, and
 * which of the Firebase files are in place. Plain CommonJS, read by
 * app.config.ts under Node.
 *
 * @typedef {'android' | 'ios'} NativePlatform
 * @typedef {import('../src/settings_rules').Problem} Problem
 */

/** @type {readonly NativePlatform[]} */
const PLATFORMS = Object.freeze(['android', 'ios']);

/**
 * The value of --platform / -p (either form), or undefined.
 * @param {readonly string[]} args
 */
function platformArg(args) {
  /** @type {string | undefined} */
  let platform;
  args.forEach((a, i) => {
    if (a === '--platform' || a === '-p') platform = args[i + 1] ?? platform;
    else if (a.startsWith('--platform=')) platform = a.slice('--platform='.length);
  });
  return platform;
}

/**
 * The command, with `run <platform>` spelt as `run:<platform>`: @expo/cli
 * takes both, and reads the platform of `run` from the word right after it
 * (run/index.ts, expoRun); without one it asks, and nothing is known here.
 * @param {readonly string[]} argv
 */
function commandOf(argv) {
  const args = argv.slice(2);
  const at = args.findIndex((a) => !a.startsWith('-'));
  const command = args[at];
  const next = args[at + 1];
  return command === 'run' && (next === 'android' || next === 'ios') ? `run:${next}` : command;
}

/**
 * The native platforms whose project this command generates or builds:
 * `expo prebuild` (all, or its --platform), `expo run:android|ios` (or
 * `expo run android|ios`), and an
 * EAS Build worker (EAS_BUILD_PLATFORM). Empty for everything else: a web or
 * JavaScript export, the dev server, `expo config`.
 *
 * @param {readonly string[]} argv process.argv
 * @param {Partial<Record<string, string | undefined>>} env
 * @returns {Set<NativePlatform>}
 */
function nativeTargets(argv, env) {
  /** @type {Set<NativePlatform>} */
  const targets = new Set();
  const eas = env.EAS_BUILD_PLATFORM;
  if (eas === 'android' || eas === 'ios') targets.add(eas);
  const command = commandOf(argv);
  if (command === 'run:android') targets.add('android');
  else if (command === 'run:ios') targets.add('ios');
  else if (command === 'prebuild') {
    const platform = platformArg(argv.slice(2)) ?? 'all';
    for (const p of PLATFORMS) if (platform === 'all' || platform === p) targets.add(p);
  }
  return targets;
}

/**
 * The platform whose native build this command makes the embedded bundle
 * for: `expo export:embed` (what Gradle's react {} block and Xcode's bundle
 * phase run) and `expo run:android|ios`, which bundles ahead of the native
 * build in a release variant. Undefined for every other command.
 *
 * @param {readonly string[]} argv process.argv
 * @returns {NativePlatform | undefined}
 */
function embeddingPlatform(argv) {
  const command = commandOf(argv);
  if (command === 'run:android') return 'android';
  if (command === 'run:ios') return 'ios';
  if (command !== 'export:embed') return undefined;
  const platform = platformArg(argv.slice(2));
  return platform === 'android' || platform === 'ios' ? platform : undefined;
}

const FIREBASE_FILES = Object.freeze({
  android: { file: 'google-services.json', variable: 'TOLVANE_GOOGLE_SERVICES_JSON', name: 'Android' },
  ios: { file: 'GoogleService-Info.plist', variable: 'TOLVANE_GOOGLE_SERVICE_INFO_PLIST', name: 'iOS' },
});

/**
 * One problem per target platform whose Firebase file is missing.
 * @param {Iterable<NativePlatform>} targets
 * @param {Record<NativePlatform, string>} paths as configured (relative to the project)
 * @param {(path: string) => boolean} exists
 * @returns {Problem[]}
 */
function missingFirebaseFiles(targets, paths, exists) {
  return [...targets]
    .filter((p) => !exists(paths[p]))
    .map((p) => ({
      variable: FIREBASE_FILES[p].variable,
      expected: `the path of the ${FIREBASE_FILES[p].name} Firebase file ${FIREBASE_FILES[p].file}, which a release ${FIREBASE_FILES[p].name} build needs (nothing is there)`,
      value: paths[p],
    }));
}

/**
 * Which platforms get the Firebase config plugins, what a release build
 * refuses, and what a development build warns about.
 *
 * A release build (production flag or an EAS release profile) refuses a
 * missing file for each platform it targets. Otherwise each platform whose
 * file is there keeps Firebase, and the warning names only the missing files
 * of the platforms this command builds (both when it builds neither).
 *
 * @param {{ targets: Set<NativePlatform>, production: boolean,
 *   paths: Record<NativePlatform, string>, exists: (path: string) => boolean }} input
 * @returns {{ problems: Problem[], platforms: NativePlatform[], warning?: string }}
 */
function firebasePlan({ targets, production, paths, exists }) {
  const problems = production ? missingFirebaseFiles(targets, paths, exists) : [];
  const platforms = PLATFORMS.filter((p) => exists(paths[p]));
  const needed = targets.size ? PLATFORMS.filter((p) => targets.has(p)) : PLATFORMS;
  const missing = needed.filter((p) => !exists(paths[p]));
  const warning = missing.length
    ? `Native Firebase configuration not found (${missing.map((p) => paths[p]).join(', ')}); ` +
      `${missing.map((p) => FIREBASE_FILES[p].name).join(' and ')} builds leave Firebase out until it is in place ` +
      '(the web build does not need it).'
    : undefined;
  return { problems, platforms, warning };
}

// Google Play's ceiling for versionCode; App Store build numbers take the same integers.
const MAX_BUILD_NUMBER = 2100000000;

/**
 * TOLVANE_BUILD_NUMBER: the store build number of a local release build
 * (android.versionCode and ios.buildNumber), or undefined when unset, which
 * leaves both at 1. EAS's remote version source sets them itself.
 * @param {Partial<Record<string, string | undefined>>} env
 * @param {Problem[]} problems
 * @returns {number | undefined}
 */
function readBuildNumber(env, problems) {
  const value = env.TOLVANE_BUILD_NUMBER;
  if (value === undefined || value === '') return undefined;
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > MAX_BUILD_NUMBER) {
    problems.push({ variable: 'TOLVANE_BUILD_NUMBER', expected: `a whole number from 1 to ${MAX_BUILD_NUMBER}, higher than the last upload`, value });
    return undefined;
  }
  return Number(value);
}

/**
 * TOLVANE_APP_VERSION: the version name users and the stores see (Android
 * versionName, iOS CFBundleShortVersionString), or undefined when unset,
 * which leaves 1.0.0. The App Store takes one to three period-separated
 * whole numbers and refuses an update whose version does not rise
 * (ITMS-90062); Google Play shows the text as it stands, so both get that form.
 * @param {Partial<Record<string, string | undefined>>} env
 * @param {Problem[]} problems
 * @returns {string | undefined}
 */
function readAppVersion(env, problems) {
  const value = env.TOLVANE_APP_VERSION;
  if (value === undefined || value === '') return undefined;
  if (!/^(0|[1-9]\d{0,8})(\.(0|[1-9]\d{0,8})){0,2}$/.test(value)) {
    problems.push({
      variable: 'TOLVANE_APP_VERSION',
      expected: 'one to three whole numbers separated by "." without leading zeros (for example 1.4.0), higher than the last release',
      value,
    });
    return undefined;
  }
  return value;
}

module.exports = {
  PLATFORMS,
  FIREBASE_FILES,
  MAX_BUILD_NUMBER,
  nativeTargets,
  embeddingPlatform,
  missingFirebaseFiles,
  firebasePlan,
  readBuildNumber,
  readAppVersion,
};
