import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { URL } from 'node:url';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { missingFirebaseFiles, nativeTargets, PLATFORMS, type NativePlatform } from './plugins/native_build';
import {
  APP_SCHEME,
  bundledProductionFlag,
  checkBuildEnv,
  ENV,
  SettingsError,
  type Problem,
  type RawEnv,
} from './src/settings_rules';

const env = process.env as RawEnv;
const firebaseFiles: Record<NativePlatform, string> = {
  android: env.TOLVANE_GOOGLE_SERVICES_JSON || './google-services.json',
  ios: env.TOLVANE_GOOGLE_SERVICE_INFO_PLIST || './GoogleService-Info.plist',
};
const androidPackage = env.TOLVANE_ANDROID_PACKAGE || 'com.tolvane.app';
const iosBundleId = env.TOLVANE_IOS_BUNDLE_ID || 'com.tolvane.app';
// Signing with a distribution profile writes "production" in any case; this is what the project says.
const apsEnvironment = env.TOLVANE_APS_ENVIRONMENT || 'development';

export default ({ config }: ConfigContext): ExpoConfig => {
  const root = config._internal?.projectRoot ?? process.cwd();
  const exists = (file: string) => existsSync(resolve(root, file));
  const targets = nativeTargets(process.argv, env);
  const productionFlag = bundledProductionFlag(env);
  const production = productionFlag !== '';

  const problems: Problem[] = [];
  if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
    problems.push({ variable: 'TOLVANE_APS_ENVIRONMENT', expected: '"development", "production" or unset', value: apsEnvironment });
  }
  // A production phone build without its Firebase file would fail at launch. Web needs neither file.
  if (production) problems.push(...missingFirebaseFiles(targets, firebaseFiles, exists));
  try {
    checkBuildEnv(env, { whatwgUrl: URL, problems });
  } catch (error) {
    if (error instanceof SettingsError) {
      // One line per wrong setting, without a stack.
      console.error(`\n${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
  // Only EXPO_PUBLIC_* values are inlined into the bundle, which checks them again at start-up.
  process.env[ENV.production] = productionFlag;

  // The platforms this command builds, or both when it builds neither.
  const needed = targets.size ? [...targets] : PLATFORMS;
  const present: Record<NativePlatform, boolean> = { android: exists(firebaseFiles.android), ios: exists(firebaseFiles.ios) };
  const haveFirebase = needed.every((p) => present[p]);
  if (!haveFirebase && process.env.TOLVANE_QUIET_CONFIG !== '1') {
    console.warn(
      `Native Firebase configuration not found (${needed.map((p) => firebaseFiles[p]).join(', ')}); ` +
        'Android and iOS builds leave Firebase out until it is in place (the web build does not need it).',
    );
  }
  const androidFirebase = haveFirebase && present.android;
  const iosFirebase = haveFirebase && present.ios;

  return {
    ...config,
    name: 'Tolvane',
    slug: 'tolvane',
    scheme: APP_SCHEME,
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    backgroundColor: '#000000',
    icon: './assets/icons/icon.png',
    ios: {
      bundleIdentifier: iosBundleId,
      supportsTablet: true,
      ...(iosFirebase ? { googleServicesFile: firebaseFiles.ios } : {}),
      // APNs registration, and with it the messaging token, fails without this entitlement.
      entitlements: { 'aps-environment': apsEnvironment },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: androidPackage,
      ...(androidFirebase ? { googleServicesFile: firebaseFiles.android } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/icons/adaptive_foreground.png',
        backgroundImage: './assets/icons/adaptive_background.png',
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Added by the template and the audio library, used by nothing here; a
      // 2-second jingle needs no recording, storage, overlay or media service.
      blockedPermissions: [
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
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false, enableBackgroundRecording: false },
      ],
      // Static frameworks for @react-native-firebase; that needs the Firebase pods from CocoaPods, not SPM.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ...(haveFirebase
        ? [
            ['@react-native-firebase/app', { ios: { disableSPM: true } }],
            '@react-native-firebase/auth',
            ['@react-native-firebase/messaging', { android: { notificationIcon: './assets/icons/notification_icon-xxxhdpi.png' } }],
          ]
        : []),
      ['./plugins/with_notification_icon', { directory: './assets/icons' }],
    ] as ExpoConfig['plugins'],
    experiments: { typedRoutes: false },
  };
};
