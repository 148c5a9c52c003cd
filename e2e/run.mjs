// `npm run e2e`: export the web build against a local server, serve it, and
// run the browser tests on it. Exits non-zero when anything fails.
//
//   E2E_SKIP_EXPORT=1  reuse dist-e2e (only valid with the same E2E_PORT)
//   E2E_PORT=<n>       serve on a fixed port (default: any free port)
//   E2E_TESTS=a,b      run only these test files of e2e/
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { GAME_PATH, LOGIN_PATH } from '../src/settings_table.js';
import { serve } from './server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const outDir = path.join(root, 'dist-e2e');

function run(command, args, extraEnv) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(error);
      resolve(1);
    });
  });
}

const { port, close } = await serve(outDir, { port: Number(process.env.E2E_PORT ?? 0) });
let status = 1;
try {
  const referralId = process.env.EXPO_PUBLIC_TOLVANE_REFERRAL_ID || 'TLVDEMO001';
  // The game on the app's own origin, the member site on another one, as in production.
  const urls = {
    EXPO_PUBLIC_TOLVANE_GAME_URL: `http://localhost:${port}${GAME_PATH}`,
    EXPO_PUBLIC_TOLVANE_LOGIN_URL: `http://127.0.0.1:${port}${LOGIN_PATH}`,
    EXPO_PUBLIC_TOLVANE_REFERRAL_ID: referralId,
  };

  status = 0;
  if (process.env.E2E_SKIP_EXPORT !== '1' || !existsSync(path.join(outDir, 'index.html'))) {
    console.log(`e2e: exporting the web build for port ${port}`);
    // Metro's transform cache is not keyed by EXPO_PUBLIC_* values, and the
    // addresses change with the port: build from a clear cache of our own
    // (under our own TMPDIR, so other builds keep theirs).
    const tmp = path.join(os.tmpdir(), 'tolvane-e2e-build');
    mkdirSync(tmp, { recursive: true });
    status = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear'], {
      TMPDIR: tmp,
      EXPO_OFFLINE: '1',
      TOLVANE_QUIET_CONFIG: '1',
      ...urls,
    });
    if (status !== 0) console.error('e2e: the web export failed');
    else {
      // As a production deploy ships it: with its manifest and service worker, written by the
      // deploy's own step (a command, so the suites import nothing of tools/).
      status = await run(process.execPath, ['tools/web/offline_worker.mjs', outDir], {});
      if (status !== 0) console.error('e2e: writing the service worker failed');
    }
  }

  if (status === 0) {
    const only = process.env.E2E_TESTS?.split(',').map((s) => s.trim());
    const files = readdirSync(here)
      .filter((f) => f.endsWith('.test.mjs'))
      .filter((f) => !only || only.includes(f) || only.includes(f.replace(/\.test\.mjs$/, '')))
      .sort()
      .map((f) => path.join('e2e', f));
    console.log(`e2e: serving dist-e2e on http://localhost:${port}/, running ${files.length} files`);
    status = await run(process.execPath, ['--test', '--test-reporter=spec', ...files], {
      E2E_BASE_URL: `http://localhost:${port}/`,
      E2E_GAME_URL: urls.EXPO_PUBLIC_TOLVANE_GAME_URL,
      E2E_LOGIN_URL: urls.EXPO_PUBLIC_TOLVANE_LOGIN_URL,
      E2E_REFERRAL_ID: referralId,
    });
  }
} finally {
  await close();
}
console.log(status === 0 ? 'e2e: passed' : 'e2e: FAILED');
process.exit(status);
