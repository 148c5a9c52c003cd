// What a keyboard, a screen reader and a browser tab make of the web export:
// the tab order, the language of the Thai road, the web frames' titles and
// the favicon.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appPerTest, env, visible, webView } from './app.mjs';

const withApp = appPerTest();

/** The testID of the focused element, or its tag. */
const focused = (page) => page.evaluate(() => document.activeElement?.dataset?.testid ?? document.activeElement?.tagName ?? null);

/** Every keyboard stop on screen (tabIndex 0 or more), in document order, by testID or tag. */
const tabStops = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((el) => el.tabIndex >= 0 && !el.disabled && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => el.dataset?.testid ?? el.tagName.toLowerCase()),
  );

/** The language an element's text is in: its nearest lang attribute. */
const languageOf = (locator) => locator.evaluate((el) => el.closest('[lang]')?.getAttribute('lang') ?? null);

const memberLocation = () => `/rgPage?type=${encodeURIComponent(`?action=login&id=${env.referralId}`)}`;

describe('the keyboard', () => {
  test('on the landing page the first Tab stop is the registration button, not the page', { timeout: 60000 }, async () => {
    await withApp('/rPage', { locale: 'th-TH' }, async ({ page }) => {
      await visible(page, 'register-button').waitFor({ timeout: 20000 });
      assert.deepEqual(await tabStops(page), ['register-button', 'login-button']);
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'register-button');
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'login-button');
    });
  });

  test('on the entry, game and member pages the Tab stops are their controls alone', { timeout: 90000 }, async () => {
    await withApp('/homePage', { locale: 'en-US' }, async ({ page }) => {
      await visible(page, 'home-page').waitFor({ timeout: 20000 });
      assert.deepEqual(await tabStops(page), []);
    });
    await withApp('/dmPage', { locale: 'en-US' }, async ({ page }) => {
      await webView(page).waitFor({ timeout: 20000 });
      assert.deepEqual(await tabStops(page), ['brixo-web-view']);
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'brixo-web-view');
    });
    await withApp(memberLocation(), { locale: 'th-TH' }, async ({ page }) => {
      await visible(page, 'home-button').waitFor({ timeout: 20000 });
      assert.deepEqual(await tabStops(page), ['brixo-web-view', 'home-button']);
    });
  });
});

describe('language and titles', () => {
  test('the Thai road is marked as Thai, the game page is not', { timeout: 90000 }, async () => {
    await withApp('/rPage', { locale: 'th-TH' }, async ({ page }) => {
      await visible(page, 'register-button').waitFor({ timeout: 20000 });
      assert.equal(await languageOf(visible(page, 'r-page')), 'th');
      assert.equal(await languageOf(page.getByRole('button', { name: 'สมัครสมาชิก', exact: true })), 'th');
      assert.equal(await languageOf(page.getByRole('button', { name: 'เข้าสู่ระบบ', exact: true })), 'th');
    });
    await withApp(memberLocation(), { locale: 'th-TH' }, async ({ page }) => {
      await visible(page, 'home-button').waitFor({ timeout: 20000 });
      assert.equal(await languageOf(page.getByRole('button', { name: 'หน้าหลัก', exact: true })), 'th');
      assert.equal(await languageOf(webView(page)), 'th');
    });
    await withApp('/dmPage', { locale: 'th-TH' }, async ({ page }) => {
      await webView(page).waitFor({ timeout: 20000 });
      assert.equal(await languageOf(webView(page)), 'en');
    });
  });

  test('each web frame has a short fixed title, not its address', { timeout: 90000 }, async () => {
    await withApp('/dmPage', { locale: 'en-US' }, async ({ page }) => {
      await webView(page).waitFor({ timeout: 20000 });
      assert.equal(await webView(page).getAttribute('title'), 'Game');
    });
    await withApp(memberLocation(), { locale: 'th-TH' }, async ({ page }) => {
      await webView(page).waitFor({ timeout: 20000 });
      assert.equal(await webView(page).getAttribute('src'), `${env.loginUrl}?action=login&id=${env.referralId}`);
      assert.equal(await webView(page).getAttribute('title'), 'เว็บไซต์สมาชิก');
      // As a screen reader names it.
      assert.equal(await page.getByTitle('เว็บไซต์สมาชิก', { exact: true }).count(), 1);
    });
  });
});

describe('the browser tab', () => {
  test('shows the app icon as its favicon, and no request of the page fails', { timeout: 60000 }, async () => {
    await withApp('/', { locale: 'en-US' }, async ({ page, consoleMessages }) => {
      const failed = [];
      page.on('response', (response) => response.status() >= 400 && failed.push(`${response.status()} ${response.url()}`));
      await visible(page, 'home-page').waitFor({ timeout: 20000 });
      const href = await page.evaluate(() => document.querySelector('link[rel~="icon"]')?.href ?? null);
      assert.equal(href, new URL('/favicon.ico', env.baseUrl).href);
      // Each of its sizes decodes to an image of that size.
      const decoded = await page.evaluate(async (url) => {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        const view = new DataView(bytes.buffer);
        const sizes = [];
        for (let i = 0; i < view.getUint16(4, true); i++) {
          const at = 6 + 16 * i;
          const png = bytes.subarray(view.getUint32(at + 12, true), view.getUint32(at + 12, true) + view.getUint32(at + 8, true));
          const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
          sizes.push([bytes[at], bitmap.width, bitmap.height]);
        }
        const whole = await new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth > 0);
          img.onerror = () => resolve(false);
          img.src = url;
        });
        return { sizes, whole };
      }, href);
      assert.deepEqual(decoded, {
        sizes: [
          [16, 16, 16],
          [32, 32, 32],
          [48, 48, 48],
        ],
        whole: true,
      });
      // The browser's own favicon request among them: nothing on the console says a load failed.
      assert.deepEqual(failed, []);
      assert.deepEqual(consoleMessages.filter((m) => m.type === 'error'), []);
    });
  });

  test('is titled with the app name on every page, never a route name', { timeout: 60000 }, async () => {
    for (const [path, locale, testId] of [
      ['/', 'en-US', 'dm-page'],
      ['/', 'th-TH', 'r-page'],
      ['/rgPage', 'th-TH', 'rg-page'],
    ]) {
      await withApp(path, { locale }, async ({ page }) => {
        await visible(page, testId).waitFor({ timeout: 20000 });
        assert.equal(await page.title(), 'Tolvane', `${path} (${locale})`);
      });
    }
  });
});
