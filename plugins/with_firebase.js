/**
 * The @react-native-firebase config plugins (app, auth, messaging), applied
 * to the native projects of the given platforms only.
 *
 * Each of those plugins registers mods for both platforms, and those mods
 * stop the prebuild when their platform's file is missing:
 * app/plugin/src/ios/googleServicesPlist.ts (withIosGoogleServicesFile: "Path
 * to GoogleService-Info.plist is not defined"), app/plugin/src/android/
 * copyGoogleServices.ts (withCopyAndroidGoogleServices: "Path to
 * google-services.json is not defined") and auth/plugin/src/ios/urlTypes.ts
 * (the same for iOS). So an Android-only set of files would either fail the
 * iOS half of a prebuild, or, left out entirely, lose Firebase on Android as
 * well. Here the mods a plugin adds for a platform without its file are
 * taken away again: a mod is one entry of config.mods[platform], and every
 * plugin of these three acts only through such mods.
 *
 * The app plugin of this version does not find where to call
 * FirebaseApp.configure() in SDK 58's AppDelegate.swift; with_firebase_ios_configure
 * puts it there (iOS mods only, so it goes with the others when iOS has no file).
 *
 * @typedef {'android' | 'ios'} NativePlatform
 */
const { withPlugins } = require('expo/config-plugins');

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ platforms: NativePlatform[], notificationIcon: string }>}
 */
const withFirebase = (config, { platforms, notificationIcon }) => {
  if (platforms.length === 0) return config;
  /** @type {Record<string, Record<string, unknown>>} */
  const before = {};
  for (const p of ['android', 'ios']) before[p] = { ...(config.mods?.[p] ?? {}) };
  const next = withPlugins(config, [
    // With static frameworks the Firebase pods must come from CocoaPods, not SPM.
    [require('@react-native-firebase/app/app.plugin.js'), { ios: { disableSPM: true } }],
    require('@react-native-firebase/auth/app.plugin.js'),
    [require('@react-native-firebase/messaging/app.plugin.js'), { android: { notificationIcon } }],
    require('./with_firebase_ios_configure'),
  ]);
  for (const p of /** @type {const} */ (['android', 'ios'])) {
    if (!platforms.includes(p) && next.mods) next.mods[p] = /** @type {any} */ (before[p]);
  }
  return next;
};

module.exports = withFirebase;
