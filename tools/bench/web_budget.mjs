// Web budgets, measured side by side with a blank Expo + React Navigation app
// built the same way (Expo's defaults) in the same run:
// `node tools/bench/web_budget.mjs`. Not a test: it prints the start-up
// timeline of every launch and a budget table. `--strict` makes a FAIL exit
// non-zero.
//
//   BENCH_RUNS=<n>   launches per app for the medians (default 7)
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { recorder, WATCHED } from '../../e2e/app.mjs';
import { launch, newContext } from '../../e2e/browser.mjs';
import { serve } from '../../e2e/server.mjs';
import { blankProject, printBudgets } from './side_by_side.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const outRoot = path.join(root, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROAD_WAIT_MS = 3000; // the signed-out wait (1 s) and the start-up sound (2 s)
const LIMITS = { initialJsRatio: 1.3, commitRatio: 1.1, splashRatio: 1.2, roadRatio: 1.1 };
const strict = process.argv.includes('--strict');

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
// would flatter one side.
function exportWeb(projectRoot, outDir, env) {
  const tmp = path.join(os.tmpdir(), 'tolvane-bench-build');
  mkdirSync(tmp, { recursive: true });
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectRoot,
    env: { TMPDIR: tmp, EXPO_OFFLINE: '1', TOLVANE_QUIET_CONFIG: '1', ...env },
  });
}

/** gzip -9 sizes of the scripts that index.html loads. */
function initialScripts(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return srcs.map((src) => {
    const body = readFileSync(path.join(dist, src.replace(/^\//, '')));
    return { src, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
}

// A stand-in for React's devtools hook: React calls it on every commit, which
// counts the renders and gives a handle on the fiber tree, where the app
// state sits as the value of its context provider. Also counts iframe
// mounts and loads.
function probe() {
  const state = { commits: 0, firstCommit: null, root: null, iframeLoads: 0, iframeMounts: 0, roadImage: null, roadImages: null };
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
      state.firstCommit ??= performance.now();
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
  // The road page's images, looked at once per frame: the first one loaded,
  // and the frame by which all of them were.
  const roadImages = () => {
    const page = document.querySelector('[data-testid="r-page"]');
    const imgs = page ? [...page.querySelectorAll('img')] : [];
    const done = imgs.filter((img) => img.complete && img.naturalWidth > 0).length;
    if (done > 0) state.roadImage ??= performance.now();
    if (imgs.length > 0 && done === imgs.length) state.roadImages ??= performance.now();
    if (state.roadImages === null) requestAnimationFrame(roadImages);
  };
  requestAnimationFrame(roadImages);
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        if (n.tagName === 'IFRAME') state.iframeMounts += 1;
        state.iframeMounts += n.querySelectorAll?.('iframe').length ?? 0;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openMeasured(browser, url, options) {
  const context = await newContext(browser, options);
  const page = await context.newPage();
  const scripts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.url());
  });
  await page.addInitScript(recorder, WATCHED);
  await page.addInitScript(probe);
  await page.goto(url);
  return { context, page, scripts };
}

const seenTimes = (page) => page.evaluate(() => ({ ...window.__tlvSeen }));

async function waitSeen(page, id, timeout = 30000) {
  await page.waitForFunction((key) => window.__tlvSeen?.[key] !== undefined, id, { timeout, polling: 50 });
  return (await seenTimes(page))[id];
}

/**
 * Where the launch time goes, in ms since navigation start: first contentful
 * paint, the initial script received (the script index.html names), React's
 * first commit, the app's own marks (`tolvane:*`, see
 * src/brixo/startup_marks.ts) and the road page's images.
 */
async function phases(page, initialScripts) {
  return page.evaluate((initial) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' && initial.some((src) => new URL(e.name).pathname === src));
    const mark = (name) => performance.getEntriesByName(`tolvane:${name}`, 'mark')[0]?.startTime ?? null;
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      scriptEnd: scripts.length ? Math.max(...scripts.map((e) => e.responseEnd)) : null,
      firstCommit: window.__bench.firstCommit,
      authReport: mark('auth-first-report'),
      splashOver: mark('splash-over'),
      roadImage: window.__bench.roadImage,
      roadImages: window.__bench.roadImages,
    };
  }, initialScripts);
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function launchApp(browser, base, initial) {
  const { context, page, scripts } = await openMeasured(browser, base, { locale: 'th-TH' });
  try {
    const splash = await waitSeen(page, 'splash-image:drawn');
    const entry = await waitSeen(page, 'home-page');
    const road = await waitSeen(page, 'r-page');
    await page.waitForFunction(() => window.__bench.roadImages !== null, null, { timeout: 10000, polling: 50 }).catch(() => {});
    return { splash, entry, road, ...(await phases(page, initial)), scripts: scripts.length };
  } finally {
    await context.close();
  }
}

async function launchBlank(browser, base, initial) {
  const { context, page } = await openMeasured(browser, base, {});
  try {
    const image = await waitSeen(page, 'splash-image:drawn');
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5000 }).catch(() => {});
    return { image, ...(await phases(page, initial)) };
  } finally {
    await context.close();
  }
}

/**
 * The game road from "/" on a device outside th-TH: the page it ends on, and
 * how often the game's web view was mounted and loaded by then.
 */
async function launchGameRoad(browser, base) {
  const { context, page } = await openMeasured(browser, base, { locale: 'en-US' });
  try {
    await waitSeen(page, 'dm-page');
    await page.waitForFunction(() => window.__bench.iframeLoads >= 1, null, { timeout: 15000 });
    await page.waitForTimeout(1000);
    return page.evaluate(() => ({ path: location.pathname, mounts: window.__bench.iframeMounts, loads: window.__bench.iframeLoads }));
  } finally {
    await context.close();
  }
}

/** The timeline table: one column per launch, then the medians. */
function timelineRows(app, blank) {
  const steps = [
    ['script received', 'scriptEnd'],
    ['first React commit', 'firstCommit'],
    ['auth client first report', 'authReport'],
    ['splash phase over', 'splashOver'],
    ['entry page shown', 'entry'],
    ['road page shown', 'road'],
    ['road: first image drawn', 'roadImage'],
    ['road: all images drawn', 'roadImages'],
  ];
  const header = ['step (ms)', ...app.map((_, i) => `#${i + 1}`), 'median', 'blank'];
  const blankOf = { scriptEnd: 'scriptEnd', firstCommit: 'firstCommit' };
  const rows = steps.map(([label, key]) => {
    const values = app.map((r) => r[key]);
    const known = values.filter((v) => v !== null && v !== undefined);
    const blankKey = blankOf[key];
    return [
      label,
      ...values.map((v) => fmt(v)),
      known.length === values.length ? fmt(median(known)) : 'n/a',
      blankKey ? fmt(median(blank.map((r) => r[blankKey]))) : '',
    ];
  });
  rows.push(['blank: first image', ...app.map(() => ''), '', fmt(median(blank.map((r) => r.fcp ?? r.image)))]);
  return [header, ...rows];
}

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  for (const [i, r] of rows.entries()) {
    console.log(r.map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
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

const fmt = (n, digits = 0) => (n === null || n === undefined || Number.isNaN(n) ? 'n/a' : n.toFixed(digits));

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
    const appBase = `http://localhost:${appServer.port}/`;
    const blankBase = `http://localhost:${blankServer.port}/`;
    console.log('building the app and the blank app (web export, --clear) ...');
    let t = Date.now();
    await exportWeb(root, appDist, {
      EXPO_PUBLIC_TOLVANE_GAME_URL: `http://localhost:${appServer.port}/lumacrest/index.html`,
      EXPO_PUBLIC_TOLVANE_LOGIN_URL: `http://127.0.0.1:${appServer.port}/login`,
    });
    const appBuildS = (Date.now() - t) / 1000;
    t = Date.now();
    await exportWeb(blankDir, blankDist, {});
    const blankBuildS = (Date.now() - t) / 1000;
    console.log(`built: app ${appBuildS.toFixed(1)} s, blank ${blankBuildS.toFixed(1)} s`);

    const appJs = initialScripts(appDist);
    const blankJs = initialScripts(blankDist);
    const appKb = appJs.reduce((s, x) => s + x.gzip, 0) / 1024;
    const blankKb = blankJs.reduce((s, x) => s + x.gzip, 0) / 1024;
    const jsRatio = appKb / blankKb;
    rows.push([
      'initial JS, gzip -9 / blank',
      `${fmt(appKb, 1)} KB / ${fmt(blankKb, 1)} KB = ${fmt(jsRatio, 2)}`,
      `<= ${LIMITS.initialJsRatio}`,
      jsRatio <= LIMITS.initialJsRatio,
    ]);
    const appInitial = appJs.map((x) => x.src);
    const blankInitial = blankJs.map((x) => x.src);

    const browser = await launch();
    try {
      const app = [];
      const blank = [];
      // Warm-up launch of each, not counted: the first start of a fresh browser pays for its own start-up.
      await launchApp(browser, appBase, appInitial);
      await launchBlank(browser, blankBase, blankInitial);
      for (let i = 0; i < RUNS; i++) {
        // Alternate the order so neither app always runs second.
        if (i % 2 === 0) {
          app.push(await launchApp(browser, appBase, appInitial));
          blank.push(await launchBlank(browser, blankBase, blankInitial));
        } else {
          blank.push(await launchBlank(browser, blankBase, blankInitial));
          app.push(await launchApp(browser, appBase, appInitial));
        }
      }
      console.log('');
      printTable(timelineRows(app, blank));
      // Both first screens hold one image and no other content, so the
      // browser's first contentful paint is the moment that image was drawn
      // (background images count; react-native-web draws an Image as one).
      // The frame-based decode times lag under load and miss a main thread
      // that is busy between decode and paint; they stand in only where a
      // run has no paint record.
      const painted = [...app, ...blank].every((r) => r.fcp !== null);
      const appSplash = median(app.map((r) => (painted ? r.fcp : r.splash)));
      const blankImage = median(blank.map((r) => (painted ? r.fcp : r.image)));
      const overhead = median(app.map((r) => r.road - ROAD_WAIT_MS));
      const splashRatio = appSplash / blankImage;
      const roadRatio = overhead / blankImage;
      const appCommit = median(app.map((r) => r.firstCommit));
      const blankCommit = median(blank.map((r) => r.firstCommit));
      const commitRatio = appCommit / blankCommit;
      rows.push([
        'first React commit / blank',
        `${fmt(appCommit)} ms / ${fmt(blankCommit)} ms = ${fmt(commitRatio, 2)}`,
        `<= ${LIMITS.commitRatio}`,
        commitRatio <= LIMITS.commitRatio,
      ]);
      rows.push([
        'splash image drawn / blank first image',
        `${fmt(appSplash)} ms / ${fmt(blankImage)} ms = ${fmt(splashRatio, 2)}`,
        `<= ${LIMITS.splashRatio}`,
        splashRatio <= LIMITS.splashRatio,
      ]);
      rows.push([
        `road page shown - ${ROAD_WAIT_MS} ms / blank first image`,
        `${fmt(overhead)} ms / ${fmt(blankImage)} ms = ${fmt(roadRatio, 2)}`,
        `<= ${LIMITS.roadRatio}`,
        roadRatio <= LIMITS.roadRatio,
      ]);
      notes.push(`runs: ${RUNS} each, medians; first image = ${painted ? 'first contentful paint' : 'image decoded, seen by animation frame'}`);
      notes.push(`app splash painted ${app.map((r) => fmt(r.fcp)).join(', ')} ms; decoded (frame) ${app.map((r) => fmt(r.splash)).join(', ')} ms`);
      notes.push(`blank image painted ${blank.map((r) => fmt(r.fcp)).join(', ')} ms; decoded (frame) ${blank.map((r) => fmt(r.image)).join(', ')} ms`);
      notes.push(`scripts fetched by the launch road: ${median(app.map((r) => r.scripts))} (initial: ${appJs.length})`);

      try {
        const g = await launchGameRoad(browser, appBase);
        rows.push([
          'game road (en-US, from /): web view',
          `ends on ${g.path}; mounted ${g.mounts}, loaded ${g.loads}`,
          'on /dmPage, once each',
          g.path === '/dmPage' && g.mounts === 1 && g.loads === 1,
        ]);
      } catch (error) {
        rows.push(['game road (en-US, from /): web view', `not measurable: ${error.message.split('\n')[0]}`, 'on /dmPage, once each', false]);
      }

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

  const failed = printBudgets(rows, notes);
  if (strict && failed) process.exit(1);
}

await main();
