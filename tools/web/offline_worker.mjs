// The web build's service worker, made from a finished web export:
//
//   npx expo export --platform web --output-dir dist && node tools/web/offline_worker.mjs dist
//   node tools/web/offline_worker.mjs dist --off    (a worker that removes itself and its caches)
//
// Workbox's injectManifest lists the export's own files, found by glob (so a
// new chunk or image is covered without a change here), each with a revision:
// files whose name carries Expo's content hash are their own revision, the
// others (index.html, the splash, the icons) get a hash of their bytes. A
// deploy then fetches only the entries that changed. The worker's logic is
// worker_source.js; its Workbox modules are copied beside it.
//
// index.html gets <meta name="tolvane-service-worker">, which is what the app
// registers; a page without it (the dev server, an export this script did not
// touch, an export made with --off) registers nothing and removes what an
// older build left.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import workboxBuild from 'workbox-build';

const here = path.dirname(fileURLToPath(import.meta.url));

export const WORKER_FILE = 'sw.js';
export const WORKER_META = 'tolvane-service-worker';
/** How long a launch waits for index.html (or another file whose name has no hash) from the network before the precached copy answers. */
export const NETWORK_TIMEOUT_S = 3;

// What a launch needs, and nothing the export carries for other sites (the
// demo game and member pages stand for other origins).
const GLOB_PATTERNS = [
  'index.html',
  'manifest.json',
  'favicon.ico',
  'icons/*.png',
  'splash/**/*.{jpeg,jpg,png,webp}',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,jpeg,webp,gif,wav,mp3,ttf,otf,woff,woff2}',
];
const WORKBOX_FILES = ['workbox-sw.js', ...['core', 'precaching', 'routing', 'strategies'].map((m) => `workbox-${m}.prod.js`)];
// Expo's content hash in a file name: `index-<32 hex>.js`, `name.<32 hex>@2x.png`.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;

/** index.html with the worker's meta tag in its head, once. */
function withWorkerMeta(html, content) {
  const without = html.replace(new RegExp(`\\s*<meta name="${WORKER_META}"[^>]*>`, 'g'), '');
  if (content === null) return without;
  if (!without.includes('</head>')) throw new Error('index.html has no </head>');
  return without.replace('</head>', `  <meta name="${WORKER_META}" content="${content}" />\n  </head>`);
}

// Deployed in place of the worker to turn it off: it takes over at once,
// deletes the app's caches and unregisters itself; pages load from the network.
const RETIRING_WORKER = `/* The offline cache is turned off: remove it. */
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('tolvane-')).map((key) => caches.delete(key))))
      .then(() => self.registration.unregister()),
  );
});
`;

/**
 * Writes `sw.js` (and its Workbox copy) into the export at `dist`. Returns
 * the precached URLs with their revisions (null for a hashed name).
 */
export async function writeServiceWorker(dist, { off = false } = {}) {
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  for (const entry of readdirSync(dist)) if (/^workbox-v[\d.]+$/.test(entry)) rmSync(path.join(dist, entry), { recursive: true });
  if (off) {
    writeFileSync(indexFile, withWorkerMeta(html, null));
    writeFileSync(path.join(dist, WORKER_FILE), RETIRING_WORKER);
    return { off: true, entries: [] };
  }
  writeFileSync(indexFile, withWorkerMeta(html, `/${WORKER_FILE}`));

  const workboxDir = await workboxBuild.copyWorkboxLibraries(dist);
  // Only what the worker loads is deployed: the loader and the production
  // builds of the modules it names (debug off).
  for (const file of readdirSync(path.join(dist, workboxDir))) {
    if (!WORKBOX_FILES.includes(file)) rmSync(path.join(dist, workboxDir, file));
  }

  const tmp = mkdtempSync(path.join(os.tmpdir(), 'tolvane-worker-'));
  try {
    const swSrc = path.join(tmp, WORKER_FILE);
    const source = readFileSync(path.join(here, 'worker_source.js'), 'utf8')
      .replaceAll('__WORKBOX_DIR__', workboxDir)
      .replaceAll('__NETWORK_TIMEOUT_S__', String(NETWORK_TIMEOUT_S));
    writeFileSync(swSrc, source);
    const entries = [];
    const result = await workboxBuild.injectManifest({
      swSrc,
      swDest: path.join(dist, WORKER_FILE),
      globDirectory: dist,
      globPatterns: GLOB_PATTERNS,
      globIgnores: ['**/*.map', `${workboxDir}/**`, WORKER_FILE],
      dontCacheBustURLsMatching: HASHED,
      // The start-up sound and the largest script are well under this; a file
      // over it is left out with a warning, which fails the build below.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      modifyURLPrefix: { '': '/' },
      manifestTransforms: [
        (manifest) => {
          entries.push(...manifest.map(({ url, revision }) => ({ url, revision })));
          return { manifest, warnings: [] };
        },
      ],
    });
    if (result.warnings.length) throw new Error(`the worker's file list is incomplete:\n${result.warnings.join('\n')}`);
    const urls = new Set(entries.map((e) => e.url));
    if (!urls.has('/index.html')) throw new Error('index.html is not precached');
    // Every script of the export, however the bundler split it, is in the list.
    const scripts = readdirSync(path.join(dist, '_expo'), { recursive: true }).filter((f) => String(f).endsWith('.js'));
    const missing = scripts.map((f) => `/_expo/${String(f).split(path.sep).join('/')}`).filter((u) => !urls.has(u));
    if (missing.length) throw new Error(`scripts not precached: ${missing.join(', ')}`);
    return { off: false, entries, size: result.size, workboxDir };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dist = args.find((a) => !a.startsWith('--'));
  if (!dist) {
    console.error('usage: node tools/web/offline_worker.mjs <export dir> [--off]');
    process.exit(2);
  }
  const result = await writeServiceWorker(path.resolve(dist), { off: args.includes('--off') });
  if (result.off) console.log(`${dist}/${WORKER_FILE}: the retiring worker (offline cache off)`);
  else console.log(`${dist}/${WORKER_FILE}: ${result.entries.length} files precached, ${(result.size / 1024).toFixed(0)} KB (${result.workboxDir})`);
}
