/**
 * Starts Firebase in the iOS app: `import FirebaseCore` and one
 * `FirebaseApp.configure()` in AppDelegate.swift's
 * application(_:didFinishLaunchingWithOptions:).
 *
 * @react-native-firebase/app 26.4.0 looks for `self.moduleName = "..."` or
 * `factory.startReactNative(` (plugin/src/ios/appDelegate.ts,
 * modifySwiftAppDelegate). Expo SDK 58's scene-based AppDelegate has
 * neither: React Native is started by SceneDelegate, so the library only
 * warns ("Unable to determine correct Firebase insertion point") and the app
 * would reach Firebase unconfigured. 27.x also anchors on
 * `return super.application(application, didFinishLaunchingWithOptions:
 * launchOptions)` and puts the call on the line above it, and the import
 * after `(internal )?import Expo`; this does the same.
 *
 * It runs on the ios.appDelegate mod, which the mod compiler evaluates after
 * every dangerous mod (@expo/config-plugins, mod-compiler.js, precedences),
 * so it sees the file as the library's dangerous mod left it. A call already
 * there (the library's, or one from an earlier prebuild without --clean)
 * is left as it is: there is never a second one.
 */
const { CodeGenerator, withAppDelegate } = require('expo/config-plugins');

const CALL = 'FirebaseApp.configure()';
const TAG = 'tolvane-firebase-configure';
/** The launch method's last line in SDK 58's template, matched per line as mergeContents matches anchors. */
const ANCHOR = /return\s+super\.application\(\s*application\s*,\s*didFinishLaunchingWithOptions:\s*launchOptions\s*\)/;
const IMPORT = /^[ \t]*import\s+FirebaseCore[ \t]*$/m;
const EXPO_IMPORT = /^[ \t]*(?:internal\s+)?import\s+Expo[ \t]*$/m;
const ANY_IMPORT = /^[ \t]*(?:(?:internal|public|private|fileprivate|package)\s+)?import\b[^\r\n]*$/m;
/** The call on a line of code (not commented out). */
const CALLED = /^(?![ \t]*\/\/).*\bFirebaseApp\.configure\(\s*\)/m;

/** @param {string} contents */
function addImport(contents) {
  if (IMPORT.test(contents)) return contents;
  const newline = contents.includes('\r\n') ? '\r\n' : '\n';
  const expo = EXPO_IMPORT.exec(contents);
  if (expo) {
    const at = expo.index + expo[0].length;
    return `${contents.slice(0, at)}${newline}import FirebaseCore${contents.slice(at)}`;
  }
  const first = ANY_IMPORT.exec(contents);
  const at = first ? first.index : 0;
  return `${contents.slice(0, at)}import FirebaseCore${newline}${contents.slice(at)}`;
}

/**
 * AppDelegate.swift with Firebase imported and configured exactly once.
 * Throws when the launch method's `return super.application(...)` is not
 * there: an app built without the call fails on its first Firebase use.
 * @param {string} contents
 * @returns {string}
 */
function addFirebaseConfigure(contents) {
  const imported = addImport(contents);
  if (CALLED.test(imported)) return imported;
  const anchorLine = imported.split('\n').find((line) => ANCHOR.test(line));
  if (anchorLine === undefined) {
    throw new Error(
      'AppDelegate.swift has no "return super.application(application, didFinishLaunchingWithOptions: launchOptions)" ' +
        'line to put FirebaseApp.configure() above (plugins/with_firebase_ios_configure.js); the template has changed.',
    );
  }
  const indent = /^[ \t]*/.exec(anchorLine)?.[0] ?? '';
  return CodeGenerator.mergeContents({ tag: TAG, src: imported, newSrc: `${indent}${CALL}`, anchor: ANCHOR, offset: 0, comment: '//' }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFirebaseIosConfigure = (config) =>
  withAppDelegate(config, (c) => {
    // An Objective-C delegate is left to the library's plugin, whose fallback anchors on the method's signature.
    if (c.modResults.language === 'swift') c.modResults.contents = addFirebaseConfigure(c.modResults.contents);
    return c;
  });

module.exports = withFirebaseIosConfigure;
module.exports.addFirebaseConfigure = addFirebaseConfigure;
