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
//   BENCH_RUNS=<n>   launches per road and of the blank for the medians (default 7)
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { recorder, WATCHED } from '../../e2e/app.mjs';
import { launch, newContext } from '../../e2e/browser.mjs';
import { serve } from '../../e2e/server.mjs';
import { hermesBudget } from './native_budget.mjs';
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
const LIMITS = { jsRatio: 1.4, splashRatio: 1.1, roadRatio: 1.0, heapRatio: 1.3 };
const strict = process.argv.includes('--strict');
// The demo game of public/, served by the app's own server.
const GAME_PATH = '/lumacrest/index.html';

const ROADS = [
  { key: 'landing', locale: 'th-TH', page: 'r-page', name: 'landing page (th-TH)', drawn: 'all its images painted' },
  { key: 'game', locale: 'en-US', page: 'dm-page', name: 'game page (en-US)', drawn: 'the game painted' },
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

// Runs in the page before anything else. A stand-in for React's devtools hook
// (React calls it on every commit): counts the commits, keeps the fiber root
// (where the app state sits as the value of its context provider) and notes
// how much DOM the first commit made. Counts iframe mounts and loads. And
// Element Timing: each element is labelled as it enters the document with the
// part of the screen it belongs to, so the browser reports when each image
// was actually painted (background images included, which is how
// react-native-web draws an Image; its hidden <img> has opacity 0 and is not
// reported). The label is set by a MutationObserver, which runs before the
// next rendering step, so before that element's first paint.
function probe() {
  const state = {
    commits: 0,
    firstCommit: null,
    firstCommitNodes: null,
    root: null,
    iframeLoads: 0,
    iframeMounts: 0,
    images: [],
  };
  window.__bench = state;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() {
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, fiberRoot) {
      state.commits += 1;
      if (state.firstCommit === null) {
        state.firstCommit = performance.now();
        state.firstCommitNodes = document.getElementById('root')?.getElementsByTagName('*').length ?? null;
      }
      state.root = fiberRoot;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  document.addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLIFrameElement) state.iframeLoads += 1;
    },
    true,
  );
  const OWNERS = '#web-splash, [data-testid="splash-image"], [data-testid="home-page"], [data-testid="r-page"], [data-testid="dm-page"]';
  let seq = 0;
  const label = (el) => {
    if (el.hasAttribute('elementtiming')) return;
    const owner = el.closest(OWNERS);
    const group = owner ? (owner.id === 'web-splash' ? 'web-splash' : owner.getAttribute('data-testid')) : 'other';
    el.setAttribute('elementtiming', `${group}#${++seq}`);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        label(n);
        for (const child of n.getElementsByTagName('*')) label(child);
        if (n.tagName === 'IFRAME') state.iframeMounts += 1;
        state.iframeMounts += n.getElementsByTagName('iframe').length;
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'image-paint') continue;
      const [group, id] = e.identifier.split('#');
      state.images.push({ group, id, t: e.renderTime || e.loadTime, url: e.url });
    }
  }).observe({ type: 'element', buffered: true });
}

async function openMeasured(browser, url, options) {
  const context = await newContext(browser, options);
  const page = await context.newPage();
  await page.addInitScript(recorder, WATCHED);
  await page.addInitScript(probe);
  await page.goto(url);
  return { context, page };
}

const seenTimes = (page) => page.evaluate(() => ({ ...window.__tlvSeen }));

async function waitSeen(page, id, timeout = 30000) {
  await page.waitForFunction((key) => window.__tlvSeen?.[key] !== undefined, id, { timeout, polling: 50 });
  return (await seenTimes(page))[id];
}

/** When the first image of `group` (any group when null) was painted. */
async function firstPainted(page, group, timeout = 15000) {
  const handle = await page.waitForFunction(
    (g) => {
      const ts = window.__bench.images.filter((e) => g === null || e.group === g).map((e) => e.t);
      return ts.length ? Math.min(...ts) : null;
    },
    group,
    { timeout, polling: 50 },
  );
  return handle.jsonValue();
}

/**
 * When the landing page had every one of its images painted, or null if
 * some never was. The images it should have are its Image components, read
 * from React's fiber tree under the page's element: an image that failed to
 * load leaves no element behind in react-native-web (no hidden <img>, no
 * background), so the DOM alone would let it drop out of the count.
 */
async function landingPainted(page, timeout = 15000) {
  try {
    const handle = await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="r-page"]');
        if (!el) return null;
        const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
        let expected = el.getElementsByTagName('img').length;
        if (key) {
          let images = 0;
          const stack = [el[key].child];
          while (stack.length) {
            const f = stack.pop();
            if (!f) continue;
            if ((f.elementType?.displayName ?? f.type?.displayName) === 'Image') images += 1;
            stack.push(f.sibling, f.child);
          }
          expected = Math.max(expected, images);
        }
        const painted = window.__bench.images.filter((e) => e.group === 'r-page');
        if (expected === 0 || new Set(painted.map((e) => e.id)).size < expected) return null;
        return { t: Math.max(...painted.map((e) => e.t)), images: expected };
      },
      null,
      { timeout, polling: 50 },
    );
    return handle.jsonValue();
  } catch {
    return null;
  }
}

/**
 * When the game in the game page's web view had its first contentful paint,
 * in the app page's clock (the frame has a time origin of its own), or null.
 * The game draws with CSS and text only, so that paint is the game appearing.
 * The frame must hold the export's own game page (its title): the static
 * server answers a missing .html with the app's index.html, which paints too.
 */
async function gamePainted(page, game, timeout = 15000) {
  const deadline = Date.now() + timeout;
  const element = await page.waitForSelector('[data-testid="dm-page"] iframe', { timeout, state: 'attached' });
  const frame = await element.contentFrame();
  const origin = await page.evaluate(() => performance.timeOrigin);
  while (Date.now() < deadline) {
    const at = await frame
      .evaluate(() => ({
        path: location.pathname,
        title: document.title,
        origin: performance.timeOrigin,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      }))
      .catch(() => null);
    if (at && at.path === game.path && at.title === game.title && at.fcp !== null) return at.origin + at.fcp - origin;
    await new Promise((r) => setTimeout(r, 50));
  }
  return null;
}

/** The JS heap in use right after a full collection (the isolate's, so a same-origin frame's too). */
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * The steps only the page can tell, in ms since navigation start: the
 * initial script received, React's first commit (and its DOM), the app's own
 * marks (`tolvane:*`, see src/brixo/startup_marks.ts), every image painted
 * and every script requested (URL path, request start).
 */
async function phases(page, initial) {
  return page.evaluate((initialPaths) => {
    const resources = performance.getEntriesByType('resource');
    const scripts = resources
      .map((e) => ({ url: new URL(e.name), start: e.startTime, end: e.responseEnd }))
      .filter((e) => e.url.origin === location.origin && e.url.pathname.endsWith('.js'))
      .map((e) => ({ path: e.url.pathname, start: e.start, end: e.end }));
    const initialEnds = scripts.filter((s) => initialPaths.includes(s.path)).map((s) => s.end);
    const mark = (name) => performance.getEntriesByName(`tolvane:${name}`, 'mark')[0]?.startTime ?? null;
    return {
      scriptEnd: initialEnds.length ? Math.max(...initialEnds) : null,
      firstCommit: window.__bench.firstCommit,
      firstCommitNodes: window.__bench.firstCommitNodes,
      authReport: mark('auth-first-report'),
      splashOver: mark('splash-over'),
      images: window.__bench.images.map((e) => ({ ...e })),
      scripts,
    };
  }, initial);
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
  const { context, page } = await openMeasured(browser, base, { locale: road.locale });
  try {
    const shown = await waitSeen(page, road.page);
    const painted = road.key === 'landing' ? await landingPainted(page) : { t: game.title ? await gamePainted(page, game) : null, images: null };
    const splash = await firstPainted(page, 'splash-image').catch(() => null);
    const launchSplash = await firstPainted(page, 'web-splash', 1000).catch(() => null);
    const seen = await seenTimes(page);
    const p = await phases(page, initial);
    const heap = await heapAfterGc(page);
    const result = {
      ...p,
      launchSplash,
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

async function launchBlank(browser, base, { sizes, initial }) {
  const { context, page } = await openMeasured(browser, base, {});
  try {
    const image = await firstPainted(page, null);
    const p = await phases(page, initial);
    const heap = await heapAfterGc(page);
    return { ...p, image, js: scriptsBy(p.scripts, sizes, image), heap };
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
    ['initial script received', (r) => r.scriptEnd, (b) => b.scriptEnd],
    ['first React commit', (r) => r.firstCommit, (b) => b.firstCommit],
    ['  its DOM elements', (r) => r.firstCommitNodes, (b) => b.firstCommitNodes],
    ['auth client first report', (r) => r.authReport, null],
    ['app splash image painted *', (r) => r.splash, (b) => b.image],
    ['splash phase over', (r) => r.splashOver, null],
    ['entry page shown', (r) => r.entry, null],
    [`${road.page} shown`, (r) => r.shown, null],
    [`${road.page} with ${road.drawn}`, (r) => r.drawn, null],
    [`  less ${ROAD_WAIT_MS} ms *`, (r) => (r.drawn === null ? null : r.drawn - ROAD_WAIT_MS), (b) => b.image],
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

/**
 * 100 notifications of the app state on a page with a web view. Returns the
 * commits they caused and the iframe mounts and loads beyond the first.
 */
async function notificationsKeepWebView(browser, url) {
  const { context, page } = await openMeasured(browser, url, { locale: 'th-TH' });
  try {
    await page.waitForSelector('[data-testid="brixo-web-view"]', { timeout: 30000 });
    await page.waitForFunction(() => window.__bench.iframeLoads >= 1, null, { timeout: 30000 });
    await page.waitForTimeout(500);
    const result = await page.evaluate(async () => {
      const b = window.__bench;
      const isAppState = (v) => v && typeof v === 'object' && typeof v.notifyListeners === 'function' && typeof v.getVersion === 'function' && 'deviceLang' in v;
      let appState = null;
      const stack = [b.root?.current];
      while (stack.length && !appState) {
        const f = stack.pop();
        if (!f) continue;
        if (isAppState(f.memoizedProps?.value)) appState = f.memoizedProps.value;
        stack.push(f.sibling, f.child);
      }
      if (!appState) return { error: 'the app state provider was not found in the fiber tree' };
      const before = { commits: b.commits, loads: b.iframeLoads, mounts: b.iframeMounts, version: appState.getVersion() };
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      for (let i = 0; i < 100; i++) {
        appState.notifyListeners();
        await frame();
      }
      await new Promise((r) => setTimeout(r, 1500));
      return {
        notifications: appState.getVersion() - before.version,
        commits: b.commits - before.commits,
        extraLoads: b.iframeLoads - before.loads,
        extraMounts: b.iframeMounts - before.mounts,
      };
    });
    if (result.error) return result;
    // Control: a new size is a new view key, so the counters must see a fresh load.
    const loadsBefore = await page.evaluate(() => window.__bench.iframeLoads);
    const size = page.viewportSize();
    await page.setViewportSize({ width: size.width + 20, height: size.height });
    await page.waitForFunction((n) => window.__bench.iframeLoads > n, loadsBefore, { timeout: 10000 }).catch(() => {});
    result.controlLoads = (await page.evaluate(() => window.__bench.iframeLoads)) - loadsBefore;
    return result;
  } finally {
    await context.close();
  }
}

/** Font files that the member page fetches. */
async function fontsOnMemberPage(browser, url) {
  const context = await newContext(browser, { locale: 'th-TH' });
  const page = await context.newPage();
  const fonts = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(res.url())) fonts.push(path.basename(new URL(res.url()).pathname));
  });
  try {
    await page.goto(url);
    await page.waitForSelector('[data-testid="rg-page"]', { timeout: 30000 });
    await page.waitForTimeout(1500);
    return fonts;
  } finally {
    await context.close();
  }
}

async function main() {
  rmSync(outRoot, { recursive: true, force: true });
  const appDist = path.join(outRoot, 'app');
  const blankDist = path.join(outRoot, 'blank');
  const appServer = await serve(appDist);
  const blankServer = await serve(blankDist);
  const blankDir = blankProject({ prefix: 'tolvane-bench-blank-' });
  const rows = [];
  const notes = [];
  try {
    const settings = assertSameBundler(root, blankDir);
    const appBase = `http://localhost:${appServer.port}/`;
    const blankBase = `http://localhost:${blankServer.port}/`;
    console.log('building the app and the blank app (web export, --clear) ...');
    let t = Date.now();
    const appLog = await exportWeb(root, appDist, {
      EXPO_PUBLIC_TOLVANE_GAME_URL: `http://localhost:${appServer.port}${GAME_PATH}`,
      EXPO_PUBLIC_TOLVANE_LOGIN_URL: `http://127.0.0.1:${appServer.port}/login`,
    });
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
    const byRoad = { landing: [], game: [] };
    const blank = [];
    try {
      const launches = [
        ...ROADS.map((road) => () => launchApp(browser, appBase, road, appSide).then((r) => byRoad[road.key].push(r))),
        () => launchBlank(browser, blankBase, blankSide).then((r) => blank.push(r)),
      ];
      // Warm-up launch of each, not counted: the first start of a fresh browser pays for its own start-up.
      await launchApp(browser, appBase, ROADS[0], appSide);
      await launchApp(browser, appBase, ROADS[1], appSide);
      await launchBlank(browser, blankBase, blankSide);
      for (let i = 0; i < RUNS; i++) {
        // Rotate the order so that no side always runs first.
        for (let k = 0; k < launches.length; k++) await launches[(i + k) % launches.length]();
      }

      for (const road of ROADS) {
        console.log('');
        printTable(timelineRows(road, byRoad[road.key], blank));
      }
      console.log('  blank: the same step of the blank app; * its first image painted, the JS requested before it, its heap after it');

      const blankImage = median(blank.map((r) => r.image));
      const blankJs = median(blank.map((r) => r.js.gzip));
      const blankHeap = median(blank.map((r) => r.heap));
      const allApp = [...byRoad.landing, ...byRoad.game];

      for (const road of ROADS) {
        rows.push(
          ratioRow(
            `JS requested before the ${road.name} shows, gzip -9 / blank`,
            KB(median(byRoad[road.key].map((r) => r.js.gzip))),
            KB(blankJs),
            'KB',
            LIMITS.jsRatio,
          ),
        );
      }
      rows.push(ratioRow('app splash image painted / blank first image painted', median(allApp.map((r) => r.splash)), blankImage, 'ms', LIMITS.splashRatio));
      for (const road of ROADS) {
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
        rows.push(ratioRow(`JS heap after the ${road.name}, GC / blank`, MB(median(byRoad[road.key].map((r) => r.heap))), MB(blankHeap), 'MB', LIMITS.heapRatio));
      }

      const views = byRoad.game.map((r) => r.webView);
      const viewsOk = views.every((v) => v.path === '/dmPage' && v.mounts === 1 && v.loads === 1);
      const odd = views.filter((v) => !(v.path === '/dmPage' && v.mounts === 1 && v.loads === 1));
      rows.push([
        'game road (en-US, from /): web view',
        viewsOk ? `every launch ends on /dmPage; mounted 1, loaded 1` : `${odd.length} of ${views.length} launches: ${odd.map((v) => `${v.path} mounted ${v.mounts} loaded ${v.loads}`).join('; ')}`,
        'on /dmPage, once each',
        viewsOk,
      ]);

      notes.push(`runs: ${RUNS} per road and of the blank, interleaved, medians; the splash row takes the launches of both roads`);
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
    await blankServer.close();
    rmSync(blankDir, { recursive: true, force: true });
  }

  // After the browser work, so that the phone exports do not share the machine with the launches.
  const hermes = await hermesBudget({ platforms: ['android'] });
  rows.splice(2, 0, ...hermes.rows);

  const failed = printBudgets(rows, notes);
  if (strict && failed) process.exit(1);
}

export { gamePage, GAME_PATH, initialScripts, launchApp, launchBlank, ROADS, scriptSizes };

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
