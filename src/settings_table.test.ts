import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { checkBundledEnv } from './settings_rules';
import { BUILD_ONLY, BUNDLED, GAME_PATH, LOGIN_PATH, SETTINGS, settingsDocTable } from './settings_table';

const root = path.join(__dirname, '..');
const source = (file: string) => readFileSync(path.join(root, file), 'utf8');
const variablesIn = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]))];

// Everything that names a setting must name one of the table's, and take it from there.
describe('the settings table', () => {
  it('reads each bundled variable by a literal read of its own name, which Metro can inline', () => {
    // A computed read (process.env[name]) would pass in Node and come out undefined in every bundle.
    expect(variablesIn(source('src/settings_table.js'), /process\.env\.(\w+)/g)).toEqual(BUNDLED.map((r) => r.variable));
    // Set in place: the transformed reads go through a module that holds on to process.env itself.
    const saved = BUNDLED.map((r) => [r.variable, process.env[r.variable]] as const);
    try {
      for (const r of BUNDLED) process.env[r.variable] = `probe ${r.variable}`;
      expect(BUNDLED.map((r) => r.read?.())).toEqual(BUNDLED.map((r) => `probe ${r.variable}`));
    } finally {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });

  it('is what the app reads its settings through', () => {
    expect(source('src/settings.ts')).not.toMatch(/EXPO_PUBLIC_/);
    const given = {
      EXPO_PUBLIC_TOLVANE_REFERRAL_ID: 'DRIFT00001',
      EXPO_PUBLIC_TOLVANE_FIREBASE_STORAGE_BUCKET: 'drift.firebasestorage.app',
      EXPO_PUBLIC_TOLVANE_FUNCTIONS_EMULATOR: 'http://127.0.0.1:5001',
    };
    const saved = process.env;
    let read: unknown;
    try {
      process.env = { ...saved, ...given };
      jest.isolateModules(() => {
        read = require('./settings').settings;
      });
    } finally {
      process.env = saved;
    }
    expect(read).toEqual(checkBundledEnv(given));
    expect(read).toMatchObject({ referralId: 'DRIFT00001', emulators: { functions: 'http://127.0.0.1:5001' } });
  });

  it('holds every build-only variable the configuration reads, and nothing it does not', () => {
    const build = ['app.config.ts', 'src/settings_rules.js', ...['index', 'native_build', 'settings_record'].map((f) => `build_control/${f}.js`)]
      .map(source)
      .join('\n');
    const named = variablesIn(build, /\b((?:TOLVANE|EAS_BUILD)_[A-Z_]+)\b/g).sort();
    expect(named).toEqual(BUILD_ONLY.map((r) => r.variable).sort());
    expect(new Set(SETTINGS.map((r) => r.variable)).size).toBe(SETTINGS.length);
  });

  it('holds the fixed paths, which everything else builds its addresses on', () => {
    // The demo servers serve the game as a file of public/ under its own path.
    expect(existsSync(path.join(root, 'public', GAME_PATH))).toBe(true);
    const scripts = (dir: string) => readdirSync(path.join(root, dir)).filter((f) => /\.m?[jt]s$/.test(f)).map((f) => `${dir}/${f}`);
    const users = ['metro.config.js', 'app.config.ts', 'src/settings_rules.js', ...['e2e', 'build_control', 'tools/ci', 'tools/ci/native', 'tools/bench'].flatMap(scripts)];
    // A path written out at the end of a text, as an address or a route of a server would have it.
    const written = users.filter((file) => [LOGIN_PATH, GAME_PATH].some((p) => new RegExp(`${p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}['"\`]`).test(source(file))));
    expect(written).toEqual([]);
  });

  it('is the list docs/settings.md shows', () => {
    const file = path.join(root, 'docs/settings.md');
    const text = readFileSync(file, 'utf8');
    const list = /(<!-- settings table:[^\n]*-->\n)([\s\S]*?)(\n<!-- end of settings table -->)/;
    expect(text).toMatch(list);
    if (process.env.UPDATE_SETTINGS_DOC === '1') writeFileSync(file, text.replace(list, (_m, open, _old, close) => open + settingsDocTable() + close));
    else expect(list.exec(text)![2]).toBe(settingsDocTable());
  });
});
