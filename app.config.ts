import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APP_SCHEME, resolveSettings, SettingsError, type RawEnv } from './src/settings_rules';

// A release build (TOLVANE_PRODUCTION=1, or an EAS "production" profile) must use https addresses.
const production = process.env.TOLVANE_PRODUCTION === '1' || process.env.EAS_BUILD_PROFILE === 'production';

try {
  resolveSettings(process.env as RawEnv, production);
} catch (error) {
  if (error instanceof SettingsError) {
    // One line naming the variable and the form it needs, without a stack.
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
  throw error;
}

const googleServicesJson = process.env.TOLVANE_GOOGLE_SERVICES_JSON || './google-services.json';
const googleServiceInfoPlist = process.env.TOLVANE_GOOGLE_SERVICE_INFO_PLIST || './GoogleService-Info.plist';
const androidPackage = process.env.TOLVANE_ANDROID_PACKAGE || 'com.tolvane.app';
const iosBundleId = process.env.TOLVANE_IOS_BUNDLE_ID || 'com.tolvane.app';

export default ({ config }: ConfigContext): ExpoConfig => {
  const root = config._internal?.projectRoot ?? process.cwd();
  const haveAndroidFirebase = existsSync(resolve(root, googleServicesJson));
  const haveIosFirebase = existsSync(resolve(root, googleServiceInfoPlist));
  const haveFirebase = haveAndroidFirebase && haveIosFirebase;
  if (!haveFirebase && process.env.TOLVANE_QUIET_CONFIG !== '1') {
    // The web build and the tests need no native Firebase files; native builds do.
    console.warn(
      `Native Firebase configuration not found (${googleServicesJson}, ${googleServiceInfoPlist}); ` +
        'Android and iOS builds leave Firebase out until both are in place (the web build does not need them).',
    );
  }

  return {
    ...config,
    name: 'Tolvane',
    slug: 'tolvane',
    scheme: APP_SCHEME,
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    backgroundColor: '#000000',
    icon: './assets/images/tolvane.jpeg',
    ios: {
      bundleIdentifier: iosBundleId,
      supportsTablet: true,
      ...(haveFirebase ? { googleServicesFile: googleServiceInfoPlist } : {}),
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: androidPackage,
      ...(haveFirebase ? { googleServicesFile: googleServicesJson } : {}),
      permissions: ['android.permission.POST_NOTIFICATIONS'],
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
      'expo-audio',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ...(haveFirebase
        ? ['@react-native-firebase/app', '@react-native-firebase/auth', '@react-native-firebase/messaging']
        : []),
    ],
    experiments: { typedRoutes: false },
  };
};
