// The native stage's checks of the generated Android project: manifest,
// resources, Gradle files, the permissions after the manifest merge, the
// local web-view module's linking, R8 and the screen orientation.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, check, checkVersion, plist, pngHeader, require } from './harness.mjs';

export const { DENSITIES, RESOURCE } = require('../../../plugins/with_notification_icon.js');

// The permissions nothing here uses (app.config.ts says why for each). CAMERA
// among them: react-native-webview offers the camera app by intent only while
// the app declares no CAMERA permission (RNCWebViewModuleImpl.java, needsCameraPermission).
export const BLOCKED = [
  'CAMERA', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'VIBRATE', 'ACCESS_WIFI_STATE', 'MODIFY_AUDIO_SETTINGS',
];

// Everything the app holds after the merge, as far as the sources here show it:
// notifications, the network (expo-network's state, the web views, Firebase) and
// the wake lock the messaging and auth libraries declare.
export const NEEDED = ['ACCESS_NETWORK_STATE', 'INTERNET', 'POST_NOTIFICATIONS', 'WAKE_LOCK'];
export const permissionName = (p) => p.$['android:name'].replace(/^android\.permission\./, '');

/**
 * The manifests of the Android libraries autolinking puts into the build: the
 * Expo modules (expo-modules-autolinking resolve) and the React Native
 * libraries (its react-native-config, which android/settings.gradle uses).
 */
export function linkedLibraryManifests(dir) {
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
export async function mergedPermissions(dir, libraries) {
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

export async function checkAndroidPermissions(dir) {
  const libraries = linkedLibraryManifests(dir);
  check(`Android: the linked libraries' manifests found (${libraries.length})`, libraries.length >= 20 && libraries.some((f) => f.includes('react-native-webview')));
  const merged = await mergedPermissions(dir, libraries);
  const list = [...merged].map(([name, from]) => `${name} (${from.join(', ')})`).join('; ');
  console.log(`      merged permissions: ${list}`);
  for (const name of NEEDED) check(`Android merged manifest: ${name} declared`, merged.has(name), list);
  check(`Android merged manifest: exactly ${NEEDED.join(', ')}`, JSON.stringify([...merged.keys()].sort()) === JSON.stringify(NEEDED), list);
  for (const name of BLOCKED) {
    check(`Android merged manifest: no ${name}`, !merged.has(name), `declared by ${merged.get(name)?.join(', ')}`);
  }
}

export async function checkAndroid(dir) {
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
export function checkNoR8(dir, appGradle) {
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

/**
 * The local web-view-background module: linked into the Android project,
 * absent from the iOS one. Asks the question the Gradle settings plugin asks
 * at build time, the same way (SettingsManager.kt `config`:
 * AutolinkingCommandBuilder's `resolve --platform android --json`, run in
 * android/); the generated ExpoModulesPackageList registers every classifier
 * of that answer (GeneratePackagesListTask.kt).
 */
export function checkWebViewBackgroundModule(dir) {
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
  const resume = /private fun resumeTimers\(activity: Activity\): Boolean \{([\s\S]*?)\n {2}\}/.exec(text)?.[1] ?? '';
  check('the web-view-background module flushes the cookies off the main thread, pauses the web views and holds their timers when the activity pauses',
    /backgroundCoroutineScope\.launch \{[^\n]*CookieManager\.getInstance\(\)\.flush\(\)/.test(background) && /\.onPause\(\)/.test(background) && /\.pauseTimers\(\)/.test(background));
  check('the web-view-background module marks the timers held only when pauseTimers went through, and makes no WebView to hold them',
    /if \(!timersPaused && view != null && runCatching \{ view\.pauseTimers\(\) \}\.isSuccess\) \{\s*timersPaused = true/.test(background) && !/WebView\(/.test(background));
  check('the web-view-background module resumes the web views and their timers when the activity resumes, marking them resumed only when that went through',
    /\.onResume\(\)/.test(foreground) && /if \(timersPaused && resumeTimers\(activity\)\) \{\s*timersPaused = false/.test(foreground) &&
      /runCatching \{ view\.resumeTimers\(\) \}\.isSuccess/.test(resume) && /heldWith\?\.get\(\)\?\.takeIf \{ it\.isAttachedToWindow \}/.test(resume));
  check('iOS autolinking leaves the web-view-background module out', !JSON.stringify(resolve('apple')).includes('web-view-background'));
}

/**
 * Phones stay in portrait; an iPad takes every orientation, which an iPad app
 * in multitasking must offer. (Android 16 ignores the lock on large screens
 * by itself.)
 */
export async function checkOrientation(dir) {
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
