// Phone bundle budget, measured side by side with a blank Expo + React
// Navigation app bundled with the same settings, in the same run:
// `node tools/bench/native_budget.mjs`. Not a test: it prints a table.
// `--strict` makes a FAIL exit non-zero. The web benchmark takes its Android
// row from here (hermesBudget).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { GAME_PATH, LOGIN_PATH } from '../../src/settings_table.js';
import { assertSameBundler, assertSameExportFlags, blankProject, printBudgets } from './side_by_side.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
export const HERMES_LIMIT = 1.4;
// A release build's settings; the sizes do not depend on them.
const PRODUCTION = {
  TOLVANE_PRODUCTION: '1',
  EXPO_PUBLIC_TOLVANE_GAME_URL: `https://cdn.example.com${GAME_PATH}`,
  EXPO_PUBLIC_TOLVANE_LOGIN_URL: `https://m.example.com${LOGIN_PATH}`,
};

function exportNative(cwd, outDir, platforms, env) {
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_') && !k.startsWith('TOLVANE_')));
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd,
      env: { ...base, EXPO_OFFLINE: '1', TOLVANE_QUIET_CONFIG: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`npx ${args.join(' ')} failed:\n${output}`))));
  });
}

/** Bytes of each platform's Hermes bundle, as the export's metadata names it. */
function bundleBytes(dist, platforms) {
  const meta = JSON.parse(readFileSync(path.join(dist, 'metadata.json'), 'utf8'));
  return Object.fromEntries(
    platforms.map((p) => {
      const file = meta.fileMetadata[p].bundle;
      if (!file.endsWith('.hbc')) throw new Error(`${p}: ${file} is not Hermes bytecode`);
      return [p, readFileSync(path.join(dist, file)).length];
    }),
  );
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

/**
 * Exports the app and the blank for `platforms` and returns one budget row
 * per platform (Hermes bytes against the blank's) and the bytes themselves.
 * Throws when the two would not be bundled alike.
 */
export async function hermesBudget({ platforms = ['android', 'ios'], log = console.log } = {}) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-native-'));
  const blankDir = blankProject({ prefix: 'tolvane-bench-blank-native-', platforms });
  try {
    assertSameBundler(root, blankDir);
    log(`building the app and the blank app (expo export, ${platforms.join(' and ')}) ...`);
    const t0 = Date.now();
    const appLog = await exportNative(root, path.join(work, 'app'), platforms, PRODUCTION);
    const t1 = Date.now();
    const blankLog = await exportNative(blankDir, path.join(work, 'blank'), platforms, {});
    log(`built: app ${((t1 - t0) / 1000).toFixed(1)} s, blank ${((Date.now() - t1) / 1000).toFixed(1)} s`);
    const flags = assertSameExportFlags(appLog, blankLog);
    const app = bundleBytes(path.join(work, 'app'), platforms);
    const blank = bundleBytes(path.join(work, 'blank'), platforms);
    const rows = platforms.map((p) => {
      const ratio = app[p] / blank[p];
      return [
        `${p} Hermes bundle / blank`,
        `${app[p]} B / ${blank[p]} B (${kb(app[p])} / ${kb(blank[p])}) = ${ratio.toFixed(3)}`,
        `<= ${HERMES_LIMIT}`,
        ratio <= HERMES_LIMIT,
      ];
    });
    return { rows, app, blank, flags };
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const strict = process.argv.includes('--strict');
  const { rows, flags } = await hermesBudget();
  const failed = printBudgets(rows, [`both built with: ${flags.length ? flags.join(' ') : 'no experimental flags'}`]);
  if (strict && failed) process.exitCode = 1;
}
