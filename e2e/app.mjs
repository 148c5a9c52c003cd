// What the browser tests share: where the served export is, the settings it
// was built with, and a page opener that records what the app showed when.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { launch, newContext } from './browser.mjs';

function required(name, value) {
  if (!value) throw new Error(`${name} is not set: run the browser tests through \`npm run e2e\``);
  return value;
}

export const env = {
  get baseUrl() {
    return required('E2E_BASE_URL', process.env.E2E_BASE_URL);
  },
  get gameUrl() {
    return required('E2E_GAME_URL', process.env.E2E_GAME_URL);
  },
  get loginUrl() {
    return required('E2E_LOGIN_URL', process.env.E2E_LOGIN_URL);
  },
  get referralId() {
    return required('E2E_REFERRAL_ID', process.env.E2E_REFERRAL_ID);
  },
};

/** Where the sign-in SDK keeps its user for the demo build's web app (localStorage). */
export const PERSISTED_USER_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';

/** A user the SDK remembers from an earlier visit: the persisted form it reads at start. */
export function rememberedUser(uid = 'e2e-remembered') {
  return JSON.stringify({
    uid,
    emailVerified: false,
    isAnonymous: true,
    providerData: [],
    stsTokenManager: { refreshToken: 'refresh', accessToken: 'access', expirationTime: Date.now() + 3600_000 },
    createdAt: '1',
    lastLoginAt: '1',
    apiKey: 'demo-api-key',
    appName: '[DEFAULT]',
  });
}

/** Loads of the page itself: the first one, and each reload. */
export function countPageLoads(page) {
  const loads = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads.push(request.url());
  });
  return loads;
}

/** The game road: the entry page, then the game page at /dmPage. */
export async function reachesTheGame(page, timeout) {
  await visible(page, 'home-page').waitFor({ timeout });
  await waitForPath(page, '/dmPage', timeout, 'commit');
  await visible(page, 'dm-page').waitFor({ timeout: 10000 });
}

// Runs in every page before the app: one entry per testID, the time (ms since
// navigation start) at which it was first present, and for the splash view
// the time its image had been decoded and laid out. Checked once per frame,
// so a view that lives for a single frame is still seen.
export const WATCHED = ['splash-image', 'home-page', 'r-page', 'rg-page', 'dm-page'];

export function recorder(watched) {
  const seen = {};
  const order = [];
  window.__tlvSeen = seen;
  window.__tlvOrder = order;
  // What became of each media play() call: the start-up sound's fate.
  const plays = [];
  window.__tlvPlays = plays;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    const entry = { src: this.currentSrc || this.src, outcome: 'pending' };
    plays.push(entry);
    const result = play.apply(this, args);
    result.then(
      () => (entry.outcome = 'played'),
      (error) => (entry.outcome = error.name),
    );
    return result;
  };
  const tick = () => {
    for (const id of watched) {
      if (seen[id] !== undefined) continue;
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (el && el.getClientRects().length > 0) {
        seen[id] = performance.now();
        order.push(id);
      }
    }
    if (seen['splash-image'] !== undefined && seen['splash-image:drawn'] === undefined) {
      const el = document.querySelector('[data-testid="splash-image"]');
      const img = el && [el, ...el.querySelectorAll('img')].find((n) => n.tagName === 'IMG');
      if (img && img.complete && img.naturalWidth > 0) seen['splash-image:drawn'] = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Opens `path` of the app in a fresh context. Returns the page, its context,
 * the page errors, the console lines (also with their types) and `seen()`, what the recorder saw. `refuseAutoplay`
 * makes media play() fail as a browser's autoplay block does; `localStorage`
 * (key → stored text) is in place before the app's first script runs;
 * `prepare(page)` runs before the page is opened (request interception);
 * `waitUntil` is the load state the opening waits for (a script that hangs
 * holds the load event back).
 */
export async function openApp(browser, path, { refuseAutoplay = false, localStorage: stored, prepare, waitUntil = 'load', ...options } = {}) {
  const context = await newContext(browser, options);
  const page = await context.newPage();
  await prepare?.(page);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const consoleLines = [];
  const consoleMessages = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    consoleMessages.push({ type: message.type(), text: message.text() });
  });
  if (stored) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, stored);
  }
  await page.addInitScript(recorder, WATCHED);
  if (refuseAutoplay) {
    // What a browser that blocks autoplay answers to play() without a gesture.
    // (Chromium's own policy flags are no use here: the automation counts as
    // a user activation.) Installed over the recorder's own play, so that
    // nothing but the app handles the rejection: one it left unhandled would
    // be a page error.
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = function () {
        window.__tlvPlays.push({ src: this.currentSrc || this.src, outcome: 'NotAllowedError' });
        return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
      };
    });
  }
  await page.goto(new URL(path, env.baseUrl).href, { waitUntil });
  return {
    context,
    page,
    errors,
    consoleLines,
    /** Each console message with its type ('log', 'error', ...). */
    consoleMessages,
    seen: () =>
      page.evaluate(() => ({
        times: { ...window.__tlvSeen },
        order: [...window.__tlvOrder],
        plays: window.__tlvPlays.map((p) => ({ ...p })),
      })),
  };
}

export function pathOf(page) {
  return new URL(page.url()).pathname;
}

/** `waitUntil`: the load state also waited for ('commit' where a script that hangs holds the load event back). */
export async function waitForPath(page, pathname, timeout = 20000, waitUntil = 'load') {
  await page.waitForURL((url) => url.pathname === pathname, { timeout, waitUntil });
}

/** The visible element with this testID (the top page of a stack). */
export function visible(page, testId) {
  return page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).last();
}

/** The iframe of the visible web view. */
export function webView(page) {
  return visible(page, 'brixo-web-view');
}

/**
 * One browser for the test file, launched before its tests and closed after
 * them, and `withApp(path, options, fn)`: the app opened in a fresh context,
 * `fn` run on it, and no page error allowed; the context is closed either way.
 */
export function appPerTest() {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  return async function withApp(path, options, fn) {
    const app = await openApp(browser, path, options);
    try {
      await fn(app);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  };
}
