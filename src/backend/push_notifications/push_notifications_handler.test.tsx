// One suite for the handler: every case runs the real router over the same harness and messaging fake.
// First: the harness stands in for the platform modules the pages load.
import { flush, type AppHarness } from '../../test_support/render_app';

import { act, screen } from '@testing-library/react-native';

import type { NavigateOptions } from '../../brixo/nav/router';
import type { RouteName } from '../../brixo/nav/routes';
import { settings } from '../../settings';
import { appForEachTest } from '../../test_support/app_for_each_test';
import { FakeFirebase } from '../../test_support/fake_firebase';
import { HeldInitialMessaging } from '../../test_support/push_messaging';
import { liveWebViews } from '../../test_support/webview_mock';
import type { RemoteMessage } from '../firebase/clients';
import { resetHandledMessageIdsForTests } from './push_notifications_handler';

 
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('../../test_support/webview_mock').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('../../test_support/webview_mock').nativeModuleModule(),
);
 

jest.mock('../../custom_code/actions/detect_device_language', () => ({
  // Never settles: an entry page opened by a notification stays where it is.
  detectDeviceLanguage: () => new Promise(() => undefined),
}));

const session = appForEachTest(resetHandledMessageIdsForTests);

/** Starts on the landing page, whose start logic does not navigate by itself. */
async function start(firebase = new FakeFirebase()): Promise<AppHarness> {
  return session.render({ initialLocation: '/rPage', firebase });
}

/** Every push through the router from now on, with its arguments. */
function recordPushes(harness: AppHarness): jest.SpyInstance<void, [RouteName, NavigateOptions?]> {
  return jest.spyOn(harness.router, 'pushNamed');
}

async function tap(harness: AppHarness, ...messages: RemoteMessage[]): Promise<void> {
  act(() => {
    for (const message of messages) harness.firebase.messaging.tapNotification(message);
  });
  await flush();
}

function splashes(): number {
  return screen.queryAllByTestId('splash-image').length;
}

describe('a tapped notification opens the page it names', () => {
  it('opens "RG_PAGE" with its "type" as an extra, not in the location, showing the splash meanwhile', async () => {
    const harness = await start();
    const pushes = recordPushes(harness);
    const type = '?action=login&id=ABCDE12345';

    act(() => {
      harness.firebase.messaging.tapNotification({
        messageId: 'm1',
        data: { initialPageName: 'RG_PAGE', parameterData: JSON.stringify({ type, other: 1 }) },
      });
    });
    // The page data is not ready yet: the handler shows the splash in place of its page.
    expect(splashes()).toBe(1);
    expect(screen.queryByTestId('r-page')).toBeNull();

    await flush();
    expect(pushes).toHaveBeenCalledTimes(1);
    const [name, options] = pushes.mock.calls[0];
    expect(name).toBe('RG_PAGE');
    expect(options).toEqual({ pathParameters: {}, extra: new Map([['type', type]]) });
    expect(options).not.toHaveProperty('queryParameters');
    expect(harness.stack()).toEqual(['R_Page', 'RG_PAGE']);
    expect(splashes()).toBe(0);
    // The landing page is back in its place, under the page just opened.
    expect(screen.getByTestId('r-page', { includeHiddenElements: true })).toBeTruthy();
    // The member page reads "type" from the extras and opens the login address followed by it.
    expect(screen.getByTestId('rg-page')).toBeTruthy();
    expect(liveWebViews().map((view) => view.loads)).toEqual([[settings.loginUrl + type]]);
    expect(session.lines).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['"RG_PAGE" without "parameterData"', { initialPageName: 'RG_PAGE' }, 'RG_PAGE'],
    ['"DM_PAGE" with parameters', { initialPageName: 'DM_PAGE', parameterData: '{"type":"x","n":2}' }, 'DM_PAGE'],
    ['"R_Page" with parameters', { initialPageName: 'R_Page', parameterData: '{"type":"x"}' }, 'R_Page'],
  ])('%s pushes with empty maps', async (_label, data, page) => {
    const harness = await start();
    const pushes = recordPushes(harness);
    await tap(harness, { messageId: 'm', data });
    expect(pushes.mock.calls).toEqual([[page, { pathParameters: {}, extra: new Map() }]]);
    expect(harness.stack()).toEqual(['R_Page', page]);
    // Without "type" the member page opens the login address as it stands.
    if (page === 'RG_PAGE') expect(liveWebViews().map((view) => view.loads)).toEqual([[settings.loginUrl]]);
    expect(session.lines).toEqual([]);
  });

  it.each([
    ['a JSON array', '[{"type":"x"}]'],
    ['not JSON', '{type: x}'],
  ])('"parameterData" that is %s is logged and the page still opens, without parameters', async (_label, text) => {
    const harness = await start();
    const pushes = recordPushes(harness);
    await tap(harness, { messageId: 'm', data: { initialPageName: 'RG_PAGE', parameterData: text } });
    expect(pushes.mock.calls).toEqual([['RG_PAGE', { pathParameters: {}, extra: new Map() }]]);
    expect(session.lines).toHaveLength(1);
    expect(session.lines[0]).toMatch(/^Error parsing parameter data: \S/);
  });

  it('a "type" that is not text is logged and left out', async () => {
    const harness = await start();
    const pushes = recordPushes(harness);
    await tap(harness, { messageId: 'm', data: { initialPageName: 'RG_PAGE', parameterData: '{"type":5}' } });
    expect(pushes.mock.calls).toEqual([['RG_PAGE', { pathParameters: {}, extra: new Map() }]]);
    expect(session.lines).toHaveLength(1);
    expect(session.lines[0]).toMatch(/^Error parsing parameter "type": \S/);
  });

  it.each([
    ['a route without a builder', '_initialize'],
    ['no route at all', 'NoSuchPage'],
    ['a name that differs only in case', 'rg_page'],
    ['an object property name', 'constructor'],
    ['a path instead of a name', '/rgPage'],
  ])('a page name that is %s opens nothing and logs nothing', async (_label, initialPageName) => {
    const harness = await start();
    const pushes = recordPushes(harness);
    await tap(harness, { messageId: 'm', data: { initialPageName, parameterData: '{"type":"x"}' } });
    expect(pushes).not.toHaveBeenCalled();
    expect(harness.stack()).toEqual(['R_Page']);
    expect(splashes()).toBe(0);
    expect(screen.getByTestId('r-page')).toBeTruthy();
    expect(session.lines).toEqual([]);
  });

  it.each<[string, RemoteMessage]>([
    ['no data', { messageId: 'm' }],
    ['no "initialPageName"', { messageId: 'm', data: { parameterData: '{"type":"x"}' } }],
    ['a null "initialPageName"', { messageId: 'm', data: { initialPageName: null } }],
    ['a number', { messageId: 'm', data: { initialPageName: 7 } }],
    ['an object', { messageId: 'm', data: { initialPageName: { name: 'RG_PAGE' } } }],
    ['an inherited entry only', { messageId: 'm', data: Object.create({ initialPageName: 'RG_PAGE' }) }],
  ])('a message with %s as its page name prints the "Error: " line and opens nothing', async (_label, message) => {
    const harness = await start();
    const pushes = recordPushes(harness);
    await tap(harness, message);
    expect(pushes).not.toHaveBeenCalled();
    expect(harness.stack()).toEqual(['R_Page']);
    expect(session.lines).toHaveLength(1);
    expect(session.lines[0]).toMatch(/^Error: .*initialPageName/);
    // The page shows again.
    expect(splashes()).toBe(0);
    expect(screen.getByTestId('r-page')).toBeTruthy();
  });
});

describe('each notification acts once', () => {
  it('the launching notification opens its page once, though every later page asks for it again', async () => {
    const firebase = new FakeFirebase();
    const launch: RemoteMessage = { messageId: 'launch', data: { initialPageName: 'DM_PAGE' } };
    firebase.messaging.initialMessage = launch;
    const harness = await start(firebase);
    expect(harness.stack()).toEqual(['R_Page', 'DM_PAGE']);

    await harness.navigate((router) => router.pushNamed('RG_PAGE'));
    await harness.navigate((router) => router.pushNamed('R_Page'));
    expect(harness.stack()).toEqual(['R_Page', 'DM_PAGE', 'RG_PAGE', 'R_Page']);
    expect(firebase.messaging.initialMessageRequests).toBe(4);
    // Delivered once more as a tap, it is still the same notification.
    await tap(harness, launch);
    expect(harness.stack()).toHaveLength(4);
  });

  it('a notification tapped in the background, which the next request also answers, opens once', async () => {
    const harness = await start();
    const pushes = recordPushes(harness);
    await tap(harness, { messageId: 'bg', data: { initialPageName: 'DM_PAGE' } });
    // The page just opened asked for the launching notification and got the tapped one back.
    expect(harness.firebase.messaging.initialMessageRequests).toBe(2);
    await harness.navigate((router) => router.pushNamed('R_Page'));
    expect(pushes.mock.calls.map(([name]) => name)).toEqual(['DM_PAGE', 'R_Page']);
    expect(harness.stack()).toEqual(['R_Page', 'DM_PAGE', 'R_Page']);
  });

  it('a notification delivered twice with the same id opens once; so do two without an id', async () => {
    const harness = await start();
    const pushes = recordPushes(harness);
    await tap(harness, { messageId: 'a', data: { initialPageName: 'DM_PAGE' } });
    await tap(harness, { messageId: 'a', data: { initialPageName: 'DM_PAGE' } });
    await tap(harness, { data: { initialPageName: 'RG_PAGE' } });
    await tap(harness, { data: { initialPageName: 'R_Page' } });
    expect(pushes.mock.calls.map(([name]) => name)).toEqual(['DM_PAGE', 'RG_PAGE']);
  });

  it('a notification that failed is not tried again', async () => {
    const harness = await start();
    const pushes = recordPushes(harness);
    await tap(harness, { messageId: 'bad', data: {} });
    await tap(harness, { messageId: 'bad', data: { initialPageName: 'DM_PAGE' } });
    expect(pushes).not.toHaveBeenCalled();
    expect(session.lines).toHaveLength(1);
  });

  it('a flood of 1,000 taps with repeated ids, seen by five live handlers, navigates once per distinct id', async () => {
    const harness = await start();
    for (const page of ['DM_PAGE', 'RG_PAGE', 'R_Page', 'DM_PAGE'] as const) {
      await harness.navigate((router) => router.pushNamed(page));
    }
    expect(harness.firebase.messaging.openedListeners.live).toBe(5);
    const pushes = recordPushes(harness);

    const pages = ['DM_PAGE', 'RG_PAGE', 'R_Page', 'HomePage', 'Unknown'];
    const messages: RemoteMessage[] = [];
    const expected: string[] = [];
    const seen = new Set<string | undefined>();
    for (let i = 0; i < 1000; i += 1) {
      // 40 ids and the absent id, each repeated many times, in a scrambled order.
      const k = (i * 7919) % 41;
      const messageId = k === 40 ? undefined : `id-${k}`;
      const page = pages[k % pages.length];
      messages.push({ messageId, data: { initialPageName: page, parameterData: '{"type":"?t"}' } });
      if (!seen.has(messageId)) {
        seen.add(messageId);
        if (page !== 'Unknown') expected.push(page);
      }
    }
    expect(seen.size).toBe(41);
    // Delivered in bursts, so the pages the first ones open have handlers listening for the rest.
    for (let i = 0; i < messages.length; i += 100) await tap(harness, ...messages.slice(i, i + 100));

    expect(pushes.mock.calls.map(([name]) => name)).toEqual(expected);
    expect(harness.stack()).toHaveLength(5 + expected.length);
    expect(harness.firebase.messaging.openedListeners.live).toBe(5 + expected.length);
    expect(session.lines).toEqual([]);
  }, 30_000);
});

describe('handler lifetime', () => {
  it('a handler removed while its page data is pending prints the "Error: " line and opens nothing', async () => {
    const harness = await start();
    const pushes = recordPushes(harness);
    act(() => {
      harness.firebase.messaging.tapNotification({ messageId: 'm', data: { initialPageName: 'RG_PAGE' } });
      // Replacing the history removes the handler that claimed the message.
      harness.router.goNamed('DM_PAGE');
    });
    await flush();
    expect(harness.stack()).toEqual(['DM_PAGE']);
    expect(pushes).not.toHaveBeenCalled();
    expect(session.lines).toHaveLength(1);
    expect(session.lines[0]).toMatch(/^Error: \S/);
    expect(splashes()).toBe(0);
    expect(screen.getByTestId('dm-page')).toBeTruthy();
  });

  it('a removed handler gets no further notifications', async () => {
    const harness = await start();
    await harness.navigate((router) => router.pushNamed('DM_PAGE'));
    expect(harness.firebase.messaging.openedListeners.live).toBe(2);
    await harness.navigate((router) => router.pop());
    expect(harness.stack()).toEqual(['R_Page']);
    expect(harness.firebase.messaging.openedListeners.live).toBe(1);

    const pushes = recordPushes(harness);
    await tap(harness, { messageId: 'm', data: { initialPageName: 'RG_PAGE' } });
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(harness.stack()).toEqual(['R_Page', 'RG_PAGE']);
  });

  it('a handler removed before the launching notification arrives leaves it to the next handler, which opens it once', async () => {
    const messaging = new HeldInitialMessaging();
    messaging.initialMessage = { messageId: 'launch', data: { initialPageName: 'RG_PAGE' } };
    const harness = await start(new FakeFirebase({ messaging }));
    expect(messaging.waiting).toBe(1);

    // The landing page's handler goes before it hears of the launching notification;
    // the next page's handler asks too, and the SDK has nothing left for it.
    await harness.navigate((router) => router.goNamed('DM_PAGE'));
    expect(messaging.waiting).toBe(2);
    await act(async () => messaging.answerNext());
    expect(messaging.openedListeners.total).toBe(0);
    expect(harness.stack()).toEqual(['DM_PAGE']);

    // The handler of the page now shown opens it, once.
    await act(async () => messaging.answerNext());
    await flush();
    expect(harness.stack()).toEqual(['DM_PAGE', 'RG_PAGE']);
    await act(async () => messaging.answerNext());
    expect(messaging.openedListeners.live).toBe(2);
    await harness.navigate((router) => router.pushNamed('R_Page'));
    await act(async () => messaging.answerNext());
    await flush();
    expect(harness.stack()).toEqual(['DM_PAGE', 'RG_PAGE', 'R_Page']);
    expect(session.lines).toEqual([]);
  });

  it('a failed request for the launching notification leaves only that handler deaf', async () => {
    const messaging = new HeldInitialMessaging();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const harness = await start(new FakeFirebase({ messaging }));
      const failure = new Error('messaging is not available');
      await act(async () => messaging.failNext(failure));
      expect(warn).toHaveBeenCalledWith(failure);
      expect(messaging.openedListeners.live).toBe(0);

      await harness.navigate((router) => router.pushNamed('DM_PAGE'));
      await act(async () => messaging.answerNext());
      expect(messaging.openedListeners.live).toBe(1);
      const pushes = recordPushes(harness);
      act(() => messaging.tapNotification({ messageId: 'm', data: { initialPageName: 'R_Page' } }));
      await flush();
      expect(pushes).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });
});
