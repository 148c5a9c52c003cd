// What one launch measures inside the browser, for the start-up benchmarks:
// a probe injected before the page's own scripts (React commits, frame loads,
// Element Timing labels), the waits for a page and its paint, the heap after
// a collection, and the timeline the page alone can tell; and the two checks
// made on a loaded page (the web view under app-state notifications, the
// member page's fonts).
import path from 'node:path';

import { recorder, WATCHED } from '../../e2e/app.mjs';
import { newContext } from '../../e2e/browser.mjs';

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

/**
 * Opens `url` in a fresh context with the probe in place. `localStorage`:
 * entries planted before the page's own scripts run (a remembered sign-in).
 */
export async function openMeasured(browser, url, { localStorage: stored, ...options } = {}) {
  const context = await newContext(browser, options);
  const page = await context.newPage();
  await page.addInitScript(recorder, WATCHED);
  await page.addInitScript(probe);
  if (stored) {
    await page.addInitScript((entries) => {
      // Only the app's own document: the game's frame is a page of its own.
      if (window !== window.top) return;
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, stored);
  }
  await page.goto(url);
  return { context, page };
}

/**
 * Polls `fn(arg)` in the page until it returns something other than null or
 * undefined. Plain evaluations only: Playwright's waitForSelector and
 * waitForFunction load its injected script (the selector engines, about
 * 0.65 MB) into the page, and the heap figure would count it.
 */
export async function poll(target, fn, arg, { timeout = 15000, every = 50 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await target.evaluate(fn, arg).catch(() => null);
    if (value !== null && value !== undefined) return value;
    if (Date.now() >= deadline) throw new Error(`timed out after ${timeout} ms`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/**
 * A measured launch in an existing context (a repeat visit: the context keeps
 * what the first visit left, its service worker and caches). Records where
 * each script of the page's origin came from.
 */
export async function openMeasuredIn(context, url) {
  const page = await context.newPage();
  const scripts = [];
  page.on('response', (response) => {
    const at = new URL(response.url());
    if (at.origin === new URL(url).origin && at.pathname.endsWith('.js')) scripts.push({ path: at.pathname, fromWorker: response.fromServiceWorker() });
  });
  await page.addInitScript(recorder, WATCHED);
  await page.addInitScript(probe);
  await page.goto(url);
  return { page, scripts };
}

/** Until the origin's service worker is active (polled: the check is async). */
export async function workerActive(page, timeout = 30000) {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.state === 'activated'))) {
    if (Date.now() > end) throw new Error('no active service worker');
    await page.waitForTimeout(100);
  }
}

export const seenTimes = (page) => page.evaluate(() => ({ ...window.__tlvSeen }));

export async function waitSeen(page, id, timeout = 30000) {
  return poll(page, (key) => window.__tlvSeen?.[key] ?? null, id, { timeout });
}

/** When the first image of `group` (any group when null) was painted. */
export async function firstPainted(page, group, timeout = 15000) {
  return poll(
    page,
    (g) => {
      const ts = window.__bench.images.filter((e) => g === null || e.group === g).map((e) => e.t);
      return ts.length ? Math.min(...ts) : null;
    },
    group,
    { timeout },
  );
}

/** The page's first contentful paint (ms since navigation start). */
export async function firstContentfulPaint(page, timeout = 15000) {
  return poll(page, () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null, null, { timeout });
}

/**
 * When the landing page had every one of its images painted, or null if
 * some never was. The images it should have are its Image components, read
 * from React's fiber tree under the page's element: an image that failed to
 * load leaves no element behind in react-native-web (no hidden <img>, no
 * background), so the DOM alone would let it drop out of the count.
 */
export async function landingPainted(page, timeout = 15000) {
  try {
    return await poll(
      page,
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
      { timeout },
    );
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
export async function gamePainted(page, game, timeout = 15000) {
  const deadline = Date.now() + timeout;
  // The frame is found by its address among the page's frames, not by a selector (see poll).
  let frame;
  while (!frame && Date.now() < deadline) {
    frame = page.frames().find((f) => f !== page.mainFrame() && new URL(f.url(), 'http://x').pathname === game.path);
    if (!frame) await new Promise((r) => setTimeout(r, 50));
  }
  if (!frame) return null;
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

/**
 * The JS heap in use right after a full collection, of the page's own
 * isolate: a frame of another site (the game, as in production) runs in a
 * process of its own and is not counted.
 */
export async function heapAfterGc(page) {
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
 * marks (`tolvane:*`, see src/start/startup_marks.ts), every image painted
 * and every script requested (URL path, request start).
 */
export async function phases(page, initial) {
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

/**
 * 100 notifications of the app state on a page with a web view. Returns the
 * commits they caused and the iframe mounts and loads beyond the first.
 */
export async function notificationsKeepWebView(browser, url) {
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
export async function fontsOnMemberPage(browser, url) {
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
