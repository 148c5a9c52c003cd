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
// and iOS bundles, which must be Hermes bytecode. Offline.
import { Buffer } from 'node:buffer';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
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
async function embedLikeNativeBuild(dir, platform, env) {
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
  const bundled = await spawnCollect('node', args, { cwd: dir, env, label: `export:embed --platform ${platform}, no settings in the environment` });
  if (bundled.code !== 0) return { ...bundled, out };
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
 * The local cookie-flush module: linked into the Android project, absent from
 * the iOS one. Asks the question the Gradle settings plugin asks at build
 * time, the same way (SettingsManager.kt `config`: AutolinkingCommandBuilder's
 * `resolve --platform android --json`, run in android/); the generated
 * ExpoModulesPackageList registers every classifier of that answer
 * (GeneratePackagesListTask.kt).
 */
function checkCookieFlushModule(dir) {
  const CLASSIFIER = 'com.tolvane.cookieflush.CookieFlushModule';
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
  const source = project && path.join(project.sourceDir, 'src/main/java/com/tolvane/cookieflush/CookieFlushModule.kt');
  check(`Android autolinking lists ${CLASSIFIER} from modules/`,
    project && path.relative(dir, project.sourceDir) === path.join('modules', 'cookie-flush', 'android') && existsSync(source),
    JSON.stringify(project));
  check('the cookie-flush module flushes when the activity pauses',
    source && existsSync(source) && /OnActivityEntersBackground\s*\{[^}]*CookieManager\.getInstance\(\)\.flush\(\)/s.test(readFileSync(source, 'utf8')));
  check('iOS autolinking leaves the cookie-flush module out', !JSON.stringify(resolve('apple')).includes('cookie-flush'));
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
 * every bundle (the fallback table of src/settings_rules.js), so the packager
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
  const inlined = (name) => new RegExp(`\\b${name}: ?"([^"]*)"`).exec(js)?.[1];
  const values = { game: inlined('EXPO_PUBLIC_TOLVANE_GAME_URL'), login: inlined('EXPO_PUBLIC_TOLVANE_LOGIN_URL'), production: inlined('EXPO_PUBLIC_TOLVANE_PRODUCTION') };
  check(`${platform}: the embedded settings are this run's, production on, no default address`,
    values.game === game && values.login === login && values.production === '1' && !DEFAULT_ADDRESSES.some((d) => Object.values(values).includes(d)),
    JSON.stringify(values));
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

/** The settings the packager inlined into a bundle, read back from its JavaScript. */
function inlinedSettings(js) {
  const inlined = (name) => new RegExp(`\\b${name}: ?"([^"]*)"`).exec(js)?.[1];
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
      checkCookieFlushModule(withFiles);
      checkIos(withFiles);
      // Gradle's and Xcode's bundling steps, one after the other (they share Metro's cache).
      for (const platform of ['android', 'ios']) {
        const result = await embedLikeNativeBuild(withFiles, platform, bareEnv());
        embedded.push(result.out);
        checkEmbedded(platform, result);
      }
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
        js.includes(PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL) && /EXPO_PUBLIC_TOLVANE_PRODUCTION:"1"/.test(js));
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

await main();
