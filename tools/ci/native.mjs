// What the phone builds are made of, checked without the Android SDK or
// Xcode: `node tools/ci/native.mjs`. In temporary copies of the project, with
// placeholder Firebase files written here, it runs `expo prebuild` for
// Android and iOS with production settings and reads the generated projects;
// bundles them the way Gradle and Xcode do, in an environment without any
// setting, and reads this run's addresses back from the Hermes bytecode;
// prebuilds once more without --clean and other settings, which the next
// bundles (with and without CI) must carry;
// works out the Android permissions after Gradle's manifest merge; checks
// that a release native configuration without the Firebase files is refused,
// that a development one keeps Firebase on the platform whose file is there,
// and that a production web export needs neither; and exports the Android
// and iOS bundles, which must be Hermes bytecode. Also: that the iOS app
// calls FirebaseApp.configure() once at launch, after a second prebuild too;
// that Android release builds go without R8; and which modules tree shaking
// drops from the Android bundle, against the reviewed list in
// tree_shaking_dropped.txt (`--update-tree-shaking` rewrites it). Offline.
//
// The checks live in native/, one module for each part of the build: the
// harness, Android, iOS, the bundles and release refusals.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { APP_VERSION, bareEnv, check, checkOneLine, copyProject, embedLikeNativeBuild, LOGIN_PATH, PRODUCTION, results, run, tail, writePlaceholderFirebaseFiles } from './native/harness.mjs';
import { checkAndroid, checkOrientation, checkWebViewBackgroundModule } from './native/android.mjs';
import { checkFirebaseLaunch, checkIos } from './native/ios.mjs';
import { checkEmbedded, checkHermes, checkPrebuildAgain, checkTreeShaking, embedUnshaken, inlinedSettings, updateTreeShaking } from './native/bundles.mjs';
import { checkDevelopmentAndroidOnly, checkDevelopmentKeepsLocalNetworking, checkRefusal, checkReleaseKeeps, checkRunSpelling, checkSigningBlockRuns } from './native/releases.mjs';

const UPDATE_TREE_SHAKING = process.argv.includes('--update-tree-shaking');

async function main() {
  const started = Date.now();
  const withFiles = copyProject('prebuild');
  const withoutFiles = copyProject('bare');
  const exporting = copyProject('export');
  const androidOnly = copyProject('dev-android');
  writePlaceholderFirebaseFiles(withFiles);
  writePlaceholderFirebaseFiles(androidOnly, ['android']);
  const webDist = path.join(withoutFiles, 'dist-web');
  const nativeDist = path.join(exporting, 'dist-native');
  const embedded = [];
  try {
    const refusals = Promise.all([
      run(['prebuild', '--no-install', '--platform', 'android'], { cwd: withoutFiles, env: PRODUCTION }),
      run(['prebuild', '--no-install', '--platform', 'ios'], { cwd: withoutFiles, env: PRODUCTION }),
    ]);
    const prebuild = run(['prebuild', '--no-install', '--clean'], { cwd: withFiles, env: PRODUCTION });
    const development = run(['prebuild', '--no-install'], { cwd: androidOnly, env: {} });
    const nativeExport = run(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', nativeDist], { cwd: exporting, env: PRODUCTION });
    // The web export needs no Firebase file; it starts once the refusals have left that copy alone.
    const webExport = refusals.then(() => run(['export', '--platform', 'web', '--output-dir', webDist], { cwd: withoutFiles, env: PRODUCTION }));

    const [android, ios] = await refusals;
    checkRefusal(android, 'Android', 'google-services.json', 'TOLVANE_GOOGLE_SERVICES_JSON');
    checkRefusal(ios, 'iOS', 'GoogleService-Info.plist', 'TOLVANE_GOOGLE_SERVICE_INFO_PLIST');
    check('a refused prebuild generated nothing', !existsSync(path.join(withoutFiles, 'android')) && !existsSync(path.join(withoutFiles, 'ios')));
    await checkRunSpelling(withoutFiles);

    const pre = await prebuild;
    check('production prebuild for Android and iOS succeeds', pre.code === 0, tail(pre.err));
    check('prebuild gives no notification-icon warning', !/necessary to set the notification icon/.test(pre.out + pre.err));
    if (pre.code === 0) {
      await checkAndroid(withFiles);
      checkWebViewBackgroundModule(withFiles);
      await checkOrientation(withFiles);
      checkIos(withFiles);
      // A prebuild over the generated project (no --clean) must not call FirebaseApp.configure() twice.
      // It touches only ios/, beside Gradle's bundling step.
      const again = run(['prebuild', '--no-install', '--platform', 'ios'], { cwd: withFiles, env: PRODUCTION });
      const android = await embedLikeNativeBuild(withFiles, 'android', bareEnv());
      embedded.push(android.out);
      checkEmbedded('android', android);
      const second = await again;
      check('a second iOS prebuild, without --clean, succeeds', second.code === 0, tail(second.err));
      if (second.code === 0) checkFirebaseLaunch(withFiles, 'iOS after a second prebuild');
      // Xcode's bundling step, beside the Android bundle without tree shaking (which has its own Metro cache).
      const [ios, unshaken] = await Promise.all([embedLikeNativeBuild(withFiles, 'ios', bareEnv()), embedUnshaken(withFiles)]);
      embedded.push(ios.out, unshaken.out);
      checkEmbedded('ios', ios);
      checkTreeShaking(withFiles, android, unshaken);
      const changed = await embedLikeNativeBuild(withFiles, 'android', bareEnv({ EXPO_PUBLIC_TOLVANE_LOGIN_URL: `https://elsewhere.example.com${LOGIN_PATH}` }));
      embedded.push(changed.out);
      checkOneLine(changed, 'embedding with another login address than the prebuild recorded is refused, in one line naming it',
        ['EXPO_PUBLIC_TOLVANE_LOGIN_URL', PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL, 'android/tolvane-settings.json']);
      checkReleaseKeeps(withFiles, 'production prebuild', APP_VERSION);
      checkSigningBlockRuns(withFiles);
      await checkPrebuildAgain(withFiles, embedded);
    }

    checkDevelopmentAndroidOnly(androidOnly, await development);
    if (existsSync(path.join(androidOnly, 'ios/Tolvane/Info.plist'))) checkDevelopmentKeepsLocalNetworking(androidOnly);

    const web = await webExport;
    check('production web export without Firebase files succeeds', web.code === 0, tail(web.err));
    if (web.code === 0) {
      const js = readdirSync(path.join(webDist, '_expo/static/js/web')).map((f) => readFileSync(path.join(webDist, '_expo/static/js/web', f), 'utf8')).join('\n');
      check('web bundle carries this run\'s production settings (no stale transform)',
        js.includes(PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL) && inlinedSettings(js).production === '1');
    }
    // A native project without a record (here: none at all) gets no bundle.
    mkdirSync(path.join(withoutFiles, 'ios'));
    const unrecorded = await embedLikeNativeBuild(withoutFiles, 'ios', bareEnv());
    embedded.push(unrecorded.out);
    checkOneLine(unrecorded, 'embedding for a native project without a settings record is refused, in one line', ['No settings recorded in ios/tolvane-settings.json']);

    const nat = await nativeExport;
    check('expo export for Android and iOS succeeds', nat.code === 0, tail(nat.err));
    if (nat.code === 0) {
      checkHermes(nativeDist, 'android');
      checkHermes(nativeDist, 'ios');
    }
  } finally {
    for (const d of [withFiles, withoutFiles, exporting, androidOnly, ...embedded]) rmSync(d, { recursive: true, force: true });
  }
  const failed = results.filter((r) => !r.ok);
  console.log(`\n${results.length - failed.length} of ${results.length} native checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (failed.length) process.exit(1);
}

if (UPDATE_TREE_SHAKING) await updateTreeShaking();

else await main();
