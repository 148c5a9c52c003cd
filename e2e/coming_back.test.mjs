// Coming back by itself when the network does, on the web export: the entry
// script failing in each way, the embedded frame offline at first, the icon
// font failing once, and a location that names another host. Request
// interception (page.route) plays the network.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launch, newContext, screenshot } from './browser.mjs';
import { countPageLoads, env, openApp, reachesTheGame as reachesTheGameWithin, recorder, visible, WATCHED, webView } from './app.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js(\?.*)?$/;
const SPLASH_PICTURE = /\/splash\/tolvane\.jpeg$/;
const GAME = /\/lumacrest\/index\.html$/;
const FEATHER = /\/Feather\.[0-9a-f]+\.ttf(\?.*)?$/;
const ROAD_MS = 60000;
const reachesTheGame = (page) => reachesTheGameWithin(page, ROAD_MS);
const loginQuery = () => `?action=login&id=${env.referralId}`;


/** The launch splash's layers, and whether its inline copy decodes with no network at all. */
async function launchSplash(page) {
  return page.evaluate(async () => {
    const splash = document.getElementById('web-splash');
    if (!splash) return { present: false };
    const layers = getComputedStyle(splash).backgroundImage;
    const inline = /url\("(data:image\/jpeg;base64,[^"]+)"\)/.exec(layers)?.[1];
    let decodes = false;
    if (inline) {
      const image = new Image();
      image.src = inline;
      decodes = await image.decode().then(
        () => image.naturalWidth > 0,
        () => false,
      );
    }
    return { present: true, decodes, full: layers.includes('/splash/tolvane.jpeg') };
  });
}

describe('the entry script', () => {
  // What the first request for the entry script gets; every later one is served.
  const FIRST = {
    '404': (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found\n' }),
    '500': (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal error\n' }),
    'cut in half': async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      return route.fulfill({ response, body: body.slice(0, Math.floor(body.length / 2)) });
    },
    // Never answered: the page's bound ends the wait.
    'no answer': () => undefined,
  };

  for (const [name, first] of Object.entries(FIRST)) {
    test(`first answered ${name}: the splash stays, the page loads again once, and the road is taken`, { timeout: 90000 }, async () => {
      let entries = 0;
      const app = await openApp(browser, '/', {
        locale: 'en-US',
        waitUntil: 'commit',
        prepare: async (page) => {
          await page.route(ENTRY_SCRIPT, (route) => {
            // The entry script is the first script of its name the page asks for.
            entries += 1;
            return entries === 1 ? first(route) : route.continue();
          });
        },
      });
      const loads = countPageLoads(app.page);
      try {
        const splash = await launchSplash(app.page);
        assert.ok(splash.present && splash.decodes, JSON.stringify(splash));
        await reachesTheGame(app.page);
        assert.equal(loads.length, 1, loads.join(', '));
        // A good start clears the mark: a later failure in this tab is handled again.
        assert.equal(await app.page.evaluate(() => sessionStorage.getItem('tolvane:reloaded-for-entry')), null);
        assert.ok(app.errors.every((error) => error.name === 'SyntaxError'), app.errors.join('\n'));
      } finally {
        await app.context.close();
      }
    });
  }

  test('the network drops for 5 s just after index.html: the inline splash shows, and the page loads again once it is back', { timeout: 90000 }, async () => {
    // Down from the first request for the entry script or the splash picture, for 5 s.
    let phase = 'before';
    let back;
    const app = await openApp(browser, '/', {
      locale: 'en-US',
      waitUntil: 'commit',
      prepare: async (page) => {
        const drop = async (route) => {
          if (phase === 'before') {
            phase = 'down';
            await page.context().setOffline(true);
            back = new Promise((resolve) =>
              setTimeout(async () => {
                await page.context().setOffline(false);
                phase = 'back';
                resolve();
              }, 5000),
            );
          }
          return phase === 'back' ? route.continue() : route.abort('internetdisconnected');
        };
        await page.route(ENTRY_SCRIPT, drop);
        await page.route(SPLASH_PICTURE, drop);
      },
    });
    const loads = countPageLoads(app.page);
    try {
      await app.page.waitForFunction(() => navigator.onLine === false, null, { timeout: 10000 });
      const splash = await launchSplash(app.page);
      assert.ok(splash.present && splash.decodes, JSON.stringify(splash));
      await screenshot(app.page, 'entry-script-offline');
      assert.deepEqual(loads, []);
      await back;
      await reachesTheGame(app.page);
      assert.equal(loads.length, 1, loads.join(', '));
    } finally {
      await app.context.close();
    }
  });

  test('failing on every load: one reload only, and the splash stays', { timeout: 90000 }, async () => {
    const app = await openApp(browser, '/', {
      locale: 'en-US',
      waitUntil: 'commit',
      prepare: async (page) => {
        await page.route(ENTRY_SCRIPT, (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal error\n' }));
      },
    });
    const loads = countPageLoads(app.page);
    try {
      await app.page.waitForFunction(() => sessionStorage.getItem('tolvane:reloaded-for-entry') !== null, null, { timeout: 30000 });
      // Time for a loop to show itself, were there one.
      await app.page.waitForTimeout(8000);
      assert.equal(loads.length, 1, loads.join(', '));
      const splash = await launchSplash(app.page);
      assert.ok(splash.present && splash.decodes, JSON.stringify(splash));
    } finally {
      await app.context.close();
    }
  });
});

describe('the game frame offline at first', () => {
  /** The game page's own requests for its document (not the page's HEAD checks). */
  async function gameRoute(page, state) {
    const gets = [];
    await page.route(GAME, (route) => {
      const method = route.request().method();
      if (method === 'GET') gets.push(Date.now());
      else state.probes = (state.probes ?? 0) + 1;
      return state.down ? route.abort('internetdisconnected') : route.continue();
    });
    return gets;
  }

  /** The game page with its frame's network down (`state.down`) until a case brings it back. */
  async function openWithGameDown() {
    const state = { down: true };
    let gets;
    const app = await openApp(browser, '/dmPage', {
      locale: 'en-US',
      prepare: async (page) => {
        gets = await gameRoute(page, state);
      },
    });
    return { state, gets, app };
  }

  const gameShows = (page) => webView(page).contentFrame().locator('#board').waitFor({ timeout: 45000 });

  test('is made again on a back-off, and shows the game once the network answers', { timeout: 90000 }, async () => {
    const { state, gets, app } = await openWithGameDown();
    try {
      await visible(app.page, 'dm-page').waitFor({ timeout: ROAD_MS });
      // Two tries fail first, each with its check of the address (the network comes back only after
      // the second check: a return between a failed load and its check is not told from a shown page).
      while (gets.length < 2 || (state.probes ?? 0) < 2) await app.page.waitForTimeout(100);
      state.down = false;
      await gameShows(app.page);
      assert.ok(gets.length >= 3, `game loads: ${gets.length}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });

  test('is made again when the browser is back online, and a frame that shows its page is never made again', { timeout: 90000 }, async () => {
    const { state, gets, app } = await openWithGameDown();
    try {
      await visible(app.page, 'dm-page').waitFor({ timeout: ROAD_MS });
      while (gets.length < 1) await app.page.waitForTimeout(250);
      await app.context.setOffline(true);
      // Offline past the first pause: only the browser's coming back online can bring the game now.
      await app.page.waitForTimeout(6000);
      const whileOffline = gets.length;
      state.down = false;
      await app.context.setOffline(false);
      await gameShows(app.page);
      assert.equal(gets.length, whileOffline + 1);

      // Shown: going offline and back, and time, make nothing again.
      await app.context.setOffline(true);
      await app.page.waitForTimeout(1000);
      await app.context.setOffline(false);
      await app.page.waitForTimeout(5000);
      assert.equal(gets.length, whileOffline + 1);
      await webView(app.page).contentFrame().locator('#board').waitFor({ timeout: 1000 });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });
});

describe('the icon font failing once', () => {
  test('the home button works without its glyph, and draws it once the font comes', { timeout: 90000 }, async () => {
    let requests = 0;
    let serve = false;
    const held = [];
    const app = await openApp(browser, `/rgPage?type=${encodeURIComponent(loginQuery())}`, {
      locale: 'th-TH',
      prepare: async (page) => {
        await page.route(FEATHER, (route) => {
          requests += 1;
          if (requests === 1) return route.abort('internetdisconnected');
          if (serve) return route.continue();
          held.push(route);
          return undefined;
        });
      },
    });
    const glyph = () =>
      app.page.evaluate(() => {
        const buttons = [...document.querySelectorAll('[data-testid="home-button"]')].filter((b) => b.getClientRects().length > 0);
        return buttons[buttons.length - 1]?.textContent ?? '';
      });
    try {
      await visible(app.page, 'home-button').waitFor({ timeout: ROAD_MS });
      while (held.length === 0) await app.page.waitForTimeout(250);
      assert.equal(await glyph(), '');
      // It works meanwhile: home puts a fresh login page on top.
      await visible(app.page, 'home-button').click();
      await app.page.waitForFunction(() => document.querySelectorAll('[data-testid="rg-page"]').length === 2, null, { timeout: 10000 });
      serve = true;
      for (const route of held.splice(0)) await route.continue();
      await app.page.waitForFunction(
        () => {
          let loaded = false;
          document.fonts.forEach((face) => {
            if (face.family.replace(/"/g, '') === 'feather' && face.status === 'loaded') loaded = true;
          });
          const buttons = [...document.querySelectorAll('[data-testid="home-button"]')].filter((b) => b.getClientRects().length > 0);
          return loaded && (buttons[buttons.length - 1]?.textContent ?? '') !== '';
        },
        null,
        { timeout: 45000 },
      );
      await screenshot(app.page, 'home-button-font-after-retry');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });
});

describe('a location that names another host', () => {
  test('//elsewhere.example/rgPage?type=... is this origin\'s /rgPage: no error, the splash phase, and nothing of the query logged', { timeout: 60000 }, async () => {
    const context = await newContext(browser, { locale: 'th-TH' });
    const page = await context.newPage();
    const errors = [];
    const lines = [];
    page.on('pageerror', (error) => errors.push(error));
    page.on('console', (message) => lines.push(message.text()));
    await page.addInitScript(recorder, WATCHED);
    try {
      const origin = new URL(env.baseUrl).origin;
      // Written as the browser receives it: the path itself begins with two slashes.
      await page.goto(`${origin}//elsewhere.example/rgPage?type=${encodeURIComponent(loginQuery())}`);
      await visible(page, 'rg-page').waitFor({ timeout: ROAD_MS });
      const url = new URL(page.url());
      assert.equal(url.origin, origin);
      assert.equal(url.pathname, '/rgPage');
      const seen = await page.evaluate(() => ({ ...window.__tlvSeen }));
      assert.ok(seen['splash-image'] !== undefined && seen['splash-image'] < seen['rg-page'], JSON.stringify(seen));
      assert.deepEqual(errors, []);
      assert.deepEqual(lines.filter((line) => line.includes('elsewhere') || line.includes('action=login') || line.includes(env.referralId)), []);
    } finally {
      await context.close();
    }
  });
});
