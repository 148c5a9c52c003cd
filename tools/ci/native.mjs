// What the phone builds are made of, checked without the Android SDK or
// Xcode: `node tools/ci/native.mjs`. In temporary copies of the project, with
// placeholder Firebase files written here, it runs `expo prebuild` for
// Android and iOS with production settings and reads the generated projects;
// checks that a production native configuration without the Firebase files
// is refused and a production web export is not; and exports the Android and
// iOS bundles, which must be Hermes bytecode. Offline.
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;
const { DENSITIES, RESOURCE } = require('../../plugins/with_notification_icon.js');

const PACKAGE = 'com.tolvane.app';
// A fresh address each run: a bundle holding an earlier run's would mean Metro reused a stale transform.
const runToken = randomBytes(4).toString('hex');
const PRODUCTION = {
  TOLVANE_PRODUCTION: '1',
  EXPO_PUBLIC_TOLVANE_GAME_URL: 'https://cdn.example.com/lumacrest/index.html',
  EXPO_PUBLIC_TOLVANE_LOGIN_URL: `https://m${runToken}.example.com/login`,
  EXPO_PUBLIC_TOLVANE_REFERRAL_ID: 'CHECK00001',
};
// The permissions nothing here uses, and those the app needs.
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'];
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok) });
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}${detail && !ok ? `\n      ${detail}` : ''}`);
}

function run(args, { cwd, env = {} }) {
  const started = Date.now();
  return new Promise((resolve) => {
    // A clean environment for the settings: only what each step sets.
    const base = Object.fromEntries(
      Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_') && !k.startsWith('TOLVANE_') && k !== 'EAS_BUILD_PROFILE'),
    );
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      env: { ...base, EXPO_OFFLINE: '1', NO_UPDATE_NOTIFIER: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => {
      console.log(`      (expo ${args.join(' ')}: exit ${code}, ${((Date.now() - started) / 1000).toFixed(1)} s)`);
      resolve({ code, out, err });
    });
  });
}

// Generated or installed, never part of a copy (the fallback where git is missing).
const SKIP = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'test-results', 'coverage', 'lib']);
function projectFiles() {
  try {
    return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
  } catch {
    const walk = (rel) =>
      readdirSync(path.join(root, rel), { withFileTypes: true })
        .filter((e) => !SKIP.has(e.name) && !e.name.startsWith('dist') && !/^(google-services\.json|GoogleService-Info\.plist)$/.test(e.name))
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
function writePlaceholderFirebaseFiles(dir) {
  const project = 'placeholder-not-a-project';
  writeFileSync(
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
  writeFileSync(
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

async function checkAndroid(dir) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const permissions = new Map((manifest.manifest['uses-permission'] ?? []).map((p) => [p.$['android:name'].replace('android.permission.', ''), p.$]));
  const kept = (name) => permissions.has(name) && permissions.get(name)['tools:node'] !== 'remove';
  check('Android manifest: POST_NOTIFICATIONS requested', kept('POST_NOTIFICATIONS'));
  check('Android manifest: INTERNET and MODIFY_AUDIO_SETTINGS kept', kept('INTERNET') && kept('MODIFY_AUDIO_SETTINGS'));
  check('Android manifest: WAKE_LOCK and ACCESS_NETWORK_STATE not blocked (the messaging library declares them)',
    !permissions.has('WAKE_LOCK') && !permissions.has('ACCESS_NETWORK_STATE'));
  for (const name of BLOCKED) {
    const p = permissions.get(name);
    check(`Android manifest: ${name} absent or removed at merge`, !p || p['tools:node'] === 'remove', JSON.stringify(p));
  }
  const application = manifest.manifest.application[0];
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
  check('iOS Info.plist: no microphone usage text', !('NSMicrophoneUsageDescription' in info));
  check('iOS: GoogleService-Info.plist in the app target', existsSync(path.join(app, 'GoogleService-Info.plist')));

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

/** The refused line must name the file and its variable, on one line. */
function checkRefusal(result, platform, file, variable) {
  const lines = `${result.err}\n${result.out}`.split('\n').filter((l) => l.includes(variable));
  check(`production ${platform} prebuild without ${file} is refused, naming ${variable}`,
    result.code !== 0 && lines.length === 1 && lines[0].includes(file), `exit ${result.code}; ${result.err.trim().split('\n').slice(-3).join(' | ')}`);
}

async function main() {
  const started = Date.now();
  const withFiles = copyProject('prebuild');
  const withoutFiles = copyProject('bare');
  const exporting = copyProject('export');
  writePlaceholderFirebaseFiles(withFiles);
  const webDist = path.join(withoutFiles, 'dist-web');
  const nativeDist = path.join(exporting, 'dist-native');
  try {
    const refusals = Promise.all([
      run(['prebuild', '--no-install', '--platform', 'android'], { cwd: withoutFiles, env: PRODUCTION }),
      run(['prebuild', '--no-install', '--platform', 'ios'], { cwd: withoutFiles, env: PRODUCTION }),
    ]);
    const prebuild = run(['prebuild', '--no-install', '--clean'], { cwd: withFiles, env: PRODUCTION });
    const nativeExport = run(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', nativeDist], { cwd: exporting, env: PRODUCTION });
    // The web export needs no Firebase file; it starts once the refusals have left that copy alone.
    const webExport = refusals.then(() => run(['export', '--platform', 'web', '--output-dir', webDist], { cwd: withoutFiles, env: PRODUCTION }));

    const [android, ios] = await refusals;
    checkRefusal(android, 'Android', 'google-services.json', 'TOLVANE_GOOGLE_SERVICES_JSON');
    checkRefusal(ios, 'iOS', 'GoogleService-Info.plist', 'TOLVANE_GOOGLE_SERVICE_INFO_PLIST');
    check('a refused prebuild generated nothing', !existsSync(path.join(withoutFiles, 'android')) && !existsSync(path.join(withoutFiles, 'ios')));

    const pre = await prebuild;
    check('production prebuild for Android and iOS succeeds', pre.code === 0, pre.err.trim().split('\n').slice(-5).join('\n      '));
    check('prebuild gives no notification-icon warning', !/necessary to set the notification icon/.test(pre.out + pre.err));
    if (pre.code === 0) {
      await checkAndroid(withFiles);
      checkCookieFlushModule(withFiles);
      checkIos(withFiles);
    }

    const web = await webExport;
    check('production web export without Firebase files succeeds', web.code === 0, web.err.trim().split('\n').slice(-5).join('\n      '));
    if (web.code === 0) {
      const js = readdirSync(path.join(webDist, '_expo/static/js/web')).map((f) => readFileSync(path.join(webDist, '_expo/static/js/web', f), 'utf8')).join('\n');
      check('web bundle carries this run\'s production settings (no stale transform)',
        js.includes(PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL) && /EXPO_PUBLIC_TOLVANE_PRODUCTION:"1"/.test(js));
    }

    const nat = await nativeExport;
    check('expo export for Android and iOS succeeds', nat.code === 0, nat.err.trim().split('\n').slice(-5).join('\n      '));
    if (nat.code === 0) {
      checkHermes(nativeDist, 'android');
      checkHermes(nativeDist, 'ios');
    }
  } finally {
    for (const d of [withFiles, withoutFiles, exporting]) rmSync(d, { recursive: true, force: true });
  }
  const failed = results.filter((r) => !r.ok);
  console.log(`\n${results.length - failed.length} of ${results.length} native checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (failed.length) process.exit(1);
}

await main();
