// Start-up on a bad network, on the web export: the sign-in SDK's and the
// audio library's scripts answered with a 404, held back, or never answered,
// by request interception. What the user must get each time: off the splash
// and down the road, with at most one line in the log and no page error.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launch, screenshot } from './browser.mjs';
import { env, openApp, visible, waitForPath } from './app.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const AUTH_SCRIPT = /\/_expo\/static\/js\/web\/web_auth_sdk-[0-9a-f]+\.js(\?.*)?$/;
const AUDIO_SCRIPT = /\/_expo\/static\/js\/web\/asset_audio-[0-9a-f]+\.js(\?.*)?$/;
const SIGN_IN_LINE = 'Sign-in state not reported, going on as signed out: ';
// Generous: the splash's own bound is 10 s, the gate 2 s more, a reload on top.
const ROAD_MS = 45000;

/**
 * Intercepts the script that `pattern` matches. `answer(n, method)` says
 * what the n-th GET (from 0) gets: 'serve', 'gone' (404) or 'hold' (no
 * answer until `release()`); other methods (the loader's HEAD check) get
 * `head`. Records every request as "METHOD ?query".
 */
async function intercept(page, pattern, { answer, head = 'serve' }) {
  const seen = [];
  const held = [];
  let gets = 0;
  await page.route(pattern, (route) => {
    const request = route.request();
    const method = request.method();
    seen.push(`${method} ${new URL(request.url()).search}`);
    const what = method === 'GET' ? answer(gets++) : head;
    if (what === 'gone') return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found\n' });
    if (what === 'hold') return void held.push(route);
    return route.continue();
  });
  return {
    seen,
    /** Lets every held request through to the server. */
    release: () => Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined))),
  };
}

/** Loads of the page itself: the first one, and each reload. */
function countPageLoads(page) {
  const loads = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads.push(request.url());
  });
  return loads;
}

async function reachesTheGame(page) {
  await visible(page, 'home-page').waitFor({ timeout: ROAD_MS });
  await waitForPath(page, '/dmPage', ROAD_MS, 'commit');
  await visible(page, 'dm-page').waitFor({ timeout: 10000 });
}

const signInLines = (lines) => lines.filter((line) => line.startsWith(SIGN_IN_LINE));

// A browser with nothing stored under the SDK's key is known to be signed out and fetches the
// sign-in script only after the road. These cases are about start-up waiting for the script, so
// the key holds a stored value the SDK reads as nobody signed in ('{}': no user can be made of it):
// start-up then waits for the SDK, as it does for a remembered user.
const WAITS_FOR_SDK = { 'firebase:authUser:demo-api-key:[DEFAULT]': '{}' };

/** A user the SDK remembers from an earlier visit (its persisted form in localStorage). */
function rememberedUser() {
  return {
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
}
const REMEMBERED = { 'firebase:authUser:demo-api-key:[DEFAULT]': JSON.stringify(rememberedUser()) };

/**
 * Google's servers are out of reach here: refused at once. The SDK keeps a remembered user on a
 * network error, and the Firestore client's requests show what it follows (into `follows`).
 */
async function refuseGoogle(page, follows = []) {
  await page.route(/^https:\/\/[a-z.]*googleapis\.com\//, (route) => {
    const body = route.request().postData() ?? '';
    follows.push(decodeURIComponent(route.request().url() + ' ' + body));
    return route.abort('internetdisconnected');
  });
  return follows;
}

/** Whether a request (url and body) asks Google for the remembered user's document. */
const followsRemembered = (request) =>
  /googleapis\.com/.test(request.url()) && decodeURIComponent(request.url() + ' ' + (request.postData() ?? '')).includes('users/e2e-remembered');

describe('the sign-in script', () => {
  test('gone (404 every time): the page loads again once, then goes on signed out with one line', { timeout: 90000 }, async () => {
    let script;
    const app = await openApp(browser, '/', {
      locale: 'en-US',
      localStorage: WAITS_FOR_SDK,
      prepare: async (page) => {
        script = await intercept(page, AUTH_SCRIPT, { answer: () => 'gone', head: 'gone' });
      },
    });
    const loads = countPageLoads(app.page);
    try {
      await reachesTheGame(app.page);
      await screenshot(app.page, 'bad-network-auth-gone');
      // Counted from after the first load: one reload.
      assert.equal(loads.length, 1, `loads after the first: ${loads.join(', ')}`);
      // On each page: the loader's request, three retries under their own query, then the server asked.
      const perPage = ['GET ', 'GET ?retry=1', 'GET ?retry=2', 'GET ?retry=3', 'HEAD '];
      assert.deepEqual(script.seen, [...perPage, ...perPage]);
      assert.equal(signInLines(app.consoleLines).length, 1, app.consoleLines.join('\n'));
      // The reloaded page's own retries may or may not have ended by the deadline.
      assert.match(
        signInLines(app.consoleLines)[0],
        /(ScriptGoneError: .*web_auth_sdk-[0-9a-f]+\.js is gone \(HTTP 404\)|TimeoutError: no report within \d+ ms)$/,
      );
      // The mark that keeps a second reload from happening is still there.
      assert.notEqual(await app.page.evaluate(() => sessionStorage.getItem('tolvane:reloaded-for-gone-script')), null);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });

  test('two failed requests, then served: the retries bring it, with no reload and no line', { timeout: 60000 }, async () => {
    let script;
    const app = await openApp(browser, '/', {
      locale: 'en-US',
      localStorage: WAITS_FOR_SDK,
      prepare: async (page) => {
        script = await intercept(page, AUTH_SCRIPT, { answer: (n) => (n < 2 ? 'gone' : 'serve') });
      },
    });
    const loads = countPageLoads(app.page);
    try {
      await reachesTheGame(app.page);
      assert.deepEqual(script.seen, ['GET ', 'GET ?retry=1', 'GET ?retry=2']);
      assert.deepEqual(loads, []);
      assert.deepEqual(signInLines(app.consoleLines), []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });

  test('the first request hangs: a second one beside it brings the script, with no line', { timeout: 60000 }, async () => {
    let script;
    const app = await openApp(browser, '/', {
      locale: 'en-US',
      localStorage: WAITS_FOR_SDK,
      prepare: async (page) => {
        script = await intercept(page, AUTH_SCRIPT, { answer: (n) => (n === 0 ? 'hold' : 'serve') });
      },
      waitUntil: 'domcontentloaded',
    });
    try {
      await reachesTheGame(app.page);
      assert.deepEqual(script.seen, ['GET ', 'GET ?retry=1']);
      assert.deepEqual(signInLines(app.consoleLines), []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });

  test('every request hangs: signed out after the bounded wait, one line, no reload; the script arriving later brings the remembered user', { timeout: 90000 }, async () => {
    let script;
    const follows = [];
    // A user the SDK remembers from an earlier visit (its persisted form in localStorage).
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
    const app = await openApp(browser, '/', {
      locale: 'en-US',
      localStorage: { 'firebase:authUser:demo-api-key:[DEFAULT]': JSON.stringify(remembered) },
      waitUntil: 'domcontentloaded',
      prepare: async (page) => {
        script = await intercept(page, AUTH_SCRIPT, { answer: () => 'hold' });
        // Google's servers are out of reach here: refused at once. The SDK keeps a remembered
        // user on a network error, and the Firestore client's requests show what it follows.
        await page.route(/^https:\/\/[a-z.]*googleapis\.com\//, (route) => {
          const body = route.request().postData() ?? '';
          follows.push(decodeURIComponent(route.request().url() + ' ' + body));
          return route.abort('internetdisconnected');
        });
      },
    });
    const loads = countPageLoads(app.page);
    try {
      await reachesTheGame(app.page);
      assert.ok(script.seen.length >= 2 && script.seen.every((r) => r.startsWith('GET ')), script.seen.join(', '));
      assert.deepEqual(loads, []);
      assert.equal(signInLines(app.consoleLines).length, 1, app.consoleLines.join('\n'));
      assert.match(signInLines(app.consoleLines)[0], /TimeoutError: no report within \d+ ms$/);
      assert.equal(follows.filter((f) => f.includes('users/e2e-remembered')).length, 0);

      // The held requests answer at last: the SDK reports the remembered user, whose document is followed.
      await script.release();
      await app.page.waitForRequest((request) => /googleapis\.com/.test(request.url()) && decodeURIComponent(request.url() + ' ' + (request.postData() ?? '')).includes('users/e2e-remembered'), {
        timeout: 30000,
      });
      assert.equal(signInLines(app.consoleLines).length, 1);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });
});

describe('the audio script', () => {
  test('held until the game is drawn: the road does not wait for it, and the sound never plays afterwards', { timeout: 60000 }, async () => {
    let script;
    const app = await openApp(browser, '/', {
      locale: 'en-US',
      prepare: async (page) => {
        script = await intercept(page, AUDIO_SCRIPT, { answer: () => 'hold' });
      },
      waitUntil: 'domcontentloaded',
    });
    try {
      await reachesTheGame(app.page);
      assert.ok(script.seen.length >= 1, 'the audio script was never asked for');
      const arrived = app.page.waitForResponse(AUDIO_SCRIPT, { timeout: 20000 });
      await script.release();
      await arrived;
      // The player it makes is let go of: give its script a few frames to run.
      await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
      const { plays } = await app.seen();
      assert.deepEqual(plays, []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });

  test('gone (404 every time): the road is taken without the sound, with no reload', { timeout: 60000 }, async () => {
    const app = await openApp(browser, '/', {
      locale: 'th-TH',
      prepare: async (page) => {
        await intercept(page, AUDIO_SCRIPT, { answer: () => 'gone', head: 'gone' });
      },
    });
    const loads = countPageLoads(app.page);
    try {
      await waitForPath(app.page, '/rPage', ROAD_MS, 'commit');
      await visible(app.page, 'r-page').waitFor({ timeout: 10000 });
      const { plays } = await app.seen();
      assert.deepEqual(plays, []);
      assert.deepEqual(loads, []);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });
});

describe('a script that arrives broken', () => {
  // What a first copy can be that still fires `load`: cut short, or a captive portal's page with a 200.
  const BROKEN = {
    'cut in half': async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      return route.fulfill({ response, body: body.slice(0, Math.floor(body.length / 2)) });
    },
    'a portal page with a 200': (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Sign in to the Wi-Fi</title><p>Accept the terms' }),
  };

  for (const [name, breakIt] of Object.entries(BROKEN)) {
    test(`the sign-in script's first copy ${name}: retried, and a remembered user gets the landing page, with no line and no reload`, { timeout: 60000 }, async () => {
      const seen = [];
      const app = await openApp(browser, '/', {
        locale: 'en-US',
        localStorage: REMEMBERED,
        prepare: async (page) => {
          await refuseGoogle(page);
          await page.route(AUTH_SCRIPT, (route) => {
            seen.push(new URL(route.request().url()).search);
            return seen.length === 1 ? breakIt(route) : route.continue();
          });
        },
      });
      const loads = countPageLoads(app.page);
      try {
        // The signed-in road: the landing page at "/", well before the signed-out wait would end.
        await visible(app.page, 'r-page').waitFor({ timeout: 20000 });
        const { order } = await app.seen();
        assert.ok(!order.includes('dm-page'), order.join(', '));
        assert.deepEqual(seen, ['', '?retry=1']);
        assert.deepEqual(loads, []);
        assert.deepEqual(signInLines(app.consoleLines), []);
        // The broken copy's SyntaxError is the browser's; the app adds none of its own.
        assert.ok(app.errors.every((error) => error.name === 'SyntaxError'), app.errors.join('\n'));
      } finally {
        await app.context.close();
      }
    });
  }
});

describe('a page opened before a deploy', () => {
  test('reloads once for a script gone from the server, clears its mark after a good start, and handles a later deploy in the same tab', { timeout: 120000 }, async () => {
    // Gone until the page load numbered `servedFrom` (counted after the first) is asked for.
    let gone = true;
    let servedFrom = 1;
    const loads = [];
    const app = await openApp(browser, '/', {
      locale: 'en-US',
      localStorage: WAITS_FOR_SDK,
      prepare: async (page) => {
        await page.route(AUTH_SCRIPT, (route) =>
          gone ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found\n' }) : route.continue(),
        );
      },
      waitUntil: 'commit',
    });
    app.page.on('request', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== app.page.mainFrame()) return;
      loads.push(request.url());
      if (loads.length >= servedFrom) gone = false;
    });
    const mark = () => app.page.evaluate(() => sessionStorage.getItem('tolvane:reloaded-for-gone-script'));
    try {
      // The reload lands on the new deploy.
      await reachesTheGame(app.page);
      assert.equal(loads.length, 1, loads.join(', '));
      assert.equal(await mark(), null);

      // Another deploy while the tab stays open: the next load meets a gone script again, and reloads once more.
      gone = true;
      servedFrom = 3;
      // The same tab opens the app again (at its start: the game page's own address would skip the entry page).
      await app.page.goto(env.baseUrl, { waitUntil: 'commit' });
      await reachesTheGame(app.page);
      assert.equal(loads.length, 3, loads.join(', '));
      assert.equal(await mark(), null);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });
});

describe('the Firestore script', () => {
  const FIRESTORE_LINE = 'Firestore not loaded, trying again: ';

  test('failing for a whole round of retries: one line, tried again, and the signed-in user\'s document is followed once it comes', { timeout: 90000 }, async () => {
    let failures = 0;
    const follows = [];
    const app = await openApp(browser, '/', {
      locale: 'en-US',
      localStorage: REMEMBERED,
      prepare: async (page) => {
        await refuseGoogle(page, follows);
        // Firestore's chunk is one of the "index-" scripts: told by what it holds.
        await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js(\?.*)?$/, async (route) => {
          if (route.request().frame() === page.mainFrame() && route.request().isNavigationRequest()) return route.continue();
          const response = await route.fetch();
          const body = await response.text();
          if (body.includes('BsonObjectId') && failures < 5) {
            failures += 1;
            return route.fulfill({ status: 503, contentType: 'text/plain', body: 'Unavailable\n' });
          }
          return route.fulfill({ response, body });
        });
      },
    });
    try {
      await visible(app.page, 'r-page').waitFor({ timeout: 20000 });
      await app.page.waitForRequest(followsRemembered, { timeout: 45000 });
      assert.ok(failures >= 4, `failures: ${failures}`);
      const lines = app.consoleLines.filter((line) => line.startsWith(FIRESTORE_LINE));
      assert.equal(lines.length, 1, app.consoleLines.join('\n'));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });
});
