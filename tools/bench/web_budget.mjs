// Web budgets, measured side by side with a blank Expo + React Navigation app
// built the same way in the same run: `node tools/bench/web_budget.mjs`.
// Not a test: it prints a table. `--strict` makes a FAIL exit non-zero.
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
const LIMITS = { initialJsKb: 350, splashRatio: 1.2, roadRatio: 1.3, extraLoads: 0 };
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
  const state = { commits: 0, firstCommit: null, root: null, iframeLoads: 0, iframeMounts: 0 };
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

/** Where the launch time goes: first contentful paint, script arrival, React's first commit. */
async function phases(page) {
  return page.evaluate(() => {
    const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script');
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      scriptEnd: scripts.length ? Math.max(...scripts.map((e) => e.responseEnd)) : null,
      firstCommit: window.__bench.firstCommit,
    };
  });
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function launchApp(browser, base) {
  const { context, page, scripts } = await openMeasured(browser, base, { locale: 'th-TH' });
  try {
    const splash = await waitSeen(page, 'splash-image:drawn');
    const road = await waitSeen(page, 'r-page');
    return { splash, road, ...(await phases(page)), scripts: scripts.length };
  } finally {
    await context.close();
  }
}

async function launchBlank(browser, base) {
  const { context, page } = await openMeasured(browser, base, {});
  try {
    const image = await waitSeen(page, 'splash-image:drawn');
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5000 }).catch(() => {});
    return { image, ...(await phases(page)) };
  } finally {
    await context.close();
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
    rows.push(['initial JS, gzip -9', `${fmt(appKb, 1)} KB (blank ${fmt(blankKb, 1)} KB)`, `<= ${LIMITS.initialJsKb} KB`, appKb <= LIMITS.initialJsKb]);

    const browser = await launch();
    try {
      const app = [];
      const blank = [];
      // Warm-up launch of each, not counted: the first start of a fresh browser pays for its own start-up.
      await launchApp(browser, appBase);
      await launchBlank(browser, blankBase);
      for (let i = 0; i < RUNS; i++) {
        // Alternate the order so neither app always runs second.
        if (i % 2 === 0) {
          app.push(await launchApp(browser, appBase));
          blank.push(await launchBlank(browser, blankBase));
        } else {
          blank.push(await launchBlank(browser, blankBase));
          app.push(await launchApp(browser, appBase));
        }
      }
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
      notes.push(`app road page (/rPage, th-TH) ${app.map((r) => fmt(r.road)).join(', ')} ms`);
      for (const key of ['scriptEnd', 'firstCommit']) {
        const label = { scriptEnd: 'initial script received', firstCommit: 'first React commit' }[key];
        notes.push(`${label}, medians: app ${fmt(median(app.map((r) => r[key])))} ms, blank ${fmt(median(blank.map((r) => r[key])))} ms`);
      }
      notes.push(`scripts fetched by the launch road: ${median(app.map((r) => r.scripts))} (initial: ${appJs.length})`);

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
