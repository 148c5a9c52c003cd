import type { ConfigContext, ExpoConfig } from 'expo/config';

import { settleBuild } from './build_control';
import { APP_SCHEME } from './src/settings_rules';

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

export default ({ config }: ConfigContext): ExpoConfig => {
  // Which command this is, its checks and its settings record: build_control/.
  const build = settleBuild(config._internal?.projectRoot ?? process.cwd());
  const { buildNumber, production } = build;
  const androidFirebase = build.firebasePlatforms.includes('android');
  const iosFirebase = build.firebasePlatforms.includes('ios');

  return {
    ...config,
    name: 'Tolvane',
    slug: 'tolvane',
    scheme: APP_SCHEME,
    version: build.version,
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
      bundleIdentifier: build.iosBundleId,
      ...(buildNumber !== undefined ? { buildNumber: String(buildNumber) } : {}),
      supportsTablet: true,
      // Only the system's HTTPS: no export-compliance question on upload.
      config: { usesNonExemptEncryption: false },
      ...(iosFirebase ? { googleServicesFile: build.firebaseFiles.ios } : {}),
      // APNs registration, and with it the messaging token, fails without this entitlement.
      entitlements: { 'aps-environment': build.apsEnvironment },
      infoPlist: { UIBackgroundModes: ['remote-notification'], ...PURPOSES },
    },
    locales: { th: './locales/th.json' },
    android: {
      package: build.androidPackage,
      ...(buildNumber !== undefined ? { versionCode: buildNumber } : {}),
      ...(androidFirebase ? { googleServicesFile: build.firebaseFiles.android } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/icons/adaptive_foreground.png',
        backgroundImage: './assets/icons/adaptive_background.png',
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Added by the template and the libraries, used by nothing here; a
      // 2-second jingle needs no recording, storage, overlay or media service.
      // CAMERA stays undeclared: react-native-webview offers the camera app by
      // intent only while the app declares no CAMERA permission it lacks
      // (RNCWebViewModuleImpl.java, needsCameraPermission).
      // VIBRATE (the template's): nothing here vibrates; a notification's
      // vibration is played by the system's notification service.
      // ACCESS_WIFI_STATE (expo-network's manifest): NetworkModule.kt reads
      // everything through ConnectivityManager (ACCESS_NETWORK_STATE) and
      // never touches WifiManager.
      // MODIFY_AUDIO_SETTINGS (expo-audio's): only setAudioModeAsync's
      // updatePlaySoundThroughEarpiece uses it (AudioManager.mode and
      // setSpeakerphoneOn, for routing speech to the earpiece); the app asks
      // for the normal mode and the speaker, which is where a jingle plays
      // anyway, and without the permission Android keeps the mode as it is
      // and logs the refusal instead of throwing. Audio focus needs none.
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.MODIFY_AUDIO_SETTINGS',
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
      // No R8 in Android release builds: most linked libraries ship no keep rules of their own (docs/native_builds.md).
      ['expo-build-properties', { ios: { useFrameworks: 'static' }, android: { enableMinifyInReleaseBuilds: false } }],
      ['./plugins/with_firebase', { platforms: build.firebasePlatforms, notificationIcon: './assets/icons/notification_icon-xxxhdpi.png' }],
      ['./plugins/with_notification_icon', { directory: './assets/icons' }],
      ['./plugins/with_settings_record', { record: build.record }],
      ['./plugins/with_release_build', { production }],
    ] as ExpoConfig['plugins'],
    experiments: { typedRoutes: false },
  };
};
