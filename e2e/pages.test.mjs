// The content pages on the web export: the landing collage, the member page
// with its web view and home button, and the game page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshot } from './browser.mjs';
import { appPerTest, env, pathOf, visible, waitForPath, webView } from './app.mjs';

const withApp = appPerTest();

/** The visible button of that accessible name. */
function byName(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

const registerQuery = () => `?action=register&id=${env.referralId}`;
const loginQuery = () => `?action=login&id=${env.referralId}`;

/** Waits until the visible web view shows `src`, and returns its frame. */
async function expectWebView(page, src) {
  const view = webView(page);
  await view.waitFor({ timeout: 20000 });
  await page.waitForFunction(
    (want) => [...document.querySelectorAll('[data-testid="brixo-web-view"]')].some((f) => f.getAttribute('src') === want && f.getClientRects().length > 0),
    src,
    { timeout: 10000 },
  );
  assert.equal(await view.getAttribute('src'), src);
  return view.contentFrame();
}

/** Whether a collage row draws the named image. */
async function rowShows(page, rowId, imageName) {
  return (await page.locator(`[data-testid="${rowId}"] img[src*="${imageName}"]`).filter({ visible: true }).count()) > 0;
}

/** Row 4 spans the panel's width with the welcome banner's own proportions. */
async function assertDepositInProportion(page) {
  const row = page.locator('[data-testid="collage-row-4"]');
  const box = await row.boundingBox();
  const natural = await row.locator('img[src*="first-time-deposit"]').evaluate((img) => ({ w: img.naturalWidth, h: img.naturalHeight }));
  const panelWidth = (await visible(page, 'r-page').boundingBox()).width;
  assert.ok(Math.abs(box.width - panelWidth) <= 1, `row 4 is ${box.width} wide in a ${panelWidth} panel`);
  const want = (box.width * natural.h) / natural.w;
  assert.ok(Math.abs(box.height - want) <= 2, `row 4 is ${box.height} high; ${want.toFixed(1)} keeps the banner's proportions`);
}

async function imagesAllDecoded(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="r-page"] img')].map((img) => ({ src: img.getAttribute('src'), ok: img.complete && img.naturalWidth > 0 })),
  );
}

describe('landing page', () => {
  test('registration leads to the member page with the register query; home brings a fresh login page', { timeout: 90000 }, async () => {
    await withApp('/', { locale: 'th-TH' }, async ({ page }) => {
      await waitForPath(page, '/rPage');
      await visible(page, 'r-page').waitFor();
      // Reached as a screen reader names it.
      await byName(page, 'สมัครสมาชิก').click();

      await waitForPath(page, '/rgPage');
      assert.equal(new URL(page.url()).searchParams.get('type'), registerQuery());
      const first = await expectWebView(page, env.loginUrl + registerQuery());
      await assert.doesNotReject(first.locator('#action', { hasText: 'register' }).waitFor());
      assert.equal(await first.locator('#id').textContent(), env.referralId);
      // The landing page was replaced, not covered.
      assert.equal(await page.locator('[data-testid="r-page"]').count(), 0);

      // Home on the bottom member page keeps it and puts a login page on top.
      await byName(page, 'หน้าหลัก').click();
      const second = await expectWebView(page, env.loginUrl + loginQuery());
      await assert.doesNotReject(second.locator('#action', { hasText: 'login' }).waitFor());
      assert.equal(new URL(page.url()).searchParams.get('type'), loginQuery());
      assert.equal(await page.locator('[data-testid="rg-page"]').count(), 2);

      // Home on the top page replaces it with a fresh one: same depth, new view.
      const marked = await webView(page).evaluate((frame) => {
        frame.dataset.e2eMark = 'old';
        return frame.dataset.e2eMark;
      });
      assert.equal(marked, 'old');
      await visible(page, 'home-button').click();
      await page.waitForFunction(() => {
        const frames = [...document.querySelectorAll('[data-testid="brixo-web-view"]')].filter((f) => f.getClientRects().length > 0);
        return frames.length > 0 && !frames[frames.length - 1].dataset.e2eMark;
      });
      const third = await expectWebView(page, env.loginUrl + loginQuery());
      await assert.doesNotReject(third.locator('#action', { hasText: 'login' }).waitFor());
      assert.equal(await page.locator('[data-testid="rg-page"]').count(), 2);
      await screenshot(page, 'member-page-after-home');
    });
  });

  test('login leads to the member page with the login query', { timeout: 60000 }, async () => {
    await withApp('/rPage', { locale: 'th-TH' }, async ({ page }) => {
      await byName(page, 'เข้าสู่ระบบ').click();
      await waitForPath(page, '/rgPage');
      const frame = await expectWebView(page, env.loginUrl + loginQuery());
      await assert.doesNotReject(frame.locator('#action', { hasText: 'login' }).waitFor());
    });
  });

  test('rows 2 and 4 are hidden at 800 wide and shown at 1000, also after a resize', { timeout: 60000 }, async () => {
    await withApp('/rPage', { width: 800, height: 900 }, async ({ page }) => {
      await visible(page, 'r-page').waitFor({ timeout: 20000 });
      await visible(page, 'register-button').waitFor();
      assert.equal(await rowShows(page, 'collage-row-2', 'app-acsino-is-the-best'), false);
      assert.equal(await rowShows(page, 'collage-row-4', 'first-time-deposit'), false);
      await screenshot(page, 'landing-800');
    });
    await withApp('/rPage', { width: 1000, height: 900 }, async ({ page }) => {
      await visible(page, 'r-page').waitFor({ timeout: 20000 });
      await page.locator('[data-testid="collage-row-4"] img').first().waitFor({ state: 'visible' });
      assert.equal(await rowShows(page, 'collage-row-2', 'app-acsino-is-the-best'), true);
      assert.equal(await rowShows(page, 'collage-row-4', 'first-time-deposit'), true);
      // Every image of the collage arrived and decoded (types served right, no broken asset).
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="r-page"] img')].every((i) => i.complete));
      const images = await imagesAllDecoded(page);
      assert.ok(images.length >= 14, `only ${images.length} images on the landing page`);
      assert.deepEqual(images.filter((i) => !i.ok), []);
      await screenshot(page, 'landing-1000');
      await assertDepositInProportion(page);

      await page.setViewportSize({ width: 800, height: 900 });
      await page.waitForFunction(() => !document.querySelector('[data-testid="collage-row-4"] img[src*="first-time-deposit"]')?.getClientRects().length);
      assert.equal(await rowShows(page, 'collage-row-2', 'app-acsino-is-the-best'), false);
      await page.setViewportSize({ width: 700, height: 900 });
      await page.locator('[data-testid="collage-row-4"] img').first().waitFor({ state: 'visible' });
      assert.equal(await rowShows(page, 'collage-row-2', 'app-acsino-is-the-best'), true);
    });
  });
});

describe('member page by deep link', () => {
  const CASES = [
    { name: 'no type: the bare login address', query: '', tail: () => '' },
    { name: 'empty type: the bare login address', query: '?type=', tail: () => '' },
    {
      name: 'a type holding ?, & and = arrives unchanged',
      query: () => `?type=${encodeURIComponent(loginQuery())}`,
      tail: loginQuery,
    },
    // Anything but the app's own two queries opens the app's login query.
    { name: 'a traversal opens the login query', query: '?type=/../../phish', tail: loginQuery },
    { name: 'a backslash traversal opens the login query', query: '?type=%5C..%5C..%5Cphish', tail: loginQuery },
    { name: 'a foreign id opens the login query', query: '?type=?action=register%26id=ATTACKER01', tail: loginQuery },
    { name: 'type given twice opens the login query', query: '?type=&type=x', tail: loginQuery },
    { name: 'type without a value opens the login query', query: '?type', tail: loginQuery },
  ];
  for (const c of CASES) {
    test(c.name, { timeout: 60000 }, async () => {
      const query = typeof c.query === 'function' ? c.query() : c.query;
      await withApp(`/rgPage${query}`, { locale: 'th-TH' }, async ({ page }) => {
        assert.equal(pathOf(page), '/rgPage');
        await expectWebView(page, env.loginUrl + c.tail());
      });
    });
  }
});

describe('game page', () => {
  test('a query value where the page extras belong still shows the game', { timeout: 60000 }, async () => {
    await withApp('/dmPage?__bx_extra=1', { locale: 'en-US' }, async ({ page }) => {
      const game = await expectWebView(page, env.gameUrl);
      await game.locator('h1', { hasText: 'LUMACREST' }).waitFor();
      assert.equal(pathOf(page), '/dmPage');
    });
  });

  test('en-US ends on the game, which takes taps', { timeout: 60000 }, async () => {
    await withApp('/', { locale: 'en-US' }, async ({ page }) => {
      await waitForPath(page, '/dmPage');
      const game = await expectWebView(page, env.gameUrl);
      await game.locator('h1', { hasText: 'LUMACREST' }).waitFor();
      await game.locator('.cell').first().click();
      assert.equal(await game.locator('#moves').textContent(), '1');
      // The game fills the page.
      const box = await webView(page).boundingBox();
      const viewport = page.viewportSize();
      assert.ok(box.width >= viewport.width - 1 && box.height >= viewport.height * 0.9, JSON.stringify(box));
    });
  });
});

// The page background behind a point: the first opaque background under it.
function backgroundAt(page, x, y) {
  return page.evaluate(
    ([px, py]) => {
      for (const el of document.elementsFromPoint(px, py)) {
        const color = getComputedStyle(el).backgroundColor;
        if (color && color !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(color)) return color;
      }
      return null;
    },
    [x, y],
  );
}

describe('screenshots', () => {
  const SCHEMES = [
    { colorScheme: 'light', bar: 'rgb(241, 244, 248)' },
    { colorScheme: 'dark', bar: 'rgb(29, 36, 40)' },
  ];
  for (const { colorScheme, bar } of SCHEMES) {
    test(`phone size, ${colorScheme}`, { timeout: 90000 }, async () => {
      const size = { width: 390, height: 844, colorScheme, locale: 'th-TH' };
      await withApp('/rPage', size, async ({ page }) => {
        await visible(page, 'register-button').waitFor({ timeout: 20000 });
        await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="r-page"] img')].every((i) => i.complete));
        await screenshot(page, `landing-390-${colorScheme}`);
        await assertDepositInProportion(page);
        await visible(page, 'register-button').click();
        await expectWebView(page, env.loginUrl + registerQuery());
        await visible(page, 'home-button').waitFor();
        // The bar beside the home button shows the page background.
        assert.equal(await backgroundAt(page, 12, 844 - 12), bar);
        await screenshot(page, `member-390-${colorScheme}`);
      });
      await withApp('/dmPage', size, async ({ page }) => {
        const game = await expectWebView(page, env.gameUrl);
        await game.locator('.cell').first().waitFor();
        await screenshot(page, `game-390-${colorScheme}`);
      });
    });
  }

  test('1000 wide', { timeout: 90000 }, async () => {
    const size = { width: 1000, height: 800, locale: 'th-TH' };
    await withApp('/rPage', size, async ({ page }) => {
      await visible(page, 'register-button').waitFor({ timeout: 20000 });
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="r-page"] img')].every((i) => i.complete));
      await screenshot(page, 'landing-1000x800');
    });
    await withApp(`/rgPage?type=${encodeURIComponent(loginQuery())}`, size, async ({ page }) => {
      const frame = await expectWebView(page, env.loginUrl + loginQuery());
      await frame.locator('#action', { hasText: 'login' }).waitFor();
      await screenshot(page, 'member-1000x800');
    });
  });
});
