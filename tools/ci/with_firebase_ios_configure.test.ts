import { execFileSync } from 'node:child_process';
import path from 'node:path';

const { addFirebaseConfigure } = require('../../plugins/with_firebase_ios_configure.js') as {
  addFirebaseConfigure: (contents: string) => string;
};

// The AppDelegate.swift that `expo prebuild` starts from, as the installed expo package ships it.
const template = execFileSync(
  'tar',
  ['-xzf', path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz'), '-O', 'package/ios/HelloWorld/AppDelegate.swift'],
  { encoding: 'utf8' },
);

const calls = (text: string) => text.split('\n').filter((l) => /^\s*FirebaseApp\.configure\(\)\s*$/.test(l)).length;
const imports = (text: string) => text.split('\n').filter((l) => l === 'import FirebaseCore').length;
const RETURN = 'return super.application(application, didFinishLaunchingWithOptions: launchOptions)';

/** What @react-native-firebase/app 26.4.0 leaves: the import before the first plain import, no call. */
const afterLibrary26 = template.replace('import React\n', 'import FirebaseCore\nimport React\n');
/** What 27.x writes (plugin/src/ios/appDelegate.ts): its own tagged block above the same line. */
const afterLibrary27 = afterLibrary26.replace(
  `    ${RETURN}`,
  [
    '// @generated begin @react-native-firebase/app-didFinishLaunchingWithOptions - expo prebuild (DO NOT MODIFY) sync-0',
    'FirebaseApp.configure()',
    '// @generated end @react-native-firebase/app-didFinishLaunchingWithOptions',
    `    ${RETURN}`,
  ].join('\n'),
);

describe('FirebaseApp.configure() in the scene-based AppDelegate.swift', () => {
  it('starts from a template without Firebase and with the anchor line', () => {
    expect(template).toContain(RETURN);
    expect(template).toMatch(/^internal import Expo$/m);
    expect(template).not.toContain('Firebase');
  });

  it.each([
    ['the bare template', template],
    ['the template after 26.4.0 added only the import', afterLibrary26],
    ['a call commented out by hand', template.replace(`    ${RETURN}`, `    // FirebaseApp.configure()\n    ${RETURN}`)],
  ])('%s: one call, on the line above the launch method\'s return, after the import', (_label, before) => {
    const after = addFirebaseConfigure(before);
    expect(calls(after)).toBe(1);
    expect(imports(after)).toBe(1);
    const lines = after.split('\n');
    const call = lines.findIndex((l) => l === '    FirebaseApp.configure()');
    expect(lines[call + 2]).toBe(`    ${RETURN}`);
    expect(lines.slice(0, call).some((l) => /didFinishLaunchingWithOptions launchOptions/.test(l))).toBe(true);
    expect(lines.indexOf('import FirebaseCore')).toBeLessThan(lines.findIndex((l) => l.startsWith('@main')));
    // A second prebuild without --clean changes nothing.
    expect(addFirebaseConfigure(after)).toBe(after);
  });

  it('writes its marker lines as Swift comments, so the delegate still compiles', () => {
    const lines = addFirebaseConfigure(template).split('\n');
    const markers = lines.filter((l) => l.includes('tolvane-firebase-configure'));
    expect(markers).toHaveLength(2);
    for (const line of markers) expect(line).toMatch(/^\s*\/\/ @generated (begin|end) tolvane-firebase-configure/);
    // Between them only the call: nothing else of the block is left uncommented.
    const [begin, end] = markers.map((m) => lines.indexOf(m));
    expect(lines.slice(begin + 1, end)).toEqual(['    FirebaseApp.configure()']);
  });

  it.each([
    ['an import commented out', '// import FirebaseCore\n'],
    ['an import in a block comment line', ' * import FirebaseCore\n'],
    ['a look-alike module', 'import FirebaseCoreInternal\n'],
    ['a look-alike module on its own line, indented', '  import FirebaseCoreExtension\n'],
  ])('counts %s as no import, and adds the real one', (_label, line) => {
    const after = addFirebaseConfigure(template.replace('internal import Expo\n', `internal import Expo\n${line}`));
    expect(imports(after)).toBe(1);
    expect(after).toContain(line);
    expect(calls(after)).toBe(1);
  });

  it('puts the import right after `internal import Expo` when the library has not', () => {
    const lines = addFirebaseConfigure(template).split('\n');
    expect(lines.slice(0, 2)).toEqual(['internal import Expo', 'import FirebaseCore']);
  });

  it('leaves a call the library inserted alone', () => {
    expect(addFirebaseConfigure(afterLibrary27)).toBe(afterLibrary27);
  });

  it('refuses a delegate without the anchor line rather than leave Firebase unconfigured', () => {
    expect(() => addFirebaseConfigure(template.replace(RETURN, 'return true'))).toThrow(/return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/);
  });
});
