// The installable web build and its offline cache, on a copy of the export
// served by a server of this file's own, so that a "deploy" can change its
// files and "no network" can be the server gone as well as the browser
// offline. The game and the member site stay on the main server's origins:
// other origins, as in production.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';

import { GAME_PATH, LOGIN_PATH } from '../src/settings_table.js';
import { env, recorder, visible, WATCHED } from './app.mjs';
import { chromium } from 'playwright-core';

import { chromiumPath, FLAGS, launch, newContext, screenshot } from './browser.mjs';
import { serve } from './server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The deploy's worker step on an export, run as a deploy runs it: `node tools/web/offline_worker.mjs <dir> [--off]`. */
async function writeServiceWorker(dir, { off = false } = {}) {
  await promisify(execFile)(process.execPath, [path.join(root, 'tools/web/offline_worker.mjs'), dir, ...(off ? ['--off'] : [])], { cwd: root });
}
const ROAD_MS = 30000;

let browser;
let site;
let server;
let port;
const base = () => `http://localhost:${port}/`;

async function startServer() {
  server = await serve(site, { port: port ?? 0 });
  port = server.port;
}
async function stopServer() {
  await server?.close();
  server = null;
}

before(async () => {
  site = mkdtempSync(path.join(os.tmpdir(), 'tolvane-offline-'));
  cpSync(path.join(root, 'dist-e2e'), site, { recursive: true });
  await startServer();
  browser = await launch();
});
after(async () => {
  await browser?.close();
  await stopServer();
  rmSync(site, { recursive: true, force: true });
});

/** A launch: a new page of `context` at `pathname`, with what it showed and where each response came from. */
async function openPage(context, pathname = '/') {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const responses = [];
  page.on('response', (r) => responses.push({ url: r.url(), fromWorker: r.fromServiceWorker(), status: r.status() }));
  await page.addInitScript(recorder, WATCHED);
  await page.goto(new URL(pathname, base()).href, { waitUntil: 'load' });
  return { page, errors, responses };
}

/** The registration's workers by state, as the page sees them. */
function workerStates(page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    const of = (w) => (w ? { url: w.scriptURL, state: w.state } : null);
    return {
      active: of(registration?.active),
      waiting: of(registration?.waiting),
      installing: of(registration?.installing),
      controlled: Boolean(navigator.serviceWorker.controller),
    };
  });
}

/** Polls `check` in the page (it may be async, which waitForFunction does not wait for) until it holds. */
async function until(page, check, arg, what) {
  const end = Date.now() + ROAD_MS;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(200);
  }
}

/** Waits until the origin's worker is active (the app registers it once the road is up). */
async function workerActive(page) {
  await until(page, async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.state === 'activated', null, 'an active worker');
}

/**
 * A launch once the waiting worker has taken over, which the browser does
 * once no page of the old one is left: a launch that still finds a worker
 * waiting (the old one was finishing with the closed page) is closed and
 * made again a little later, as a user would.
 */
async function launchAfterTakeOver(context) {
  for (let tries = 0; ; tries++) {
    const launch = await openPage(context);
    const states = await workerStates(launch.page);
    if (states.waiting === null && states.installing === null && states.active?.url.endsWith('/sw.js')) return launch;
    await launch.page.close();
    assert.ok(tries < 20, `the new worker never took over: ${JSON.stringify(states)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The precache's entries, as "path?__WB_REVISION__=..." (or a path alone for a hashed name). */
function precached(page) {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.includes('precache'));
    const entries = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        entries.push(url.pathname + url.search);
      }
    }
    return { names, entries };
  });
}

async function landingDrawn(page) {
  await visible(page, 'r-page').waitFor({ timeout: ROAD_MS });
  await page.waitForFunction(
    () => {
      const imgs = [...document.querySelectorAll('[data-testid="r-page"] img')];
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    null,
    { timeout: ROAD_MS },
  );
}

/** No network at all: this origin's server gone and the browser offline. */
async function offline(context) {
  await stopServer();
  await context.setOffline(true);
}
async function online(context) {
  await context.setOffline(false);
  await startServer();
}

describe('installable', () => {
  test('index.html links a manifest with the app\'s name, colours and icons, and chromium finds nothing against installing it', async () => {
    // A profile on disk: chromium refuses to install from an incognito one, which a plain context is.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'tolvane-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: FLAGS, locale: 'en-US' });
    try {
      const { page, errors } = await openPage(context);
      assert.equal(await page.getAttribute('link[rel="manifest"]', 'href'), '/manifest.json');
      assert.equal(await page.getAttribute('meta[name="theme-color"]', 'content'), '#000000');
      const manifest = await page.evaluate(async () => (await fetch('/manifest.json')).json());
      assert.deepEqual(
        { name: manifest.name, short: manifest.short_name, start: manifest.start_url, display: manifest.display, lang: manifest.lang },
        { name: 'Tolvane', short: 'Tolvane', start: '/', display: 'standalone', lang: 'en' },
      );
      assert.equal(manifest.theme_color, '#000000');
      assert.equal(manifest.background_color, '#000000');
      // Each icon is a PNG of the size it claims; one of them is maskable.
      const icons = await page.evaluate(
        (list) =>
          Promise.all(
            list.map(
              (icon) =>
                new Promise((resolve) => {
                  const img = new Image();
                  img.onload = () => resolve({ ...icon, drawn: `${img.naturalWidth}x${img.naturalHeight}` });
                  img.onerror = () => resolve({ ...icon, drawn: 'failed' });
                  img.src = icon.src;
                }),
            ),
          ),
        manifest.icons,
      );
      for (const icon of icons) assert.equal(icon.drawn, icon.sizes, `${icon.src}`);
      assert.deepEqual(icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), ['192x192 any', '512x512 any', '512x512 maskable']);

      // Chromium's own verdict (what Lighthouse's installability audit reads), once the worker is up.
      await visible(page, 'dm-page').waitFor({ timeout: ROAD_MS });
      await workerActive(page);
      const cdp = await context.newCDPSession(page);
      const parsed = await cdp.send('Page.getAppManifest');
      assert.deepEqual(parsed.errors, []);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('offline cache', () => {
  test('after a first visit the worker is active and holds every script, the splash, the landing images, the sound and the icon font', async () => {
    const context = await newContext(browser, { locale: 'th-TH' });
    try {
      const { page } = await openPage(context);
      await landingDrawn(page);
      await workerActive(page);
      // The first visit is not taken over mid-launch.
      assert.equal((await workerStates(page)).controlled, false);
      const { names, entries } = await precached(page);
      assert.equal(names.length, 1, names.join(', '));
      const paths = entries.map((e) => e.split('?')[0]);
      const served = (dir) => paths.filter((p) => p.startsWith(dir));
      assert.ok(entries.some((e) => e.startsWith('/index.html?__WB_REVISION__=')), 'index.html with its revision');
      const html = readFileSync(path.join(site, 'index.html'), 'utf8');
      for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) assert.ok(paths.includes(src), src);
      assert.ok(served('/_expo/static/js/web/').length >= 3, 'the chunks');
      for (const want of [/^\/splash\/tolvane\.jpeg$/, /\/audios\/.+\.wav$/, /Feather\.[0-9a-f]+\.ttf$/, /\/images\/register\.[0-9a-f]+\.png$/, /^\/manifest\.json$/]) {
        assert.ok(paths.some((p) => want.test(p)), String(want));
      }
      // Nothing of the demo game or member pages, which stand for other sites.
      assert.deepEqual(paths.filter((p) => p.startsWith(path.posix.dirname(GAME_PATH)) || p.startsWith(LOGIN_PATH)), []);
    } finally {
      await context.close();
    }
  });

  for (const road of [
    { name: 'th-TH, the landing road', locale: 'th-TH', path: '/rPage', drawn: landingDrawn },
    { name: 'en-US, the game road', locale: 'en-US', path: '/dmPage', drawn: (page) => visible(page, 'dm-page').waitFor({ timeout: ROAD_MS }) },
  ]) {
    test(`with no network a repeat visit reaches its road (${road.name}); the worker answers nothing of another origin`, async () => {
      const context = await newContext(browser, { locale: road.locale });
      try {
        const first = await openPage(context);
        await road.drawn(first.page);
        await workerActive(first.page);
        await first.page.close();

        // An online repeat visit: the scripts come from the cache, nothing of another origin does.
        const again = await openPage(context);
        await road.drawn(again.page);
        const scripts = again.responses.filter((r) => /\/_expo\/static\/js\/.+\.js$/.test(new URL(r.url).pathname));
        assert.ok(scripts.length > 0);
        assert.deepEqual(scripts.filter((r) => !r.fromWorker).map((r) => r.url), []);
        const foreign = again.responses.filter((r) => r.fromWorker && new URL(r.url).origin !== new URL(base()).origin);
        assert.deepEqual(foreign, []);
        await again.page.close();

        await offline(context);
        try {
          for (const pathname of ['/', road.path]) {
            const visit = await openPage(context, pathname);
            try {
              await road.drawn(visit.page);
              assert.equal(new URL(visit.page.url()).pathname, road.path);
              assert.deepEqual(visit.errors, []);
            } catch (error) {
              await screenshot(visit.page, `offline-${road.locale}-${pathname.replace(/\W/g, '') || 'root'}`);
              throw error;
            }
            if (road.locale === 'en-US') {
              // The game is another origin's: no answer from the cache, its frame simply fails to load.
              const game = visit.responses.filter((r) => r.url.startsWith(env.gameUrl));
              assert.deepEqual(game.filter((r) => r.fromWorker), []);
            }
            await visit.page.close();
          }
        } finally {
          await online(context);
        }
      } finally {
        await context.close();
      }
    });
  }

  test('a deploy that changes a file: the next launch gets it while its worker stays; the new worker takes over after, and the old entry is gone', async () => {
    const context = await newContext(browser, { locale: 'en-US' });
    const splashFile = path.join(site, 'splash/tolvane.jpeg');
    const oldSplash = readFileSync(splashFile);
    try {
      const first = await openPage(context);
      await visible(first.page, 'dm-page').waitFor({ timeout: ROAD_MS });
      await workerActive(first.page);
      const before = await precached(first.page);
      const oldEntry = before.entries.find((e) => e.startsWith('/splash/tolvane.jpeg?'));
      assert.ok(oldEntry);

      // The next deploy: the same export with another splash image (the same
      // JPEG with a comment segment added after its start marker).
      const newSplash = Buffer.concat([oldSplash.subarray(0, 2), Buffer.from([0xff, 0xfe, 0x00, 0x06]), Buffer.from('v2v2'), oldSplash.subarray(2)]);
      writeFileSync(splashFile, newSplash);
      await writeServiceWorker(site);

      await first.page.close();

      // The next launch finds the deploy: its index.html and splash come from
      // the network, while its worker stays the one it started with; the new
      // one installs beside it and waits.
      const second = await openPage(context);
      await visible(second.page, 'dm-page').waitFor({ timeout: ROAD_MS });
      const splashSeen = second.responses.filter((r) => new URL(r.url).pathname === '/splash/tolvane.jpeg');
      assert.ok(splashSeen.length > 0);
      const fetched = await second.page.evaluate(async () => Array.from(new Uint8Array(await (await fetch('/splash/tolvane.jpeg')).arrayBuffer()).subarray(0, 12)));
      assert.deepEqual(Buffer.from(fetched), newSplash.subarray(0, 12));
      await until(second.page, async () => (await navigator.serviceWorker.getRegistration('/'))?.waiting?.state === 'installed', null, 'a waiting worker');
      const whileOpen = await workerStates(second.page);
      assert.equal(whileOpen.controlled, true);
      assert.equal(whileOpen.active.state, 'activated');
      const revisions = await second.page.evaluate(async () => {
        const cache = await caches.open((await caches.keys()).find((n) => n.includes('precache')));
        return (await cache.keys()).filter((r) => new URL(r.url).pathname === '/splash/tolvane.jpeg').map((r) => new URL(r.url).search);
      });
      // Both revisions are held while the old worker runs: it keeps its own.
      assert.equal(revisions.length, 2);
      assert.deepEqual(second.errors, []);
      await second.page.close();

      // The next launch: the new worker has taken over, the old revision is gone.
      const next = await launchAfterTakeOver(context);
      await visible(next.page, 'dm-page').waitFor({ timeout: ROAD_MS });
      const afterDeploy = await precached(next.page);
      const splashEntries = afterDeploy.entries.filter((e) => e.startsWith('/splash/tolvane.jpeg?'));
      assert.equal(splashEntries.length, 1);
      assert.notEqual(splashEntries[0], oldEntry);
      assert.equal(afterDeploy.names.length, 1);
      await next.page.close();

      // And with no network, the cache answers with the new bytes.
      await offline(context);
      try {
        const visit = await openPage(context);
        await visible(visit.page, 'dm-page').waitFor({ timeout: ROAD_MS });
        const served = await visit.page.evaluate(async () => {
          const bytes = new Uint8Array(await (await fetch('/splash/tolvane.jpeg')).arrayBuffer());
          return Array.from(bytes.subarray(0, 12));
        });
        assert.deepEqual(Buffer.from(served), newSplash.subarray(0, 12));
        await visit.page.close();
      } finally {
        await online(context);
      }
    } finally {
      writeFileSync(splashFile, oldSplash);
      await writeServiceWorker(site);
      await context.close();
    }
  });

  test('an export with the worker turned off: the next launch leaves no worker and none of its caches', async () => {
    const context = await newContext(browser, { locale: 'en-US' });
    try {
      const first = await openPage(context);
      await visible(first.page, 'dm-page').waitFor({ timeout: ROAD_MS });
      await workerActive(first.page);
      assert.ok((await precached(first.page)).entries.length > 0);
      await first.page.close();

      await writeServiceWorker(site, { off: true });
      assert.equal(readFileSync(path.join(site, 'index.html'), 'utf8').includes('tolvane-service-worker'), false);
      const next = await openPage(context);
      await visible(next.page, 'dm-page').waitFor({ timeout: ROAD_MS });
      await until(
        next.page,
        async () => (await navigator.serviceWorker.getRegistrations()).length === 0 && !(await caches.keys()).some((k) => k.startsWith('tolvane-')),
        null,
        'no worker and no caches',
      );
      assert.deepEqual(next.errors, []);
      await next.page.close();

      // And a launch after that is served by the network alone.
      const later = await openPage(context);
      await visible(later.page, 'dm-page').waitFor({ timeout: ROAD_MS });
      assert.deepEqual(later.responses.filter((r) => r.fromWorker), []);
      assert.equal((await workerStates(later.page)).active, null);
    } finally {
      await writeServiceWorker(site);
      await context.close();
    }
  });

  test('a registration left by an older build is removed, with its caches, and this build\'s worker registered', async () => {
    const context = await newContext(browser, { locale: 'en-US' });
    const oldWorker = path.join(site, 'service-worker.js');
    writeFileSync(oldWorker, "self.addEventListener('install', (e) => e.waitUntil(caches.open('tolvane-old-build').then((c) => c.put('/x', new Response('x')))));\n");
    try {
      // An older build's worker, registered by hand on a page that is not the app.
      const page = await context.newPage();
      await page.goto(new URL('/login.html', base()).href);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.register('/service-worker.js', { scope: '/' });
        await new Promise((resolve) => {
          const worker = registration.installing ?? registration.waiting ?? registration.active;
          if (worker.state === 'activated') return resolve();
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
        });
      });
      await page.close();

      // The app's launch removes it; its worker still runs that launch, so this build's takes over at the next.
      const app = await openPage(context);
      await visible(app.page, 'dm-page').waitFor({ timeout: ROAD_MS });
      await until(
        app.page,
        async () => {
          const registration = await navigator.serviceWorker.getRegistration('/');
          return (registration?.waiting ?? registration?.active)?.scriptURL.endsWith('/sw.js');
        },
        null,
        'this build\'s worker installed',
      );
      assert.equal((await app.page.evaluate(() => caches.keys())).includes('tolvane-old-build'), false);
      assert.deepEqual(app.errors, []);
      await app.page.close();

      const next = await launchAfterTakeOver(context);
      await visible(next.page, 'dm-page').waitFor({ timeout: ROAD_MS });
      const scripts = await next.page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map((r) => new URL((r.active ?? r.waiting ?? r.installing).scriptURL).pathname),
      );
      assert.deepEqual(scripts, ['/sw.js']);
      assert.deepEqual(next.errors, []);
    } finally {
      rmSync(oldWorker, { force: true });
      await context.close();
    }
  });
});
