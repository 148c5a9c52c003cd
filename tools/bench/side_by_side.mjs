// What the benchmarks share: the blank Expo + React Navigation app they
// measure the app against (a project of its own over the root node_modules,
// so both sides build with exactly the same pins), and the budget table.
import { cpSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

/**
 * @param {{ prefix: string, platforms?: string[] }} options
 *   platforms: overrides app.json's list (the web benchmark keeps the default)
 * @returns {string} the project's folder, under the system's temporary folder
 */
export function blankProject({ prefix, platforms }) {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  cpSync(path.join(here, 'blank'), dir, { recursive: true });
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
