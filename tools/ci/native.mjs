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
import { Buffer } from 'node:buffer';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const require = createRequire(import.meta.url);
const { AndroidConfig, IOSConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;
const { DENSITIES, RESOURCE } = require('../../plugins/with_notification_icon.js');
const { UPLOAD_PROPERTIES } = require('../../plugins/with_release_build.js');

const PACKAGE = 'com.tolvane.app';
// A fresh address each run: a bundle holding an earlier run's would mean Metro reused a stale transform.
const runToken = randomBytes(4).toString('hex');
const BUILD_NUMBER = String(1000 + (parseInt(runToken, 16) % 100000));
const APP_VERSION = `2.${parseInt(runToken, 16) % 1000}.1`;
const PRODUCTION = {
  TOLVANE_PRODUCTION: '1',
  EXPO_PUBLIC_TOLVANE_GAME_URL: `https://cdn${runToken}.example.com/lumacrest/index.html`,
  EXPO_PUBLIC_TOLVANE_LOGIN_URL: `https://m${runToken}.example.com/login`,
  EXPO_PUBLIC_TOLVANE_REFERRAL_ID: 'CHECK00001',
  TOLVANE_BUILD_NUMBER: BUILD_NUMBER,
  TOLVANE_APP_VERSION: APP_VERSION,
};
// The permissions nothing here uses. CAMERA among them: react-native-webview
// offers the camera app by intent only while the app declares no CAMERA
// permission (RNCWebViewModuleImpl.java, needsCameraPermission).
const BLOCKED = ['CAMERA', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'];
// What the app needs after the merge: notifications, the network, and what the messaging library declares.
const NEEDED = ['POST_NOTIFICATIONS', 'INTERNET', 'MODIFY_AUDIO_SETTINGS', 'WAKE_LOCK', 'ACCESS_NETWORK_STATE'];
const PURPOSE_KEYS = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryAddUsageDescription'];
const DEFAULT_ADDRESSES = ['http://localhost:8081/lumacrest/index.html', 'http://127.0.0.1:8081/login'];
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// The modules tree shaking drops from the Android release bundle, as last reviewed.
const TREE_SHAKING_LIST = path.join(here, 'tree_shaking_dropped.txt');
const UPDATE_TREE_SHAKING = process.argv.includes('--update-tree-shaking');
// metro.config.js turns both on with ??=, so "0" here wins (@expo/cli env.js reads them as boolish).
const UNSHAKEN = { EXPO_UNSTABLE_TREE_SHAKING: '0', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' };

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok) });
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}${detail && !ok ? `\n      ${detail}` : ''}`);
}

/** Runs a command to its end, collecting its output. */
function spawnCollect(command, args, { cwd, env, label }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => {
      console.log(`      (${label}: exit ${code}, ${((Date.now() - started) / 1000).toFixed(1)} s)`);
      resolve({ code, out, err });
    });
  });
}

function run(args, { cwd, env = {} }) {
  // A clean environment for the settings: only what each step sets.
  const base = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('EXPO_PUBLIC_') && !k.startsWith('TOLVANE_') && !k.startsWith('EAS_BUILD') && k !== '__EXPO_ENV_LOADED',
    ),
  );
  return spawnCollect('npx', ['expo', ...args], {
    cwd,
    env: { ...base, EXPO_OFFLINE: '1', NO_UPDATE_NOTIFIER: '1', CI: '1', ...env },
    label: `expo ${args.join(' ')}`,
  });
}

/**
 * The environment a native build's bundling step may well have: none of the
 * settings at all, only a shell's basics (like `env -i PATH=$PATH HOME=$HOME`).
 * CI is set as on EAS, which keeps Metro's cache between the two embeds.
 */
const bareEnv = (extra = {}) => ({ PATH: process.env.PATH, HOME: process.env.HOME, CI: '1', EXPO_OFFLINE: '1', NO_UPDATE_NOTIFIER: '1', ...extra });

/** The Expo CLI as the generated android/app/build.gradle (react { cliFile }) and the Xcode phase (CLI_PATH) resolve it. */
const expoCli = (dir) =>
  execFileSync('node', ['--print', "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })"], { cwd: dir, encoding: 'utf8' }).trim();
/** The entry file as both resolve it (expo/scripts/resolveAppEntry). */
const appEntry = (dir, platform) =>
  execFileSync('node', ['-e', "require('expo/scripts/resolveAppEntry')", dir, platform, 'absolute'], { cwd: dir, encoding: 'utf8' }).trim().split('\n').pop();
/** hermesc from hermes-compiler, as build.gradle's react { hermesCommand } resolves it (%OS-BIN% is linux64-bin here). */
const hermesc = (dir) =>
  path.join(
    path.dirname(execFileSync('node', ['--print', "require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json')] })"], { cwd: dir, encoding: 'utf8' }).trim()),
    'hermesc/linux64-bin/hermesc',
  );

/**
 * The JavaScript bundle and its Hermes bytecode, made as a release build
 * makes them, from the project root:
 * - Android: @react-native/gradle-plugin's BundleHermesCTask.getBundleCommand
 *   (export:embed --platform android --dev false --reset-cache --entry-file
 *   --bundle-output --assets-dest --sourcemap-output --minify false
 *   --verbose), then getHermescCommand (-w -emit-binary
 *   -max-diagnostic-width=80 -out <bundle>.hbc <bundle> plus the default
 *   hermesFlags -O -output-source-map of ReactExtension.kt);
 * - iOS: react-native/scripts/react-native-xcode.sh (export:embed
 *   --entry-file --platform ios --dev false --reset-cache --bundle-output
 *   --assets-dest --minify false --config-cmd ..., then hermesc
 *   -emit-binary -max-diagnostic-width=80 -O -out).
 */
async function embedLikeNativeBuild(dir, platform, env, { hermes = true, label = 'no settings in the environment' } = {}) {
  const out = mkdtempSync(path.join(os.tmpdir(), `tolvane-embed-${platform}-`));
  const cli = expoCli(dir);
  const entry = appEntry(dir, platform);
  const js = path.join(out, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle');
  const args =
    platform === 'android'
      ? [cli, 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry, '--bundle-output', js,
          '--assets-dest', path.join(out, 'res'), '--sourcemap-output', `${js}.packager.map`, '--minify', 'false', '--verbose']
      : [cli, 'export:embed', '--entry-file', entry, '--platform', 'ios', '--dev', 'false', '--reset-cache', '--bundle-output', js,
          '--assets-dest', path.join(out, 'assets'), '--minify', 'false', '--config-cmd', `'node' '${path.join(dir, 'node_modules/react-native/cli.js')}' config`];
  const bundled = await spawnCollect('node', args, { cwd: dir, env, label: `export:embed --platform ${platform}, ${label}` });
  if (bundled.code !== 0 || !hermes) return { ...bundled, out, js };
  const hbc = platform === 'android' ? `${js}.hbc` : path.join(out, 'main.hbc.jsbundle');
  const flags = platform === 'android'
    ? ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, js, '-O', '-output-source-map']
    : ['-emit-binary', '-max-diagnostic-width=80', '-O', '-out', hbc, js];
  const compiled = await spawnCollect(hermesc(dir), flags, { cwd: dir, env, label: `hermesc (${platform})` });
  return { ...compiled, out, js, hbc };
}

// Generated or installed, never part of a copy (the fallback where git is missing).
// Only the root's android/ and ios/ are generated: a local module keeps its own.
const SKIP = new Set(['node_modules', '.git', '.expo', 'test-results', 'coverage', 'lib']);
const SKIP_AT_ROOT = new Set(['android', 'ios']);
function projectFiles() {
  try {
    return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
  } catch {
    const walk = (rel) =>
      readdirSync(path.join(root, rel), { withFileTypes: true })
        .filter((e) => !SKIP.has(e.name) && !(rel === '' && SKIP_AT_ROOT.has(e.name)) && !e.name.startsWith('dist') && !/^(google-services\.json|GoogleService-Info\.plist)$/.test(e.name))
        .flatMap((e) => (e.isDirectory() ? walk(path.join(rel, e.name)) : [path.join(rel, e.name)]));
    return walk('');
  }
}

/** The project's own files (tracked, or new and not ignored), with the root node_modules linked in. */
function copyProject(label) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `tolvane-native-${label}-`));
  const files = projectFiles().filter((f) => existsSync(path.join(root, f)));
  for (const f of files) {
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    cpSync(path.join(root, f), path.join(dir, f));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Placeholders of the right shape; no build made with them can reach Firebase. */
function writePlaceholderFirebaseFiles(dir, platforms = ['android', 'ios']) {
  const project = 'placeholder-not-a-project';
  if (platforms.includes('android')) writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify(
      {
        project_info: { project_number: '000000000000', project_id: project, storage_bucket: `${project}.appspot.com` },
        client: [
          {
            client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: PACKAGE } },
            oauth_client: [],
            api_key: [{ current_key: 'placeholder-api-key' }],
            services: { appinvite_service: { other_platform_oauth_client: [] } },
          },
        ],
        configuration_version: '1',
      },
      null,
      2,
    ),
  );
  if (platforms.includes('ios')) writeFileSync(
    path.join(dir, 'GoogleService-Info.plist'),
    plist.build({
      API_KEY: 'placeholder-api-key',
      GCM_SENDER_ID: '000000000000',
      PLIST_VERSION: '1',
      BUNDLE_ID: PACKAGE,
      PROJECT_ID: project,
      STORAGE_BUCKET: `${project}.appspot.com`,
      IS_ADS_ENABLED: false,
      IS_ANALYTICS_ENABLED: false,
      IS_APPINVITE_ENABLED: true,
      IS_GCM_ENABLED: true,
      IS_SIGNIN_ENABLED: true,
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    }),
  );
}

/** Width, height and PNG colour type (2 RGB, 6 RGBA), or null when it is no PNG. */
function pngHeader(file) {
  const b = readFileSync(file);
  if (!b.subarray(1, 4).equals(Buffer.from('PNG'))) return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colourType: b[25] };
}

const permissionName = (p) => p.$['android:name'].replace(/^android\.permission\./, '');

/**
 * The manifests of the Android libraries autolinking puts into the build: the
 * Expo modules (expo-modules-autolinking resolve) and the React Native
 * libraries (its react-native-config, which android/settings.gradle uses).
 */
function linkedLibraryManifests(dir) {
  const json = (args) => JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], { cwd: dir, encoding: 'utf8' }));
  const sources = new Set();
  for (const m of json(['resolve']).modules) for (const p of m.projects ?? []) sources.add(p.sourceDir);
  for (const d of Object.values(json(['react-native-config']).dependencies)) if (d.platforms?.android) sources.add(d.platforms.android.sourceDir);
  return [...sources].map((s) => path.join(s, 'src/main/AndroidManifest.xml')).filter((f) => existsSync(f));
}

/**
 * The permissions of the release manifest after Gradle's merge, as far as the
 * sources here show it: the main manifest's, with every library manifest's
 * added, less those the main manifest marks tools:node="remove" (which the
 * merger applies to the libraries' entries too). Libraries that come from
 * Maven (Firebase, React Native itself) are not here.
 */
async function mergedPermissions(dir, libraries) {
  const read = (file) => AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const main = await read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const own = main.manifest['uses-permission'] ?? [];
  const removed = new Set(own.filter((p) => p.$['tools:node'] === 'remove').map(permissionName));
  const from = new Map();
  const add = (name, source) => from.set(name, [...(from.get(name) ?? []), source]);
  for (const p of own) if (p.$['tools:node'] !== 'remove') add(permissionName(p), 'app');
  for (const file of libraries) {
    const library = file.slice(file.lastIndexOf('node_modules/') + 'node_modules/'.length).split('/android/')[0];
    for (const p of (await read(file)).manifest['uses-permission'] ?? []) add(permissionName(p), library);
  }
  return new Map([...from].filter(([name]) => !removed.has(name)));
}

async function checkAndroidPermissions(dir) {
  const libraries = linkedLibraryManifests(dir);
  check(`Android: the linked libraries' manifests found (${libraries.length})`, libraries.length >= 20 && libraries.some((f) => f.includes('react-native-webview')));
  const merged = await mergedPermissions(dir, libraries);
  const list = [...merged].map(([name, from]) => `${name} (${from.join(', ')})`).join('; ');
  console.log(`      merged permissions: ${list}`);
  for (const name of NEEDED) check(`Android merged manifest: ${name} declared`, merged.has(name), list);
  for (const name of BLOCKED) {
    check(`Android merged manifest: no ${name}`, !merged.has(name), `declared by ${merged.get(name)?.join(', ')}`);
  }
}

async function checkAndroid(dir) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  await checkAndroidPermissions(dir);
  const application = manifest.manifest.application[0];
  // Cleartext is off by default from API 28 on; the template turns it on only in src/debug*/AndroidManifest.xml.
  check('Android release manifest: no cleartext traffic, no network security config',
    application.$['android:usesCleartextTraffic'] !== 'true' && !application.$['android:networkSecurityConfig'], JSON.stringify(application.$));
  check('Android manifest: no audio playback service', !(application.service ?? []).some((s) => /audio/i.test(s.$['android:name'])));
  const meta = (application['meta-data'] ?? []).find((m) => m.$['android:name'] === 'com.google.firebase.messaging.default_notification_icon');
  check('Android manifest: notification icon meta-data points at @drawable/notification_icon', meta?.$['android:resource'] === '@drawable/notification_icon');
  const main = AndroidConfig.Manifest.getMainActivity(manifest);
  const schemes = (main?.['intent-filter'] ?? []).flatMap((f) => f.data ?? []).map((d) => d.$['android:scheme']);
  check('Android manifest: the main activity opens tolvane:// links', schemes.includes('tolvane'), `schemes: ${schemes.join(', ')}`);

  const res = path.join(dir, 'android/app/src/main/res');
  for (const [density, size] of Object.entries(DENSITIES)) {
    const file = path.join(res, `drawable-${density}`, `${RESOURCE}.png`);
    const head = existsSync(file) && pngHeader(file);
    check(`Android drawable-${density}/${RESOURCE}.png: ${size} px RGBA`, head && head.width === size && head.height === size && head.colourType === 6, JSON.stringify(head));
  }
  const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  check('Android adaptive launcher icon with foreground and background', /<foreground /.test(adaptive) && /<background /.test(adaptive));

  const rootGradle = readFileSync(path.join(dir, 'android/build.gradle'), 'utf8');
  const appGradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  check('Android Gradle: google-services on the build classpath', /classpath\s*\(?['"]com\.google\.gms:google-services:/.test(rootGradle));
  check('Android Gradle: the app applies com.google.gms.google-services', /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appGradle));
  check('Android: google-services.json copied into the app module', existsSync(path.join(dir, 'android/app/google-services.json')));
  checkVersion(appGradle, /versionCode (\d+)/, 'Android Gradle: versionCode');
  checkNoR8(dir, appGradle);
}

/**
 * Release builds go without R8: most linked libraries ship no keep rules of
 * their own (docs/native_builds.md, "Android release builds and R8"). SDK 58's template turns it on
 * in gradle.properties; app/build.gradle's release block takes minifyEnabled
 * from that property, and shrinkResources needs minify.
 */
function checkNoR8(dir, appGradle) {
  const properties = AndroidConfig.Properties.parsePropertiesFile(readFileSync(path.join(dir, 'android/gradle.properties'), 'utf8'));
  const property = (key) => properties.find((p) => p.type === 'property' && p.key === key)?.value;
  const minify = property('android.enableMinifyInReleaseBuilds');
  const shrink = property('android.enableShrinkResourcesInReleaseBuilds');
  check('Android gradle.properties: android.enableMinifyInReleaseBuilds=false, no resource shrinking (no R8 in release builds)',
    minify === 'false' && shrink !== 'true', JSON.stringify({ minify, shrink }));
  const release = /\brelease\s*\{([^}]*)\}/.exec(appGradle)?.[1] ?? '';
  check('Android Gradle: the release build type takes minifyEnabled from android.enableMinifyInReleaseBuilds',
    /^\s*def\s+enableMinifyInReleaseBuilds\s*=\s*\(findProperty\('android\.enableMinifyInReleaseBuilds'\)\s*\?:\s*false\)\.toBoolean\(\)\s*$/m.test(appGradle) &&
      /^\s*minifyEnabled\s+enableMinifyInReleaseBuilds\s*$/m.test(release) && !/minifyEnabled\s+true/.test(appGradle),
    release.trim());
}

/** A local release build takes its store build number from TOLVANE_BUILD_NUMBER. */
function checkVersion(text, pattern, label) {
  const found = pattern.exec(text)?.[1];
  check(`${label} is TOLVANE_BUILD_NUMBER (${BUILD_NUMBER})`, found === BUILD_NUMBER, `found ${found}`);
}

/** Reads a .strings file of "key" = "value"; lines (keys may be bare words). */
function parseStrings(text) {
  const entries = {};
  for (const m of text.matchAll(/^\s*"?([A-Za-z0-9_]+)"?\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)) entries[m[1]] = m[2];
  return entries;
}

/** The files of the app target's "Resources" build phase, as paths relative to ios/. */
function appTargetResources(dir) {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const objects = project.hash.project.objects;
  const target = project.pbxTargetByName('Tolvane');
  const unquote = (v) => String(v ?? '').replace(/^"|"$/g, '');
  return (target?.buildPhases ?? [])
    .map((phase) => objects.PBXResourcesBuildPhase?.[phase.value])
    .filter(Boolean)
    .flatMap((phase) => phase.files)
    .map((file) => objects.PBXBuildFile[file.value]?.fileRef)
    .map((ref) => objects.PBXFileReference?.[ref] ?? objects.PBXVariantGroup?.[ref])
    .filter(Boolean)
    .map((ref) => unquote(ref.path ?? ref.name));
}

/**
 * The local web-view-background module: linked into the Android project,
 * absent from the iOS one. Asks the question the Gradle settings plugin asks
 * at build time, the same way (SettingsManager.kt `config`:
 * AutolinkingCommandBuilder's `resolve --platform android --json`, run in
 * android/); the generated ExpoModulesPackageList registers every classifier
 * of that answer (GeneratePackagesListTask.kt).
 */
function checkWebViewBackgroundModule(dir) {
  const CLASSIFIER = 'com.tolvane.webviewbackground.WebViewBackgroundModule';
  const resolve = (platform) =>
    JSON.parse(
      execFileSync('node', ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
        cwd: path.join(dir, platform === 'android' ? 'android' : 'ios'),
        encoding: 'utf8',
      }),
    );
  const settingsGradle = readFileSync(path.join(dir, 'android/settings.gradle'), 'utf8');
  check('Android settings.gradle links the Expo modules', /^\s*expoAutolinking\.useExpoModules\(\)/m.test(settingsGradle));
  const project = resolve('android')
    .modules.flatMap((m) => m.projects ?? [])
    .find((p) => p.modules.some((m) => m.classifier === CLASSIFIER));
  const source = project && path.join(project.sourceDir, 'src/main/java/com/tolvane/webviewbackground/WebViewBackgroundModule.kt');
  check(`Android autolinking lists ${CLASSIFIER} from modules/`,
    project && path.relative(dir, project.sourceDir) === path.join('modules', 'web-view-background', 'android') && existsSync(source),
    JSON.stringify(project));
  const text = source && existsSync(source) ? readFileSync(source, 'utf8') : '';
  const background = /OnActivityEntersBackground\s*\{([\s\S]*?)OnActivityEntersForeground/.exec(text)?.[1] ?? '';
  const foreground = /OnActivityEntersForeground\s*\{([\s\S]*?)\n {2}\}/.exec(text)?.[1] ?? '';
  check('the web-view-background module flushes the cookies, pauses the web views and holds their timers when the activity pauses',
    /CookieManager\.getInstance\(\)\.flush\(\)/.test(background) && /\.onPause\(\)/.test(background) && /\.pauseTimers\(\)/.test(background));
  check('the web-view-background module resumes the web views and their timers when the activity resumes',
    /\.onResume\(\)/.test(foreground) && /\.resumeTimers\(\)/.test(foreground));
  check('iOS autolinking leaves the web-view-background module out', !JSON.stringify(resolve('apple')).includes('web-view-background'));
}

/**
 * Phones stay in portrait; an iPad takes every orientation, which an iPad app
 * in multitasking must offer. (Android 16 ignores the lock on large screens
 * by itself.)
 */
async function checkOrientation(dir) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  check('Android main activity: screenOrientation portrait', activity?.$['android:screenOrientation'] === 'portrait', JSON.stringify(activity?.$));
  const info = plist.parse(readFileSync(path.join(dir, 'ios/Tolvane/Info.plist'), 'utf8'));
  const phone = info.UISupportedInterfaceOrientations ?? [];
  check('iOS Info.plist: the iPhone in portrait only',
    phone.includes('UIInterfaceOrientationPortrait') && !phone.some((o) => /Landscape/.test(o)), JSON.stringify(phone));
  const ipad = [...(info['UISupportedInterfaceOrientations~ipad'] ?? [])].sort();
  const all = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight', 'UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
  check('iOS Info.plist: an iPad in every orientation, not held to full screen',
    JSON.stringify(ipad) === JSON.stringify(all) && info.UIRequiresFullScreen !== true, JSON.stringify({ ipad, full: info.UIRequiresFullScreen }));
}

/** Swift source with its comments and the contents of its string literals blanked out, offsets unchanged. */
function swiftCode(text) {
  let out = '';
  for (let i = 0; i < text.length; ) {
    if (text[i] === '"') {
      let stop = i + 1;
      while (stop < text.length && text[stop] !== '"' && text[stop] !== '\n') stop += text[stop] === '\\' ? 2 : 1;
      stop = Math.min(stop + 1, text.length);
      out += `"${' '.repeat(Math.max(stop - i - 2, 0))}${stop - i > 1 ? '"' : ''}`;
      i = stop;
    } else if (text.startsWith('//', i) || text.startsWith('/*', i)) {
      const line = text.startsWith('//', i);
      const end = text.indexOf(line ? '\n' : '*/', i + 2);
      const stop = end < 0 ? text.length : line ? end : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else out += text[i++];
  }
  return out;
}

/**
 * Where AppDelegate.swift starts Firebase: the FirebaseCore import, every
 * FirebaseApp.configure() call, and whether the one call sits in the body of
 * application(_:didFinishLaunchingWithOptions:) before it hands over to
 * super (ExpoAppDelegate, which starts the subscribers that may use Firebase).
 */
function firebaseLaunch(text) {
  const code = swiftCode(text);
  const imported = /^[ \t]*import\s+FirebaseCore[ \t]*$/m.test(code);
  const calls = [...code.matchAll(/\bFirebaseApp\.configure\(\s*\)/g)].map((m) => m.index);
  const signature = /\bfunc\s+application\s*\(\s*_\s+application\s*:\s*UIApplication\s*,\s*didFinishLaunchingWithOptions\b/.exec(code);
  let inLaunch = false;
  if (signature && calls.length === 1) {
    const open = code.indexOf('{', signature.index);
    let depth = 0;
    let close = -1;
    for (let i = open; open >= 0 && i < code.length; i++) {
      if (code[i] === '{') depth++;
      else if (code[i] === '}' && --depth === 0) {
        close = i;
        break;
      }
    }
    const body = close > open ? code.slice(open, close) : '';
    const handOver = body.search(/return\s+super\.application\(/);
    inLaunch = calls[0] > open && calls[0] < close && handOver >= 0 && calls[0] < open + handOver;
  }
  return { imported, calls: calls.length, inLaunch };
}

function checkFirebaseLaunch(dir, label) {
  const file = IOSConfig.Paths.getAppDelegateFilePath(dir);
  const found = firebaseLaunch(readFileSync(file, 'utf8'));
  check(`${label}: AppDelegate.swift imports FirebaseCore and calls FirebaseApp.configure() once, in application(_:didFinishLaunchingWithOptions:) before super`,
    path.basename(file) === 'AppDelegate.swift' && found.imported && found.calls === 1 && found.inLaunch, `${path.basename(file)}: ${JSON.stringify(found)}`);
}

function checkIos(dir) {
  const app = path.join(dir, 'ios/Tolvane');
  const entitlements = plist.parse(readFileSync(path.join(app, 'Tolvane.entitlements'), 'utf8'));
  check('iOS entitlements: aps-environment is "development"', entitlements['aps-environment'] === 'development', JSON.stringify(entitlements));
  const info = plist.parse(readFileSync(path.join(app, 'Info.plist'), 'utf8'));
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check('iOS Info.plist: the tolvane URL scheme', schemes.includes('tolvane'), `schemes: ${schemes.join(', ')}`);
  check('iOS Info.plist: remote-notification is the only background mode',
    JSON.stringify(info.UIBackgroundModes) === '["remote-notification"]', JSON.stringify(info.UIBackgroundModes));
  for (const key of PURPOSE_KEYS) {
    check(`iOS Info.plist: ${key} names the member site`, /member site/.test(info[key] ?? ''), JSON.stringify(info[key]));
  }
  const thaiFile = path.join(app, 'Supporting/th.lproj/InfoPlist.strings');
  const thai = existsSync(thaiFile) ? parseStrings(readFileSync(thaiFile, 'utf8')) : {};
  for (const key of PURPOSE_KEYS) {
    check(`iOS th.lproj/InfoPlist.strings: ${key} in Thai`, /[\u0E00-\u0E7F]/.test(thai[key] ?? ''), JSON.stringify(thai[key]));
  }
  check('iOS Info.plist: ITSAppUsesNonExemptEncryption is false', info.ITSAppUsesNonExemptEncryption === false, JSON.stringify(info.ITSAppUsesNonExemptEncryption));
  check('iOS Info.plist: App Transport Security allows no arbitrary loads, in pages neither',
    info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === false && !info.NSAppTransportSecurity?.NSAllowsArbitraryLoadsInWebContent,
    JSON.stringify(info.NSAppTransportSecurity));
  checkVersion(`CFBundleVersion ${info.CFBundleVersion}`, /CFBundleVersion (\S+)/, 'iOS Info.plist: CFBundleVersion');
  const resources = appTargetResources(dir);
  check('iOS: GoogleService-Info.plist is a resource of the app target', resources.includes('Tolvane/GoogleService-Info.plist'), resources.join(', '));
  check('iOS: th.lproj/InfoPlist.strings is a resource of the app target', resources.some((r) => r.endsWith('th.lproj/InfoPlist.strings')), resources.join(', '));

  checkFirebaseLaunch(dir, 'iOS');

  const podfile = readFileSync(path.join(dir, 'ios/Podfile'), 'utf8');
  const flag = podfile.search(/^\$RNFirebaseDisableSPM = true$/m);
  const firstTarget = podfile.search(/^target /m);
  check('iOS Podfile: $RNFirebaseDisableSPM = true before any target', flag >= 0 && (firstTarget < 0 || flag < firstTarget));
  const props = JSON.parse(readFileSync(path.join(dir, 'ios/Podfile.properties.json'), 'utf8'));
  check('iOS Podfile.properties.json: static frameworks', props['ios.useFrameworks'] === 'static', JSON.stringify(props['ios.useFrameworks']));
  const iconDir = path.join(app, 'Images.xcassets/AppIcon.appiconset');
  const icon = readdirSync(iconDir).find((f) => f.endsWith('.png'));
  const head = icon && pngHeader(path.join(iconDir, icon));
  check('iOS app icon: 1024 x 1024 without alpha', head && head.width === 1024 && head.height === 1024 && head.colourType === 2, JSON.stringify(head));
}

function checkHermes(dist, platform) {
  const meta = JSON.parse(readFileSync(path.join(dist, 'metadata.json'), 'utf8'));
  const bundle = meta.fileMetadata?.[platform]?.bundle;
  const bytes = bundle ? readFileSync(path.join(dist, bundle)) : Buffer.alloc(0);
  check(`${platform} bundle is Hermes bytecode (${bundle ?? 'none'}, ${(bytes.length / 1024).toFixed(0)} KB)`, bytes.subarray(0, 8).equals(HERMES_MAGIC));
}

const tail = (text, n = 5) => text.trim().split('\n').slice(-n).join('\n      ');

/**
 * A bundle embedded after a production prebuild, made with no setting in the
 * environment, carries the prebuild's settings. The default addresses are in
 * every bundle (the fallback values of src/settings_table.js), so the packager
 * output shows which values the settings object was given, and the bytecode
 * that ships must hold this run's addresses.
 */
function checkEmbedded(platform, result) {
  check(`${platform}: export:embed and hermesc, run as the native build runs them, succeed`, result.code === 0, tail(`${result.err}\n${result.out}`));
  if (result.code !== 0) return;
  const js = readFileSync(result.js, 'utf8');
  const bytes = readFileSync(result.hbc);
  check(`${platform}: the embedded bundle is Hermes bytecode (${(bytes.length / 1024).toFixed(0)} KB)`, bytes.subarray(0, 8).equals(HERMES_MAGIC));
  const game = PRODUCTION.EXPO_PUBLIC_TOLVANE_GAME_URL;
  const login = PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL;
  check(`${platform}: the embedded bytecode holds this run's game and login addresses`, bytes.includes(game) && bytes.includes(login));
  const values = inlinedSettings(js);
  check(`${platform}: the embedded settings are this run's, production on, no default address`,
    values.game === game && values.login === login && values.production === '1' && !DEFAULT_ADDRESSES.some((d) => Object.values(values).includes(d)),
    JSON.stringify(values));
}

/**
 * The Android bundle Gradle's bundling step would make with tree shaking
 * off, in a Metro cache of its own so that it can run beside another embed
 * (each --reset-cache empties the shared one).
 */
async function embedUnshaken(dir) {
  const cache = mkdtempSync(path.join(os.tmpdir(), 'tolvane-metro-cache-'));
  try {
    return await embedLikeNativeBuild(dir, 'android', bareEnv({ ...UNSHAKEN, EXPO_METRO_CACHE_OUTPUT_DIR: cache }), { hermes: false, label: 'tree shaking off' });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/**
 * The modules of a bundle, from its packager source map's `sources`, as
 * repository paths. Expo writes a file under the server root (the project
 * copy) as "/<path from it>" and any other file relative to it
 * (@expo/metro-config serializer/sourceMap.js, getExportSourceUrl); the
 * copy's node_modules is the repository's, by symlink, which Metro resolves.
 * Metro's own virtual modules ("__prelude__", "\0polyfill:...") keep their name.
 */
function bundledModules(mapFile, projectDir) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const sources = (map.sections ? map.sections.map((s) => s.map) : [map]).flatMap((m) => m.sources ?? []);
  const realRoot = realpathSync(root);
  const inside = (base, file) => {
    const rel = path.relative(base, file);
    return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel.split(path.sep).join('/') : undefined;
  };
  return new Set(
    sources.map((source) => {
      if (source.startsWith('\0')) return `(virtual) ${source.slice(1)}`;
      if (!source.includes('/')) return `(virtual) ${source}`;
      const file = source.startsWith('/') ? path.join(projectDir, source) : path.resolve(projectDir, source);
      return inside(projectDir, file) ?? inside(realRoot, file) ?? `(outside the repository) ${file}`;
    }),
  );
}

const readList = (file) => (existsSync(file) ? readFileSync(file, 'utf8').split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#')) : []);

const TREE_SHAKING_HEADER = `# The modules Metro's tree shaking drops from the Android release bundle: those
# in the source map of \`expo export:embed\` (as Gradle runs it) with
# EXPO_UNSTABLE_TREE_SHAKING=0 and EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=0 that the
# bundle with both on (metro.config.js turns them on) does not have.
# Repository paths, sorted; tools/ci/native.mjs fails when the list changes.
# After a dependency or code change, rewrite it with
#   node tools/ci/native.mjs --update-tree-shaking
# and read the diff: a module that runs for its effect (a polyfill, a
# registration, something that sets a global) must not appear here.
`;

/** The dropped modules, and those only the shaken bundle has (Babel's ESM helpers stand in for the CommonJS ones). */
function treeShakingDifference(dir, shaken, unshaken) {
  const on = bundledModules(`${shaken.js}.packager.map`, dir);
  const off = bundledModules(`${unshaken.js}.packager.map`, dir);
  return { dropped: [...off].filter((m) => !on.has(m)).sort(), added: [...on].filter((m) => !off.has(m)).sort(), all: new Set([...on, ...off]) };
}

function checkTreeShaking(dir, shaken, unshaken) {
  check('android: export:embed with tree shaking off succeeds', unshaken.code === 0, tail(`${unshaken.err}\n${unshaken.out}`));
  if (unshaken.code !== 0 || shaken.code !== 0) return;
  const { dropped, added, all } = treeShakingDifference(dir, shaken, unshaken);
  const outside = [...all].filter((m) => m.startsWith('(outside'));
  check('android tree shaking: every source-map source is a repository path', outside.length === 0, outside.slice(0, 5).join('\n      '));
  if (added.length) console.log(`      only in the shaken bundle: ${added.join(', ')}`);
  const reviewed = readList(TREE_SHAKING_LIST);
  const missing = dropped.filter((m) => !reviewed.includes(m));
  const gone = reviewed.filter((m) => !dropped.includes(m));
  check(`android tree shaking: the ${dropped.length} dropped modules are the reviewed list (${path.relative(root, TREE_SHAKING_LIST)})`,
    missing.length === 0 && gone.length === 0 && String(reviewed) === String(dropped),
    [...missing.map((m) => `+ ${m}`), ...gone.map((m) => `- ${m}`), missing.length + gone.length ? '' : '(same modules, not sorted)',
      'review the change, then: node tools/ci/native.mjs --update-tree-shaking'].filter(Boolean).join('\n      '));
}

/**
 * --update-tree-shaking: only what the list needs (an Android production
 * prebuild and the two embeds); writes the list and prints what changed.
 */
async function updateTreeShaking() {
  const dir = copyProject('tree-shaking');
  writePlaceholderFirebaseFiles(dir, ['android']);
  const outs = [];
  try {
    const pre = await run(['prebuild', '--no-install', '--clean', '--platform', 'android'], { cwd: dir, env: PRODUCTION });
    if (pre.code !== 0) throw new Error(`prebuild failed:\n${tail(pre.err, 20)}`);
    const [shaken, unshaken] = await Promise.all([embedLikeNativeBuild(dir, 'android', bareEnv(), { hermes: false }), embedUnshaken(dir)]);
    outs.push(shaken.out, unshaken.out);
    for (const r of [shaken, unshaken]) if (r.code !== 0) throw new Error(`export:embed failed:\n${tail(`${r.err}\n${r.out}`, 20)}`);
    const { dropped, added } = treeShakingDifference(dir, shaken, unshaken);
    const before = readList(TREE_SHAKING_LIST);
    writeFileSync(TREE_SHAKING_LIST, `${TREE_SHAKING_HEADER}${dropped.map((m) => `${m}\n`).join('')}`);
    for (const m of dropped.filter((x) => !before.includes(x))) console.log(`+ ${m}`);
    for (const m of before.filter((x) => !dropped.includes(x))) console.log(`- ${m}`);
    if (added.length) console.log(`only in the shaken bundle: ${added.join(', ')}`);
    console.log(`${path.relative(root, TREE_SHAKING_LIST)}: ${dropped.length} modules; read the diff before committing it.`);
  } finally {
    for (const d of [dir, ...outs]) rmSync(d, { recursive: true, force: true });
  }
}

/** A refusal is one line, naming what it must. */
function checkOneLine(result, label, words) {
  const lines = `${result.err}\n${result.out}`.split('\n').filter((l) => words.every((w) => l.includes(w)));
  check(label, result.code !== 0 && lines.length === 1, `exit ${result.code}; ${tail(result.err, 3)}`);
}

/** The refused line must name the file and its variable, on one line. */
function checkRefusal(result, platform, file, variable) {
  const lines = `${result.err}\n${result.out}`.split('\n').filter((l) => l.includes(variable));
  check(`production ${platform} prebuild without ${file} is refused, naming ${variable}`,
    result.code !== 0 && lines.length === 1 && lines[0].includes(file), `exit ${result.code}; ${result.err.trim().split('\n').slice(-3).join(' | ')}`);
}

/**
 * Development: Firebase is decided per platform. With only google-services.json,
 * a prebuild of both platforms succeeds, Android keeps Firebase, iOS goes
 * without, and the warning names only the missing file.
 */
function checkDevelopmentAndroidOnly(dir, result) {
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
function checkReleaseKeeps(dir, label, version) {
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
function checkDevelopmentKeepsLocalNetworking(dir) {
  const info = plist.parse(readFileSync(path.join(dir, 'ios/Tolvane/Info.plist'), 'utf8'));
  check('development: iOS keeps NSAllowsLocalNetworking for Metro', info.NSAppTransportSecurity?.NSAllowsLocalNetworking === true, JSON.stringify(info.NSAppTransportSecurity));
}

/**
 * The settings the packager inlined into a bundle, read back from its
 * JavaScript: each bundled row of the settings table (src/settings_table.js)
 * names its variable and then reads it, and the packager writes the value in
 * place of that read.
 */
function inlinedSettings(js) {
  const inlined = (name) =>
    new RegExp(`\\bvariable: ?["']${name}["'][^{}]*?\\bread: ?(?:\\(\\) ?=> ?|function ?\\(\\) ?\\{ ?return ?)"([^"]*)"`).exec(js)?.[1];
  return { game: inlined('EXPO_PUBLIC_TOLVANE_GAME_URL'), login: inlined('EXPO_PUBLIC_TOLVANE_LOGIN_URL'), production: inlined('EXPO_PUBLIC_TOLVANE_PRODUCTION') };
}

/**
 * A project prebuilt again without --clean, with other settings, then
 * bundled the ways a native build bundles: with CI set (export:embed then
 * ignores --reset-cache and keeps Metro's transform cache, as on EAS) and
 * without (a developer's Gradle or Xcode run, where --reset-cache empties it).
 * Every bundle must carry the second settings, so no transform made with the
 * first ones may be reused. Expo's own check of cached transforms against
 * the values they inlined (@expo/metro-config cache-vary/ambient.js; off with
 * EXPO_NO_CACHE_VARY) would hide a cache key that forgets them, so one pair of
 * embeds runs without it, on a cache of its own: there metro.config.js's key
 * is all that keeps the settings apart. A .env file with another value is
 * refused.
 */
async function checkPrebuildAgain(dir, embedded) {
  const secret = `upload-${runToken}-password`;
  const again = {
    ...PRODUCTION,
    EXPO_PUBLIC_TOLVANE_GAME_URL: `https://cdn${runToken}-again.example.com/lumacrest/index.html`,
    EXPO_PUBLIC_TOLVANE_LOGIN_URL: `https://m${runToken}-again.example.com/login`,
    TOLVANE_APP_VERSION: APP_VERSION.replace(/1$/, '2'),
    // As a build machine may hold them: Gradle reads them, the prebuild writes none of them anywhere.
    ORG_GRADLE_PROJECT_TOLVANE_UPLOAD_STORE_PASSWORD: secret,
    ORG_GRADLE_PROJECT_TOLVANE_UPLOAD_KEY_PASSWORD: secret,
  };
  const ownCache = mkdtempSync(path.join(os.tmpdir(), 'tolvane-metro-cache-'));
  embedded.push(ownCache);
  const keyOnly = bareEnv({ EXPO_NO_CACHE_VARY: '1', EXPO_METRO_CACHE_OUTPUT_DIR: ownCache });
  const before = await embedLikeNativeBuild(dir, 'android', keyOnly);
  embedded.push(before.out);
  check('first prebuild, embedded with CI set and Expo\'s value check off: carries the first settings',
    before.code === 0 && inlinedSettings(readFileSync(before.js, 'utf8')).login === PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL, tail(`${before.err}\n${before.out}`));

  const result = await run(['prebuild', '--no-install'], { cwd: dir, env: again });
  check('a second production prebuild with other settings, without --clean, succeeds', result.code === 0, tail(result.err));
  if (result.code !== 0) return;
  checkReleaseKeeps(dir, 'second prebuild', again.TOLVANE_APP_VERSION);
  // grep exits 1 when nothing matches.
  const found = spawnSync('grep', ['-rl', '--', secret, 'android', 'ios'], { cwd: dir, encoding: 'utf8' });
  const leaked = found.status === 1 ? '' : `${found.stdout.trim() || found.stderr.trim()} (grep exit ${found.status})`;
  check('the upload key\'s Gradle properties are written into no generated file', leaked === '', leaked);

  const expected = { game: again.EXPO_PUBLIC_TOLVANE_GAME_URL, login: again.EXPO_PUBLIC_TOLVANE_LOGIN_URL, production: '1' };
  for (const [how, env] of [
    ['with CI set (Metro\'s cache kept)', bareEnv()],
    ['with CI set and Expo\'s value check off (only the cache key)', keyOnly],
    ['without CI (--reset-cache honoured)', Object.fromEntries(Object.entries(bareEnv()).filter(([k]) => k !== 'CI'))],
  ]) {
    const embed = await embedLikeNativeBuild(dir, 'android', env);
    embedded.push(embed.out);
    check(`second prebuild, embedded ${how}: succeeds`, embed.code === 0, tail(`${embed.err}\n${embed.out}`));
    if (embed.code !== 0) continue;
    const values = inlinedSettings(readFileSync(embed.js, 'utf8'));
    const bytes = readFileSync(embed.hbc);
    check(`second prebuild, embedded ${how}: the bundle carries the second settings, none of the first`,
      JSON.stringify(values) === JSON.stringify(expected) && bytes.includes(expected.login) && !bytes.includes(PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL),
      JSON.stringify(values));
  }

  // export:embed reads .env files too; a value there that the record does not hold is refused like one from the shell.
  writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_TOLVANE_LOGIN_URL=https://dotenv.example.com/login\n');
  const dotenv = await embedLikeNativeBuild(dir, 'android', bareEnv());
  embedded.push(dotenv.out);
  rmSync(path.join(dir, '.env'));
  checkOneLine(dotenv, 'embedding with another login address in a .env file is refused, in one line naming it',
    ['EXPO_PUBLIC_TOLVANE_LOGIN_URL', again.EXPO_PUBLIC_TOLVANE_LOGIN_URL, 'android/tolvane-settings.json']);
}

/** `expo run android` is `expo run:android` to @expo/cli, and held to the same release rules. */
async function checkRunSpelling(dir) {
  const result = await run(['run', 'android', '--variant', 'release'], { cwd: dir, env: PRODUCTION });
  checkRefusal(result, 'Android (as "expo run android")', 'google-services.json', 'TOLVANE_GOOGLE_SERVICES_JSON');
  check('the refused "expo run android" generated nothing', !existsSync(path.join(dir, 'android')));
}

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
      const changed = await embedLikeNativeBuild(withFiles, 'android', bareEnv({ EXPO_PUBLIC_TOLVANE_LOGIN_URL: 'https://elsewhere.example.com/login' }));
      embedded.push(changed.out);
      checkOneLine(changed, 'embedding with another login address than the prebuild recorded is refused, in one line naming it',
        ['EXPO_PUBLIC_TOLVANE_LOGIN_URL', PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL, 'android/tolvane-settings.json']);
      checkReleaseKeeps(withFiles, 'production prebuild', APP_VERSION);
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
