// The launch roads on the web export: splash, entry page, then the page that
// the browser's locale chooses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launch, screenshot } from './browser.mjs';
import { openApp, pathOf, visible, waitForPath } from './app.mjs';

// One browser for the file; each test gets its own context.
let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const ROADS = [
  { locale: 'th-TH', path: '/', road: '/rPage', page: 'r-page' },
  { locale: 'en-US', path: '/', road: '/dmPage', page: 'dm-page' },
  { locale: 'th-TH', path: '/homePage', road: '/rPage', page: 'r-page' },
  { locale: 'en-US', path: '/homePage', road: '/dmPage', page: 'dm-page' },
];

describe('launch roads', () => {
  for (const { locale, path, road, page: pageId } of ROADS) {
    test(`${locale} at ${path}: splash, entry page, then ${road}`, { timeout: 60000 }, async () => {
      const { context, page, seen, errors } = await openApp(browser, path, { locale });
      try {
        await visible(page, 'home-page').waitFor({ timeout: 20000 });
        // The entry page stays at its own location until the gate leaves it.
        assert.equal(pathOf(page), path);
        await waitForPath(page, road);
        await visible(page, pageId).waitFor({ timeout: 10000 });
        await screenshot(page, `road-${locale}${path.replace(/\//g, '_')}`);

        const { times, order, plays } = await seen();
        assert.ok(times['splash-image:drawn'] !== undefined, `splash image never drawn (seen: ${order.join(', ')})`);
        // The start-up sound played (this browser allows autoplay).
        assert.ok(plays.some((p) => p.outcome === 'played' && p.src.includes('Puzzle_Game_Music')), JSON.stringify(plays));
        assert.deepEqual(
          order.filter((id) => id === 'splash-image' || id === 'home-page' || id === pageId),
          ['splash-image', 'home-page', pageId],
        );
        // The other road is never taken, not even for a frame.
        const other = pageId === 'r-page' ? 'dm-page' : 'r-page';
        assert.equal(times[other], undefined);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  test('an unknown path shows the entry page at once, then goes down its road', { timeout: 60000 }, async () => {
    const { context, page, seen, errors } = await openApp(browser, '/no/such/page', { locale: 'en-US' });
    try {
      await visible(page, 'home-page').waitFor({ timeout: 20000 });
      assert.equal(pathOf(page), '/no/such/page');
      await screenshot(page, 'road-unknown-path-entry');
      await waitForPath(page, '/dmPage');
      await visible(page, 'dm-page').waitFor({ timeout: 10000 });
      const { times, order } = await seen();
      // No splash check in front of the error page.
      assert.ok(
        times['splash-image'] === undefined || times['splash-image'] > times['home-page'],
        `splash shown before the entry page: ${order.join(', ')}`,
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a browser that refuses autoplay still leaves the entry page, with one plain line and no console error', { timeout: 60000 }, async () => {
    const { context, page, seen, errors, consoleMessages } = await openApp(browser, '/', { locale: 'en-US', refuseAutoplay: true });
    try {
      await visible(page, 'home-page').waitFor({ timeout: 20000 });
      await waitForPath(page, '/dmPage');
      await visible(page, 'dm-page').waitFor({ timeout: 10000 });
      const { order, plays } = await seen();
      assert.ok(order.includes('home-page'));
      // The refusal really happened; the page left all the same.
      assert.ok(plays.length > 0 && plays.every((p) => p.outcome === 'NotAllowedError'), JSON.stringify(plays));
      assert.deepEqual(errors, []);
      // Expected, so said once, plainly; what a best-practices audit counts (errors on the console) stays empty.
      const said = consoleMessages.filter((m) => m.text.startsWith('Sound not played: '));
      assert.deepEqual(said, [{ type: 'log', text: "Sound not played: play() failed because the user didn't interact with the document first." }]);
      assert.deepEqual(consoleMessages.filter((m) => m.type === 'error'), []);
    } finally {
      await context.close();
    }
  });

  for (const { locale, road, page: pageId } of ROADS.filter((r) => r.path === '/')) {
    test(`${locale}: a junk "__theme_mode__" is ignored and the road is still ${road}`, { timeout: 60000 }, async () => {
      const junk = { __theme_mode__: `tru${'#'.repeat(100000)}`, bx_deviceLang: '{' };
      const { context, page, errors, consoleLines: lines } = await openApp(browser, '/', { locale, localStorage: junk });
      try {
        await waitForPath(page, road);
        await visible(page, pageId).waitFor({ timeout: 10000 });
        assert.equal(await page.evaluate(() => localStorage.getItem('bx_deviceLang')), '{');
        assert.deepEqual(errors, []);
        assert.ok(
          lines.some((line) => line.startsWith('Theme mode ignored: TypeError: Preference "__theme_mode__" does not hold JSON')),
          lines.join('\n'),
        );
      } finally {
        await context.close();
      }
    });
  }
});

const AUTH_SCRIPT = /\/_expo\/static\/js\/web\/web_auth_sdk-[0-9a-f]+\.js(\?.*)?$/;
const USER_KEY = 'firebase:authUser:demo-api-key:[DEFAULT]';

describe('the sign-in script and the road', () => {
  test('signed out (no remembered user): no sign-in script before the road, then it comes while the page is idle', { timeout: 60000 }, async () => {
    const { context, page, seen, errors } = await openApp(browser, '/', { locale: 'en-US' });
    try {
      await visible(page, 'dm-page').waitFor({ timeout: 20000 });
      // Asked for once the road is drawn and the page is idle.
      await page.waitForResponse(AUTH_SCRIPT, { timeout: 15000 }).catch(() => undefined);
      // Both in the page's own clock: when each request started, and when the game page entered the document.
      const requested = await page.evaluate(
        (source) => performance.getEntriesByType('resource').filter((e) => new RegExp(source).test(e.name)).map((e) => e.startTime),
        AUTH_SCRIPT.source,
      );
      const { times, order } = await seen();
      assert.equal(requested.length, 1, `sign-in script requests: ${requested.join(', ')}`);
      assert.ok(requested[0] > times['dm-page'], `asked for at ${requested[0]} ms, the road shown at ${times['dm-page']} ms`);
      assert.deepEqual(order.filter((id) => id === 'splash-image' || id === 'home-page' || id === 'dm-page'), ['splash-image', 'home-page', 'dm-page']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a remembered user gets the landing page at "/" after the splash, with no entry page', { timeout: 60000 }, async () => {
    const remembered = {
      uid: 'e2e-remembered',
      emailVerified: false,
      isAnonymous: true,
      providerData: [],
      stsTokenManager: { refreshToken: 'refresh', accessToken: 'access', expirationTime: Date.now() + 3600_000 },
      createdAt: '1',
      lastLoginAt: '1',
      apiKey: 'demo-api-key',
      appName: '[DEFAULT]',
    };
    const { context, page, seen, errors } = await openApp(browser, '/', {
      locale: 'en-US',
      localStorage: { [USER_KEY]: JSON.stringify(remembered) },
      prepare: async (p) => {
        // Google's servers are out of reach here: refused at once, as the SDK would meet them offline.
        await p.route(/^https:\/\/[a-z.]*googleapis\.com\//, (route) => route.abort('internetdisconnected'));
      },
    });
    try {
      await visible(page, 'r-page').waitFor({ timeout: 20000 });
      assert.equal(pathOf(page), '/');
      const { times, order } = await seen();
      assert.ok(times['splash-image:drawn'] !== undefined, `splash image never drawn (seen: ${order.join(', ')})`);
      assert.equal(times['home-page'], undefined);
      assert.equal(times['dm-page'], undefined);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
