import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { URL } from 'node:url';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { embeddingPlatform, firebasePlan, nativeTargets, readAppVersion, readBuildNumber, type NativePlatform } from './plugins/native_build';
import {
  applyRecordedSettings,
  nativeProjectExists,
  readRecordFile,
  recordedSettings,
  settingsRecord,
} from './plugins/settings_record';
import {
  APP_SCHEME,
  bundledProductionFlag,
  checkBuildEnv,
  ENV,
  SettingsError,
  type Problem,
  type RawEnv,
} from './src/settings_rules';
import { settingOrDefault } from './src/settings_table';

const env = process.env as RawEnv;
// Names and defaults: src/settings_table.js.
const setting = (variable: string) => settingOrDefault(env, variable)!;
const firebaseFiles: Record<NativePlatform, string> = {
  android: setting('TOLVANE_GOOGLE_SERVICES_JSON'),
  ios: setting('TOLVANE_GOOGLE_SERVICE_INFO_PLIST'),
};
const androidPackage = setting('TOLVANE_ANDROID_PACKAGE');
const iosBundleId = setting('TOLVANE_IOS_BUNDLE_ID');
const apsEnvironment = setting('TOLVANE_APS_ENVIRONMENT');

// The member site's forms may take a photo or a video (<input type="file">
// offers the camera on iOS), and a long press on an image offers "Save
// Image"; iOS ends an app that reaches for either without its purpose text.
// The Thai texts are in locales/th.json.
const PURPOSES = {
  NSCameraUsageDescription:
    'A form on the member site can ask for a photo or a video. Tolvane opens the camera only when you choose to take one for it.',
  NSMicrophoneUsageDescription:
    'When you record a video for a form on the member site, the video includes sound. Tolvane uses the microphone for nothing else.',
  NSPhotoLibraryAddUsageDescription:
    'Lets you save an image from the member site or the game to your photo library when you choose Save Image.',
};

/** One line per wrong setting, without a stack, and stop. */
function refuse(problems: Problem[]): never {
  console.error(`\n${new SettingsError(problems).message}\n`);
  process.exit(1);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const root = config._internal?.projectRoot ?? process.cwd();
  const exists = (file: string) => existsSync(resolve(root, file));

  // A bundle for a native project carries the settings that project was
  // generated with (see plugins/settings_record.js). run:android|ios may
  // generate the project first, and then finds no record yet.
  const embedding = embeddingPlatform(process.argv);
  if (embedding && (process.argv.includes('export:embed') || nativeProjectExists(root, embedding))) {
    const recorded = recordedSettings(env, embedding, readRecordFile(root, embedding));
    if (recorded.problems.length) refuse(recorded.problems);
    applyRecordedSettings(process.env, recorded.values);
  }

  const targets = nativeTargets(process.argv, env);
  const productionFlag = bundledProductionFlag(env);
  const production = productionFlag !== '';

  const problems: Problem[] = [];
  if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
    problems.push({ variable: 'TOLVANE_APS_ENVIRONMENT', expected: '"development", "production" or unset', value: apsEnvironment });
  }
  const buildNumber = readBuildNumber(env, problems);
  const version = readAppVersion(env, problems) ?? setting('TOLVANE_APP_VERSION');
  // A release phone build without its Firebase file would fail at launch. Web needs neither file.
  const firebase = firebasePlan({ targets, production, paths: firebaseFiles, exists });
  problems.push(...firebase.problems);
  try {
    checkBuildEnv(env, { whatwgUrl: URL, problems });
  } catch (error) {
    if (error instanceof SettingsError) refuse(error.problems);
    throw error;
  }
  // Only EXPO_PUBLIC_* values are inlined into the bundle, which checks them again at start-up.
  process.env[ENV.production] = productionFlag;

  if (firebase.warning && process.env.TOLVANE_QUIET_CONFIG !== '1') console.warn(firebase.warning);
  const androidFirebase = firebase.platforms.includes('android');
  const iosFirebase = firebase.platforms.includes('ios');

  return {
    ...config,
    name: 'Tolvane',
    slug: 'tolvane',
    scheme: APP_SCHEME,
    version,
    // Phones stay in portrait: the pages are fractions of a portrait screen, and
    // a turn would give the web view a new size, so a new key and a fresh load.
    // Tablets follow their platforms: Android 16 ignores the lock on screens
    // 600 dp wide and more for an app that targets API 36, and an iPad app in
    // multitasking must offer all four orientations, which the prebuild writes
    // as UISupportedInterfaceOrientations~ipad (config-plugins
    // RequiresFullScreen.js) while requireFullScreen, deprecated from iPadOS
    // 26, stays off.
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    backgroundColor: '#000000',
    icon: './assets/icons/icon.png',
    ios: {
      bundleIdentifier: iosBundleId,
      ...(buildNumber !== undefined ? { buildNumber: String(buildNumber) } : {}),
      supportsTablet: true,
      // Only the system's HTTPS: no export-compliance question on upload.
      config: { usesNonExemptEncryption: false },
      ...(iosFirebase ? { googleServicesFile: firebaseFiles.ios } : {}),
      // APNs registration, and with it the messaging token, fails without this entitlement.
      entitlements: { 'aps-environment': apsEnvironment },
      infoPlist: { UIBackgroundModes: ['remote-notification'], ...PURPOSES },
    },
    locales: { th: './locales/th.json' },
    android: {
      package: androidPackage,
      ...(buildNumber !== undefined ? { versionCode: buildNumber } : {}),
      ...(androidFirebase ? { googleServicesFile: firebaseFiles.android } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/icons/adaptive_foreground.png',
        backgroundImage: './assets/icons/adaptive_background.png',
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Added by the template and the audio library, used by nothing here; a
      // 2-second jingle needs no recording, storage, overlay or media service.
      // CAMERA stays undeclared: react-native-webview offers the camera app by
      // intent only while the app declares no CAMERA permission it lacks
      // (RNCWebViewModuleImpl.java, needsCameraPermission).
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ],
    },
    web: {
      output: 'single',
      bundler: 'metro',
      name: 'Tolvane',
      backgroundColor: '#000000',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/images/tolvane.jpeg',
          backgroundColor: '#000000',
          resizeMode: 'cover',
          imageWidth: 200,
        },
      ],
      'expo-localization',
      [
        'expo-audio',
        // Its microphone option writes (or, when false, deletes) the iOS
        // microphone text, which a video taken for a member-site form needs.
        {
          microphonePermission: PURPOSES.NSMicrophoneUsageDescription,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      // Static frameworks for @react-native-firebase; that needs the Firebase pods from CocoaPods, not SPM.
      // No R8 in Android release builds: most linked libraries ship no keep rules of their own (README).
      ['expo-build-properties', { ios: { useFrameworks: 'static' }, android: { enableMinifyInReleaseBuilds: false } }],
      ['./plugins/with_firebase', { platforms: firebase.platforms, notificationIcon: './assets/icons/notification_icon-xxxhdpi.png' }],
      ['./plugins/with_notification_icon', { directory: './assets/icons' }],
      ['./plugins/settings_record', { record: settingsRecord(env) }],
      ['./plugins/with_release_build', { production }],
    ] as ExpoConfig['plugins'],
    experiments: { typedRoutes: false },
  };
};
