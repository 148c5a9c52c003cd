// Start-up budgets, measured side by side with a blank Expo + React
// Navigation app bundled with the app's own settings, in the same run:
// `node tools/bench/web_budget.mjs`. Not a test: it prints the start-up
// timeline of every launch and a budget table. `--strict` makes a FAIL exit
// non-zero.
//
// What it compares is what a user waits for: the app's own splash image
// painted, the road's page painted with its content, the JavaScript requested
// before that page shows, and the JS heap once there; the blank's yardstick is
// its one screen with its image painted. Paint times are the browser's own
// (Element Timing: every element is given an `elementtiming` attribute as it
// enters the document). Plus the Android Hermes bundle (native_budget.mjs).
//
// The measured page holds only what a user's would: the waits are plain
// evaluations (no Playwright selector engine injected, see page_probe.mjs
// poll), and the game is served from another origin, as in production, so
// its frame runs in a process of its own and its heap is not the app's. A
// signed-in launch has the JS SDK's persisted user planted in localStorage
// before the page loads.
//
//   BENCH_RUNS=<n>   launches per road and of the blank for the medians (default 7)
//   BENCH_APP_ROOT=<dir>  measure another checkout of the app (an earlier commit), against
//                    the blank as that checkout defines it
//   --no-hermes      leave out the Android bundle row
//
// One file on purpose: it is the run itself, read top to bottom (build both
// exports, launch them interleaved, print the timelines and the budget table);
// what a launch measures inside the page is page_probe.mjs.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { createServer, request as httpRequest } from 'node:http';

import { launch, newContext } from '../../e2e/browser.mjs';
import { writeServiceWorker } from '../web/offline_worker.mjs';
import { GAME_PATH, LOGIN_PATH } from '../../src/settings_table.js';
import { serve } from '../../e2e/server.mjs';
import { hermesBudget } from './native_budget.mjs';
import {
  firstContentfulPaint,
  firstPainted,
  fontsOnMemberPage,
  gamePainted,
  heapAfterGc,
  landingPainted,
  notificationsKeepWebView,
  openMeasured,
  openMeasuredIn,
  phases,
  seenTimes,
  waitSeen,
  workerActive,
} from './page_probe.mjs';
import { assertSameBundler, assertSameExportFlags, blankProject, printBudgets } from './side_by_side.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const outRoot = path.join(root, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// What the launch waits on purpose before either road: a report of nobody
// signed in is held 1 s (src/auth/firebase/firebase_user_provider.ts,
// SIGNED_OUT_WAIT_MS) and the entry page's start-up sound plays 2 s
// (src/pages/home_page/home_page_widget.tsx, SOUND_MS).
const ROAD_WAIT_MS = 3000;
const LIMITS = { fcpRatio: 1.0, splashRatio: 1.2, roadRatio: 1.15 };
const strict = process.argv.includes('--strict');
const appRoot = process.env.BENCH_APP_ROOT ? path.resolve(process.env.BENCH_APP_ROOT) : root;

// A user the JS SDK remembers (its persisted form under its localStorage key,
// for the build's default API key and the default app), valid for an hour.
const PLANTED_USER_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';
const plantedUser = () =>
  JSON.stringify({
    uid: 'bench-signed-in',
    emailVerified: false,
    isAnonymous: true,
    providerData: [],
    stsTokenManager: { refreshToken: 'refresh', accessToken: 'access', expirationTime: Date.now() + 3600_000 },
    createdAt: '1',
    lastLoginAt: '1',
    apiKey: 'demo-api-key',
    appName: '[DEFAULT]',
  });

// jsRatio and heapRatio: each road's own budget. A signed-in browser goes to
// the landing page whatever its locale, after the splash alone (no
// signed-out wait, no sound), so its road time has no 3 s to take off.
const ROADS = [
  { key: 'landing', locale: 'th-TH', page: 'r-page', name: 'landing page (th-TH)', drawn: 'all its images painted', jsRatio: 1.4, heapRatio: 1.35, waits: true },
  { key: 'game', locale: 'en-US', page: 'dm-page', name: 'game page (en-US)', drawn: 'the game painted', jsRatio: 1.4, heapRatio: 1.3, waits: true },
  { key: 'signedIn', locale: 'en-US', page: 'r-page', name: 'landing page, signed in', drawn: 'all its images painted', jsRatio: 1.6, heapRatio: 1.35, waits: false, signedIn: true },
];

function run(command, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`))));
  });
}

// Both builds start from a clear transform cache of their own: a warm cache
// would flatter one side. Resolves with the export's log.
function exportWeb(projectRoot, outDir, env) {
  const tmp = path.join(os.tmpdir(), 'tolvane-bench-build');
  mkdirSync(tmp, { recursive: true });
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    env: { TMPDIR: tmp, EXPO_OFFLINE: '1', TOLVANE_QUIET_CONFIG: '1', ...env },
  });
}

/** Every script of an export, by URL path: raw and gzip -9 bytes. */
function scriptSizes(dist) {
  const sizes = new Map();
  for (const file of readdirSync(dist, { recursive: true })) {
    if (!String(file).endsWith('.js')) continue;
    const body = readFileSync(path.join(dist, file));
    sizes.set(`/${String(file).split(path.sep).join('/')}`, { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  return sizes;
}

/** The game page the export ships at `pathname`, and its title (null when it has none). */
function gamePage(dist, pathname) {
  let html = '';
  try {
    html = readFileSync(path.join(dist, pathname), 'utf8');
  } catch {
    // no such page: the game road cannot be drawn
  }
  return { path: pathname, title: html.match(/<title>([^<]*)<\/title>/)?.[1] ?? null };
}

/** The scripts that index.html itself names. */
function initialScripts(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1], 'http://x').pathname);
}


/** The scripts requested by `until` (ms), each once, with their gzip -9 bytes from the export. */
function scriptsBy(scripts, sizes, until) {
  const paths = [...new Set(scripts.filter((s) => s.start <= until).map((s) => s.path))].sort();
  const list = paths.map((p) => {
    const size = sizes.get(p);
    if (!size) throw new Error(`script ${p} was fetched but is not in the export`);
    return { path: p, ...size };
  });
  return { list, gzip: list.reduce((s, x) => s + x.gzip, 0) };
}

function median(values) {
  const known = values.filter((v) => v !== null && v !== undefined && !Number.isNaN(v));
  if (known.length !== values.length || known.length === 0) return null;
  const s = [...known].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** One launch of the app down `road`, from "/" in a fresh context. */
async function launchApp(browser, base, road, { sizes, initial, game }) {
  const stored = road.signedIn ? { [PLANTED_USER_KEY]: plantedUser() } : undefined;
  const { context, page } = await openMeasured(browser, base, { locale: road.locale, localStorage: stored });
  try {
    const shown = await waitSeen(page, road.page);
    const painted = road.page === 'r-page' ? await landingPainted(page) : { t: game.title ? await gamePainted(page, game) : null, images: null };
    const splash = await firstPainted(page, 'splash-image').catch(() => null);
    const launchSplash = await firstPainted(page, 'web-splash', 1000).catch(() => null);
    const fcp = await firstContentfulPaint(page).catch(() => null);
    const seen = await seenTimes(page);
    const p = await phases(page, initial);
    const heap = await heapAfterGc(page);
    const result = {
      ...p,
      launchSplash,
      fcp,
      splash,
      entry: seen['home-page'] ?? null,
      shown,
      drawn: painted?.t === null || painted?.t === undefined ? null : Math.max(painted.t, shown),
      roadImages: painted?.images ?? null,
      js: scriptsBy(p.scripts, sizes, shown),
      heap,
    };
    if (road.key === 'game') {
      // The web view is mounted and loaded once on this road; a second load would come within a second.
      await page.waitForTimeout(1000);
      result.webView = await page.evaluate(() => ({ path: location.pathname, mounts: window.__bench.iframeMounts, loads: window.__bench.iframeLoads }));
    }
    return result;
  } finally {
    await context.close();
  }
}

/**
 * A repeat visit down `road`: a first launch in a fresh context (not
 * measured) leaves the service worker active with its cache filled, then a
 * second launch in the same context is measured: when the road's page shows
 * and is drawn, and the JS it fetched from the network rather than the
 * worker's cache. `before(second)` runs between the two (e.g. to slow the
 * network down).
 */
async function launchRepeat(browser, base, road, { sizes, game }, { before } = {}) {
  const context = await newContext(browser, { locale: road.locale });
  try {
    const first = await openMeasuredIn(context, base);
    await waitSeen(first.page, road.page);
    await workerActive(first.page);
    await first.page.close();
    await before?.();
    const { page, scripts } = await openMeasuredIn(context, base);
    const shown = await waitSeen(page, road.page);
    const painted = road.key === 'landing' ? await landingPainted(page) : { t: game.title ? await gamePainted(page, game) : null };
    const network = [...new Set(scripts.filter((s) => !s.fromWorker).map((s) => s.path))];
    const fromNetwork = network.reduce((sum, p) => sum + (sizes.get(p)?.gzip ?? 0), 0);
    return {
      shown,
      drawn: painted?.t === null || painted?.t === undefined ? null : Math.max(painted.t, shown),
      networkJs: fromNetwork,
      networkScripts: network,
      cachedScripts: scripts.filter((s) => s.fromWorker).length,
    };
  } finally {
    await context.close();
  }
}

/**
 * A server in front of the app's, on its own origin, that can hold back
 * every page request (a navigation: a path without a file extension) for
 * `holdMs`: a network that is up but hangs on the document.
 */
function slowDocumentProxy(target) {
  const state = { holdMs: 0 };
  const server = createServer((req, res) => {
    const pathname = (req.url || '/').split('?')[0];
    const isPage = !path.extname(pathname);
    const forward = () => {
      const upstream = httpRequest({ host: 'localhost', port: target, path: req.url, method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
    };
    if (isPage && state.holdMs) setTimeout(forward, state.holdMs);
    else forward();
  });
  return new Promise((resolve) => {
    server.listen(0, '::', () =>
      resolve({
        state,
        port: server.address().port,
        close: () => new Promise((done) => {
          server.closeAllConnections?.();
          server.close(() => done());
        }),
      }),
    );
  });
}

async function launchBlank(browser, base, { sizes, initial }) {
  const { context, page } = await openMeasured(browser, base, {});
  try {
    const image = await firstPainted(page, null);
    const fcp = await firstContentfulPaint(page).catch(() => null);
    const p = await phases(page, initial);
    const heap = await heapAfterGc(page);
    return { ...p, image, fcp, js: scriptsBy(p.scripts, sizes, image), heap };
  } finally {
    await context.close();
  }
}

const fmt = (n, digits = 0) => (n === null || n === undefined || Number.isNaN(n) ? 'n/a' : n.toFixed(digits));
const KB = (bytes) => (bytes === null ? null : bytes / 1024);
const MB = (bytes) => (bytes === null ? null : bytes / 1024 / 1024);

/** The timeline of one road: one column per launch, the median, the blank's median. */
function timelineRows(road, app, blank) {
  const steps = [
    ['launch splash painted (index.html)', (r) => r.launchSplash, null],
    ['first contentful paint *', (r) => r.fcp, (b) => b.fcp],
    ['initial script received', (r) => r.scriptEnd, (b) => b.scriptEnd],
    ['first React commit', (r) => r.firstCommit, (b) => b.firstCommit],
    ['  its DOM elements', (r) => r.firstCommitNodes, (b) => b.firstCommitNodes],
    ['auth client first report', (r) => r.authReport, null],
    ['app splash image painted *', (r) => r.splash, (b) => b.image],
    ['splash phase over', (r) => r.splashOver, null],
    ['entry page shown', (r) => r.entry, null],
    [`${road.page} shown`, (r) => r.shown, null],
    [`${road.page} with ${road.drawn}`, (r) => r.drawn, null],
    ...(road.waits ? [[`  less ${ROAD_WAIT_MS} ms *`, (r) => (r.drawn === null ? null : r.drawn - ROAD_WAIT_MS), (b) => b.image]] : []),
    [`JS requested before ${road.page} shown, KB gzip -9 *`, (r) => KB(r.js.gzip), (b) => KB(b.js.gzip), 1],
    ['JS heap then, after a GC, MB *', (r) => MB(r.heap), (b) => MB(b.heap), 2],
  ];
  const header = [`${road.name} (ms)`, ...app.map((_, i) => `#${i + 1}`), 'median', 'blank'];
  const rows = steps.map(([label, of, blankOf, digits = 0]) => {
    const values = app.map(of);
    return [label, ...values.map((v) => fmt(v, digits)), fmt(median(values), digits), blankOf ? fmt(median(blank.map(blankOf)), digits) : ''];
  });
  return [header, ...rows];
}

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  for (const [i, r] of rows.entries()) {
    console.log(r.map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

/** A budget row: `app / blank = ratio`, against `limit`; a missing figure fails. */
function ratioRow(name, app, blank, unit, limit) {
  const ratio = app === null || blank === null ? null : app / blank;
  const digits = unit === 'ms' ? 0 : unit === 'KB' ? 1 : 2;
  return [name, `${fmt(app, digits)} ${unit} / ${fmt(blank, digits)} ${unit} = ${fmt(ratio, 2)}`, `<= ${limit}`, ratio !== null && ratio <= limit];
}

async function main() {
  rmSync(outRoot, { recursive: true, force: true });
  const appDist = path.join(outRoot, 'app');
  const blankDist = path.join(outRoot, 'blank');
  const appServer = await serve(appDist);
  // The same export on another port of another host name: another origin and another site.
  const gameServer = await serve(appDist);
  const blankServer = await serve(blankDist);
  const blankDir = blankProject({ prefix: 'tolvane-bench-blank-', from: path.join(appRoot, 'tools/bench/blank') });
  const rows = [];
  const notes = [];
  try {
    const settings = assertSameBundler(appRoot, blankDir);
    const appBase = `http://localhost:${appServer.port}/`;
    const blankBase = `http://localhost:${blankServer.port}/`;
    console.log('building the app and the blank app (web export, --clear) ...');
    let t = Date.now();
    const appLog = await exportWeb(appRoot, appDist, {
      EXPO_PUBLIC_TOLVANE_GAME_URL: `http://127.0.0.1:${gameServer.port}${GAME_PATH}`,
      EXPO_PUBLIC_TOLVANE_LOGIN_URL: `http://127.0.0.1:${appServer.port}${LOGIN_PATH}`,
    });
    // Deployed as production is: with its service worker (the blank has none).
    await writeServiceWorker(appDist);
    const appBuildS = (Date.now() - t) / 1000;
    t = Date.now();
    const blankLog = await exportWeb(blankDir, blankDist, {});
    const blankBuildS = (Date.now() - t) / 1000;
    const flags = assertSameExportFlags(appLog, blankLog);
    console.log(`built: app ${appBuildS.toFixed(1)} s, blank ${blankBuildS.toFixed(1)} s`);
    notes.push(`both bundled with: ${flags.join(' ') || 'no experimental flags'}; web transform ${JSON.stringify(settings.transform.web)}`);

    const appSide = { sizes: scriptSizes(appDist), initial: initialScripts(appDist), game: gamePage(appDist, GAME_PATH) };
    const blankSide = { sizes: scriptSizes(blankDist), initial: initialScripts(blankDist) };

    const browser = await launch();
    const byRoad = Object.fromEntries(ROADS.map((road) => [road.key, []]));
    const blank = [];
    try {
      const launches = [
        ...ROADS.map((road) => () => launchApp(browser, appBase, road, appSide).then((r) => byRoad[road.key].push(r))),
        () => launchBlank(browser, blankBase, blankSide).then((r) => blank.push(r)),
      ];
      // Warm-up launch of each, not counted: the first start of a fresh browser pays for its own start-up.
      for (const road of ROADS) await launchApp(browser, appBase, road, appSide);
      await launchBlank(browser, blankBase, blankSide);
      for (let i = 0; i < RUNS; i++) {
        // Rotate the order so that no side always runs first.
        for (let k = 0; k < launches.length; k++) await launches[(i + k) % launches.length]();
      }

      // Repeat visits: the same launches, each the second in its context.
      const repeat = { landing: [], game: [] };
      for (let i = 0; i < RUNS; i++) {
        for (const road of ROADS) repeat[road.key].push(await launchRepeat(browser, appBase, road, appSide));
      }
      // And on a network that hangs on the document for 10 s: the worker's
      // timeout answers with the cached index.html.
      const slow = await slowDocumentProxy(appServer.port);
      const slowRepeat = [];
      try {
        for (let i = 0; i < Math.min(RUNS, 3); i++) {
          slow.state.holdMs = 0;
          slowRepeat.push(
            await launchRepeat(browser, `http://localhost:${slow.port}/`, ROADS[1], appSide, {
              before: async () => {
                slow.state.holdMs = 10000;
              },
            }),
          );
        }
      } finally {
        await slow.close();
      }

      for (const road of ROADS) {
        console.log('');
        printTable(timelineRows(road, byRoad[road.key], blank));
      }
      console.log('  blank: the same step of the blank app; * its first image painted, the JS requested before it, its heap after it');

      const blankImage = median(blank.map((r) => r.image));
      const blankJs = median(blank.map((r) => r.js.gzip));
      const blankHeap = median(blank.map((r) => r.heap));
      const allApp = ROADS.flatMap((road) => byRoad[road.key]);

      for (const road of ROADS) {
        rows.push(
          ratioRow(
            `JS requested before the ${road.name} shows, gzip -9 / blank`,
            KB(median(byRoad[road.key].map((r) => r.js.gzip))),
            KB(blankJs),
            'KB',
            road.jsRatio,
          ),
        );
      }
      rows.push(
        ratioRow('first contentful paint (the launch splash) / blank first contentful paint', median(allApp.map((r) => r.fcp)), median(blank.map((r) => r.fcp)), 'ms', LIMITS.fcpRatio),
      );
      rows.push(ratioRow('app splash image painted / blank first image painted', median(allApp.map((r) => r.splash)), blankImage, 'ms', LIMITS.splashRatio));
      for (const road of ROADS.filter((r) => r.waits)) {
        rows.push(
          ratioRow(
            `${road.name} with ${road.drawn} - ${ROAD_WAIT_MS} ms / blank first image`,
            median(byRoad[road.key].map((r) => (r.drawn === null ? null : r.drawn - ROAD_WAIT_MS))),
            blankImage,
            'ms',
            LIMITS.roadRatio,
          ),
        );
      }
      for (const road of ROADS) {
        rows.push(ratioRow(`JS heap after the ${road.name}, GC / blank`, MB(median(byRoad[road.key].map((r) => r.heap))), MB(blankHeap), 'MB', road.heapRatio));
      }

      for (const road of ROADS) {
        const runs = repeat[road.key];
        const firstKb = KB(median(byRoad[road.key].map((r) => r.js.gzip)));
        const networkKb = KB(median(runs.map((r) => r.networkJs)));
        rows.push([
          `repeat visit, ${road.name}: JS from the network, gzip -9`,
          `${fmt(networkKb, 1)} KB (first visit ${fmt(firstKb, 1)} KB; ${median(runs.map((r) => r.cachedScripts))} scripts from the worker)`,
          'none',
          networkKb === 0,
        ]);
        rows.push(
          ratioRow(
            `repeat visit, ${road.name} with ${road.drawn} - ${ROAD_WAIT_MS} ms / blank first image`,
            median(runs.map((r) => (r.drawn === null ? null : r.drawn - ROAD_WAIT_MS))),
            blankImage,
            'ms',
            LIMITS.roadRatio,
          ),
        );
        notes.push(
          `repeat visit, ${road.name}: shown ${runs.map((r) => fmt(r.shown)).join(', ')} ms, drawn ${runs.map((r) => fmt(r.drawn)).join(', ')} ms ` +
            `(first visit drawn median ${fmt(median(byRoad[road.key].map((r) => r.drawn)))} ms)`,
        );
      }
      const slowShown = median(slowRepeat.map((r) => r.shown));
      rows.push([
        `repeat visit, ${ROADS[1].name}, the document held 10 s: dm-page shown`,
        `${fmt(slowShown)} ms (${slowRepeat.map((r) => fmt(r.shown)).join(', ')})`,
        'under 10000 ms (the cached page)',
        slowShown !== null && slowShown < 10000,
      ]);

      const views = byRoad.game.map((r) => r.webView);
      const viewsOk = views.every((v) => v.path === '/dmPage' && v.mounts === 1 && v.loads === 1);
      const odd = views.filter((v) => !(v.path === '/dmPage' && v.mounts === 1 && v.loads === 1));
      rows.push([
        'game road (en-US, from /): web view',
        viewsOk ? `every launch ends on /dmPage; mounted 1, loaded 1` : `${odd.length} of ${views.length} launches: ${odd.map((v) => `${v.path} mounted ${v.mounts} loaded ${v.loads}`).join('; ')}`,
        'on /dmPage, once each',
        viewsOk,
      ]);

      notes.push(`runs: ${RUNS} per road and of the blank, interleaved, medians; the splash and paint rows take the launches of every road`);
      notes.push(`the game is served from http://127.0.0.1:${gameServer.port}, the app from ${appBase}`);
      notes.push(`painted = Element Timing renderTime; the game = its frame's first contentful paint, in the app page's clock`);
      const splashes = allApp.map((r) => r.splash);
      notes.push(`app splash image painted per launch: ${splashes.map((v) => fmt(v)).join(', ')} ms; blank first image: ${blank.map((r) => fmt(r.image)).join(', ')} ms`);
      notes.push(`landing page images painted: ${median(byRoad.landing.map((r) => r.roadImages))} per launch`);
      for (const road of ROADS) {
        const sample = byRoad[road.key][0].js.list;
        notes.push(`JS before the ${road.name}: ${sample.map((s) => `${path.basename(s.path)} ${fmt(s.gzip / 1024, 1)}`).join(' + ')} KB`);
      }
      notes.push(`blank JS before its image: ${blank[0].js.list.map((s) => `${path.basename(s.path)} ${fmt(s.gzip / 1024, 1)}`).join(' + ')} KB`);
      const initialKb = appSide.initial.reduce((s, p) => s + (appSide.sizes.get(p)?.gzip ?? 0), 0) / 1024;
      notes.push(`index.html's own scripts: app ${fmt(initialKb, 1)} KB, blank ${fmt(blankSide.initial.reduce((s, p) => s + (blankSide.sizes.get(p)?.gzip ?? 0), 0) / 1024, 1)} KB gzip -9`);

      for (const [name, url] of [
        ['game page', new URL('/dmPage', appBase).href],
        ['member page', new URL(`/rgPage?type=${encodeURIComponent('?action=login&id=TLVDEMO001')}`, appBase).href],
      ]) {
        try {
          const r = await notificationsKeepWebView(browser, url);
          if (r.error) {
            rows.push([`${name}: 100 app-state notifications`, r.error, 'no extra loads', false]);
            continue;
          }
          const ok = r.extraLoads === 0 && r.extraMounts === 0 && r.notifications === 100 && r.commits >= 100 && r.controlLoads >= 1;
          rows.push([
            `${name}: 100 app-state notifications`,
            `${r.commits} commits, ${r.extraMounts} extra mounts, ${r.extraLoads} extra loads (resize control: ${r.controlLoads} load)`,
            'renders, 0 extra loads',
            ok,
          ]);
        } catch (error) {
          rows.push([`${name}: 100 app-state notifications`, `not measurable: ${error.message.split('\n')[0]}`, 'no extra loads', false]);
        }
      }

      try {
        const fonts = await fontsOnMemberPage(browser, new URL(`/rgPage?type=${encodeURIComponent('?action=login&id=TLVDEMO001')}`, appBase).href);
        const unique = [...new Set(fonts)];
        rows.push(['fonts loaded (member page)', unique.length ? unique.join(', ') : 'none', 'only the icon font', unique.length <= 1]);
      } catch (error) {
        rows.push(['fonts loaded (member page)', `not measurable: ${error.message.split('\n')[0]}`, 'only the icon font', false]);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await appServer.close();
    await gameServer.close();
    await blankServer.close();
    rmSync(blankDir, { recursive: true, force: true });
  }

  // After the browser work, so that the phone exports do not share the machine with the launches.
  if (!process.argv.includes('--no-hermes')) {
    const hermes = await hermesBudget({ platforms: ['android'] });
    rows.splice(ROADS.length, 0, ...hermes.rows);
  }

  const failed = printBudgets(rows, notes);
  if (strict && failed) process.exit(1);
}

export { gamePage, GAME_PATH, initialScripts, launchApp, launchBlank, ROADS, scriptSizes };

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
