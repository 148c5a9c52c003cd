/**
 * What the configuration needs to know about the command it serves: which
 * native projects it generates or builds, and whether their Firebase files
 * are in place. Plain CommonJS, read by app.config.ts under Node.
 *
 * @typedef {'android' | 'ios'} NativePlatform
 * @typedef {import('../src/settings_rules').Problem} Problem
 */

/** @type {readonly NativePlatform[]} */
const PLATFORMS = Object.freeze(['android', 'ios']);

/**
 * The native platforms whose project this command generates or builds:
 * `expo prebuild` (all, or its --platform), `expo run:android|ios`, and an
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
  const args = argv.slice(2);
  const command = args.find((a) => !a.startsWith('-'));
  if (command === 'run:android') targets.add('android');
  else if (command === 'run:ios') targets.add('ios');
  else if (command === 'prebuild') {
    let platform = 'all';
    args.forEach((a, i) => {
      if (a === '--platform' || a === '-p') platform = args[i + 1] ?? platform;
      else if (a.startsWith('--platform=')) platform = a.slice('--platform='.length);
    });
    for (const p of PLATFORMS) if (platform === 'all' || platform === p) targets.add(p);
  }
  return targets;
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
      expected: `the path of the ${FIREBASE_FILES[p].name} Firebase file ${FIREBASE_FILES[p].file}, which a production ${FIREBASE_FILES[p].name} build needs (nothing is there)`,
      value: paths[p],
    }));
}

module.exports = { PLATFORMS, FIREBASE_FILES, nativeTargets, missingFirebaseFiles };
