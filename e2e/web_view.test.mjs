// The web build's web view: the frame's sandbox, permissions and referrer
// policy, and what they let the game and the member site do.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launch } from './browser.mjs';
import { env, openApp, pathOf, webView } from './app.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const SANDBOX = ['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-same-origin', 'allow-scripts'];
const loginQuery = () => `?action=login&id=${env.referralId}`;

async function withApp(path, fn) {
  const app = await openApp(browser, path, { locale: 'en-US' });
  try {
    await fn(app);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.context.close();
  }
}

/** The visible frame once it shows `src`: its element and its document. */
async function frameShowing(page, src) {
  const element = webView(page);
  await element.waitFor({ timeout: 20000 });
  assert.equal(await element.getAttribute('src'), src);
  // A Frame (not a FrameLocator): scripts are run in it.
  const frame = await (await element.elementHandle()).contentFrame();
  await frame.waitForLoadState('load');
  return { element, frame };
}

/** Puts a link to `href` with `target` on top of the frame's page, for a real tap; its locator. */
async function addLink(frame, id, href, target) {
  await frame.evaluate(
    ({ id, href, target }) => {
      const link = document.createElement('a');
      link.id = id;
      link.href = href;
      link.target = target;
      link.textContent = id;
      link.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;padding:12px;background:#fff';
      document.body.append(link);
    },
    { id, href, target },
  );
  return frame.locator(`#${id}`);
}

async function assertFrameAttributes(element) {
  const sandbox = (await element.getAttribute('sandbox')).split(/\s+/).sort();
  assert.deepEqual(sandbox, SANDBOX);
  assert.equal(await element.getAttribute('allow'), 'fullscreen');
  assert.equal(await element.getAttribute('referrerpolicy'), 'strict-origin-when-cross-origin');
}

/**
 * The page in the frame tries to take the app's window elsewhere, by script
 * and by a link that the user taps; the app stays where it was.
 */
async function assertCannotLeaveTheApp(page, frame) {
  const before = page.url();
  const scripted = await frame.evaluate((target) => {
    try {
      window.top.location.href = target;
      return 'assigned';
    } catch (error) {
      return error.name;
    }
  }, new URL('/rPage?escaped=script', env.baseUrl).href);
  const escape = await addLink(frame, 'e2e-escape', new URL('/rPage?escaped=link', env.baseUrl).href, '_top');
  await escape.click();
  // Give a navigation, had one started, the time to land.
  await page.waitForTimeout(750);
  assert.equal(page.url(), before, `the frame took the app away (script: ${scripted})`);
  assert.equal(page.mainFrame().url(), before);
}

describe('the web view frame', () => {
  test('the game plays inside the sandbox and cannot move the app', { timeout: 60000 }, async () => {
    await withApp('/dmPage', async ({ page }) => {
      const { element, frame } = await frameShowing(page, env.gameUrl);
      await assertFrameAttributes(element);
      await frame.locator('h1', { hasText: 'LUMACREST' }).waitFor();
      await frame.locator('.cell').first().click();
      await frame.locator('.cell').nth(1).click();
      assert.equal(await frame.locator('#moves').textContent(), '2');
      // The frame keeps its origin (storage works) and runs scripts.
      assert.equal(await frame.evaluate(() => {
        localStorage.setItem('e2e', 'kept');
        return localStorage.getItem('e2e');
      }), 'kept');
      await assertCannotLeaveTheApp(page, frame);
      assert.equal(pathOf(page), '/dmPage');
    });
  });

  test('the member site in its frame: forms and scripts run, the app stays, the referrer is the origin only', { timeout: 60000 }, async () => {
    await withApp(`/rgPage?type=${encodeURIComponent(loginQuery())}`, async ({ page }) => {
      const { element, frame } = await frameShowing(page, env.loginUrl + loginQuery());
      await assertFrameAttributes(element);
      await frame.locator('#action', { hasText: 'login' }).waitFor();
      // Another origin than the app's: it gets the app's origin, never its path or query.
      assert.equal(await frame.evaluate(() => document.referrer), new URL(env.baseUrl).origin + '/');
      await assertCannotLeaveTheApp(page, frame);
      assert.equal(pathOf(page), '/rgPage');
    });
  });

  test('a pop-up from the frame opens outside the sandbox; the frame itself has no dialogs', { timeout: 60000 }, async () => {
    await withApp('/dmPage', async ({ page, context }) => {
      const { frame } = await frameShowing(page, env.gameUrl);
      const dialogs = [];
      context.on('dialog', (dialog) => {
        dialogs.push(dialog.page() === page ? 'app' : 'pop-up');
        void dialog.dismiss();
      });
      // Without allow-modals the sandboxed frame's alert() is dropped.
      await frame.evaluate(() => alert('from the frame'));

      const open = await addLink(frame, 'e2e-popup', env.loginUrl + loginQuery(), '_blank');
      const [popup] = await Promise.all([context.waitForEvent('page'), open.click()]);
      await popup.waitForLoadState('load');
      await popup.locator('#action', { hasText: 'login' }).waitFor();
      // Out of the sandbox: its dialogs work.
      await popup.evaluate(() => alert('from the pop-up'));
      assert.deepEqual(dialogs, ['pop-up']);
      assert.equal(pathOf(page), '/dmPage');
    });
  });
});
