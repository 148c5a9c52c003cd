// What the benchmarks share: the blank Expo + React Navigation app they
// measure the app against (a project of its own over the root node_modules,
// so both sides build with exactly the same pins and bundler settings), the
// checks that the two really are built alike, and the budget table.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

/**
 * @param {{ prefix: string, platforms?: string[], from?: string }} options
 *   platforms: overrides app.json's list (the web benchmark keeps the default)
 *   from: the blank's sources (tools/bench/blank unless given)
 * @returns {string} the project's folder, under the system's temporary folder
 */
export function blankProject({ prefix, platforms, from = path.join(here, 'blank') }) {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  cpSync(from, dir, { recursive: true });
  cpSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  cpSync(path.join(root, 'assets/images/tolvane.jpeg'), path.join(dir, 'assets/tolvane.jpeg'));
  if (platforms) {
    const app = JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8'));
    app.expo.platforms = platforms;
    writeFileSync(path.join(dir, 'app.json'), JSON.stringify(app, null, 2));
  }
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'tolvane-bench-blank', private: true, main: 'index.js', dependencies: pkg.dependencies }, null, 2),
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// Loads a project's metro.config.js in a fresh Node process and reports what
// decides the bundle beyond the sources: the EXPO_UNSTABLE_* flags the
// config leaves set (Expo's CLI reads them after loading it, in
// instantiateMetro and metroOptions), the transform options per platform and
// the minifier's settings.
const SETTINGS_SCRIPT = `
const config = require(process.argv[1]);
const ask = (platform) => config.transformer.getTransformOptions([], { dev: false, hot: false, platform }, async () => []);
Promise.all(['web', 'android', 'ios'].map(ask)).then((options) => {
  const flags = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_UNSTABLE_')).sort());
  const transform = Object.fromEntries(['web', 'android', 'ios'].map((p, i) => [p, options[i]?.transform ?? null]));
  const minifier = config.transformer.minifierConfig ?? null;
  process.stdout.write('\\n@@settings ' + JSON.stringify({ flags, transform, minifier }));
});
`;

/** @returns {{ flags: Record<string, string>, transform: Record<string, object | null> }} */
export function bundlerSettings(projectDir) {
  const out = execFileSync(process.execPath, ['-e', SETTINGS_SCRIPT, path.join(projectDir, 'metro.config.js')], {
    cwd: projectDir,
    env: { ...process.env, TOLVANE_QUIET_CONFIG: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const line = out.split('\n').find((l) => l.startsWith('@@settings '));
  if (!line) throw new Error(`no bundler settings from ${projectDir}/metro.config.js:\n${out}`);
  return JSON.parse(line.slice('@@settings '.length));
}

/**
 * Refuses to go on when the blank would be bundled differently from the app:
 * a ratio against a blank built some other way measures the flags, not the app.
 */
export function assertSameBundler(appDir, blankDir) {
  const app = JSON.stringify(bundlerSettings(appDir));
  const blank = JSON.stringify(bundlerSettings(blankDir));
  if (app !== blank) throw new Error(`the blank app is not bundled like the app:\n  app   ${app}\n  blank ${blank}`);
  return JSON.parse(app);
}

/** The "Experimental ... is enabled." lines of an `expo export` log: what the CLI actually turned on. */
export function exportFlags(log) {
  return [...new Set(log.split('\n').map((l) => l.trim()).filter((l) => /^Experimental .* is enabled\.$/.test(l)))].sort();
}

export function assertSameExportFlags(appLog, blankLog) {
  const app = exportFlags(appLog);
  const blank = exportFlags(blankLog);
  if (app.join('|') !== blank.join('|')) throw new Error(`the exports ran with different flags: app [${app.join(' ')}], blank [${blank.join(' ')}]`);
  return app;
}

/**
 * Prints the budget table, then `notes`, then the count that passed.
 * @param {[name: string, measured: string, limit: string, ok: boolean][]} rows
 * @param {string[]} [notes]
 * @returns {number} how many budgets failed
 */
export function printBudgets(rows, notes = []) {
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c].length), ['budget', 'measured', 'limit'][c].length));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i] ?? 4)).join('  ');
  console.log('');
  console.log(line(['budget', 'measured', 'limit', 'result']));
  console.log(line(widths.map((w) => '-'.repeat(w)).concat(['------'])));
  for (const [name, measured, limit, ok] of rows) console.log(line([name, measured, limit, ok ? 'PASS' : 'FAIL']));
  if (notes.length) console.log('');
  for (const n of notes) console.log(`  ${n}`);
  const failed = rows.filter((r) => !r[3]).length;
  console.log(`\n${rows.length - failed} of ${rows.length} budgets PASS`);
  return failed;
}
