// The native stage's checks of the generated iOS project: Info.plist,
// entitlements, resources of the app target, the Podfile and Firebase's
// start in AppDelegate.swift.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { check, checkVersion, IOSConfig, plist, pngHeader } from './harness.mjs';

export const PURPOSE_KEYS = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

/** Reads a .strings file of "key" = "value"; lines (keys may be bare words). */
export function parseStrings(text) {
  const entries = {};
  for (const m of text.matchAll(/^\s*"?([A-Za-z0-9_]+)"?\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)) entries[m[1]] = m[2];
  return entries;
}

/** The files of the app target's "Resources" build phase, as paths relative to ios/. */
export function appTargetResources(dir) {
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

/** Swift source with its comments and the contents of its string literals blanked out, offsets unchanged. */
export function swiftCode(text) {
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
export function firebaseLaunch(text) {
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

export function checkFirebaseLaunch(dir, label) {
  const file = IOSConfig.Paths.getAppDelegateFilePath(dir);
  const found = firebaseLaunch(readFileSync(file, 'utf8'));
  check(`${label}: AppDelegate.swift imports FirebaseCore and calls FirebaseApp.configure() once, in application(_:didFinishLaunchingWithOptions:) before super`,
    path.basename(file) === 'AppDelegate.swift' && found.imported && found.calls === 1 && found.inLaunch, `${path.basename(file)}: ${JSON.stringify(found)}`);
}

export function checkIos(dir) {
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
