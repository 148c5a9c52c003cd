import { getPathFromState } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { getLocales, type Locale } from 'expo-localization';

import { detectDeviceLanguage } from '../../custom_code/actions/detect_device_language';
import { settings } from '../../settings';
import { fakeSignedInUser, fakeSignedOutUser, renderApp } from '../../test_support/render_app';
import { liveWebViews, resetFakeWebViews } from '../../test_support/webview_mock';
import { BxLocalizations, BxLocalizationsDelegate } from '../internationalization';
import type { AppRouter } from './router';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => []) }));

jest.mock('../../custom_code/actions/detect_device_language', () => ({
  // Never settles: keeps the entry page on screen for the length of a test.
  detectDeviceLanguage: jest.fn(() => new Promise(() => undefined)),
}));

/** What the test renderer shows of a rendered element. */
type NativeElement = { type: unknown; props: Record<string, unknown> };

const PAGE_IDS = ['home-page', 'dm-page', 'r-page', 'rg-page'];

function shownPages(): string[] {
  return PAGE_IDS.filter((id) => screen.queryByTestId(id) !== null);
}

beforeEach(() => resetFakeWebViews());
afterEach(() => jest.mocked(detectDeviceLanguage).mockClear());

describe('route table', () => {
  it('chooses the page at "/" by the sign-in state at every rebuild', async () => {
    const app = await renderApp({ user: fakeSignedInUser('a') });
    expect(shownPages()).toEqual(['r-page']);
    await app.makeReady(fakeSignedOutUser);
    expect(shownPages()).toEqual(['home-page']);
    await app.makeReady(fakeSignedInUser('b'));
    expect(shownPages()).toEqual(['r-page']);
    expect(app.stack()).toEqual(['_initialize']);
    app.unmount();
  });

  it.each(['/', '/homePage', '/dmPage', '/rPage', '/rgPage?type=x'])(
    'shows only the splash at %s while loading, and starts the page afterwards',
    async (location) => {
      const app = await renderApp({ initialLocation: location, ready: false });
      expect(screen.getByTestId('splash-image')).toBeTruthy();
      expect(shownPages()).toEqual([]);
      expect(detectDeviceLanguage).not.toHaveBeenCalled();
      // Half-loaded is still loading.
      await app.makeReady();
      expect(screen.queryByTestId('splash-image')).toBeNull();
      expect(shownPages()).toHaveLength(1);
      app.unmount();
    },
  );

  it('shows the error page for an unknown location without the splash check', async () => {
    const app = await renderApp({ initialLocation: '/no/such/page', ready: false });
    expect(screen.queryByTestId('splash-image')).toBeNull();
    expect(shownPages()).toEqual(['home-page']);
    app.unmount();
  });

  it('"/homePage" shows the entry page even for a signed-in user', async () => {
    const app = await renderApp({ initialLocation: '/homePage', user: fakeSignedInUser() });
    expect(shownPages()).toEqual(['home-page']);
    app.unmount();
  });

  it('go replaces the history and push adds to it', async () => {
    const app = await renderApp({ initialLocation: '/rPage' });
    await app.navigate((router) => router.pushNamed('RG_PAGE', { queryParameters: { type: 'a' } }));
    await app.navigate((router) => router.pushNamed('RG_PAGE', { queryParameters: { type: 'b' } }));
    expect(app.stack()).toEqual(['R_Page', 'RG_PAGE', 'RG_PAGE']);
    expect(app.router.canPop()).toBe(true);
    await app.navigate((router) => router.pop());
    expect(app.stack()).toEqual(['R_Page', 'RG_PAGE']);
    await app.navigate((router) => router.goNamed('DM_PAGE'));
    expect(app.stack()).toEqual(['DM_PAGE']);
    expect(app.router.canPop()).toBe(false);
    app.unmount();
  });

  // [location, stack after, params of the top page]
  it.each<[string, string[], Record<string, unknown> | undefined]>([
    ['/', ['_initialize'], undefined],
    ['/dmPage', ['DM_PAGE'], undefined],
    [`/rgPage?type=${encodeURIComponent('?action=login&id=X')}`, ['RG_PAGE'], { type: '?action=login&id=X' }],
    ['/rgPage?type=A&type=B', ['RG_PAGE'], { type: ['A', 'B'] }],
    ['/no/such/page?x=1', ['__error'], { x: '1' }],
  ])('going to the location %s replaces the history with %j', async (location, stack, params) => {
    const app = await renderApp({ initialLocation: '/rPage' });
    await app.navigate((router) => router.pushNamed('DM_PAGE'));
    await app.navigate((router) => router.goLocation(location));
    expect(app.stack()).toEqual(stack);
    expect(app.topParams()).toEqual(params);
    app.unmount();
  });

  it('keeps the native header hidden on every page, the error page too', async () => {
    const app = await renderApp({ initialLocation: '/rPage' });
    // react-native-screens draws each page's header from this native element's props.
    const headers = () =>
      app.screen.UNSAFE_root
        .findAll((node: NativeElement) => node.type === 'RNSScreenStackHeaderConfig')
        .map((header: NativeElement) => [header.props.title, header.props.hidden]);
    for (const name of ['HomePage', 'DM_PAGE', 'RG_PAGE'] as const) await app.navigate((router) => router.pushNamed(name));
    expect(headers()).toEqual([
      ['R_Page', true],
      ['HomePage', true],
      ['DM_PAGE', true],
      ['RG_PAGE', true],
    ]);
    await app.navigate((router) => router.goLocation('/no/such/page'));
    expect(headers()).toEqual([['__error', true]]);
    app.unmount();
  });

  it('carries a query value holding ?, & and = through the location unchanged', async () => {
    const type = '?action=register&id=TLVDEMO001';
    const first = await renderApp({ initialLocation: '/rPage' });
    await first.navigate((router) => router.goNamed('RG_PAGE', { queryParameters: { type } }));
    const location = getPathFromState(first.router.navigationRef.getRootState()!, first.router.linking.config);
    first.unmount();
    expect(location).toBe(`/rgPage?type=${encodeURIComponent(type)}`);

    const second = await renderApp({ initialLocation: location });
    expect(second.stack()).toEqual(['RG_PAGE']);
    expect(second.topParams()).toEqual({ type });
    second.unmount();
  });

});

describe('the root configuration', () => {
  it("lists the app's localization delegate, which loads once for English, on a Thai device too", async () => {
    jest.mocked(getLocales).mockReturnValue([{ languageCode: 'th', regionCode: 'TH' } as Locale]);
    const load = jest.spyOn(BxLocalizationsDelegate.prototype, 'load');
    try {
      const app = await renderApp({ initialLocation: '/rPage' });
      await app.notifyAppState();
      await app.makeReady();
      expect(load.mock.calls).toEqual([[{ languageCode: 'en' }]]);
      await expect(load.mock.results[0].value).resolves.toBeInstanceOf(BxLocalizations);
      app.unmount();
    } finally {
      load.mockRestore();
    }
  });
});

describe('extras', () => {
  const FRAGMENT = '#promo';

  function memberLoads(): string[][] {
    return liveWebViews().map((view) => view.loads);
  }

  it('are kept beside the navigation state: the page reads them, the state stays plain data, the location never shows them', async () => {
    const app = await renderApp({ initialLocation: '/rPage' });
    await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([['type', FRAGMENT]]) }));
    // Only a notification's extras may carry a fragment: the page got them.
    expect(memberLoads()).toEqual([[settings.loginUrl + FRAGMENT]]);
    const state = app.router.navigationRef.getRootState()!;
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    expect(app.router.linking.getPathFromState!(state, app.router.linking.config as never)).toBe('/rgPage');
    expect(app.router.heldExtras).toBe(1);
    app.unmount();
  });

  it.each<[string, (router: AppRouter) => void]>([
    ['a pop', (router) => router.pop()],
    ['a go', (router) => router.goNamed('DM_PAGE')],
    ['a location', (router) => router.goLocation('/rPage')],
  ])('are released when %s takes their page away', async (_, leave) => {
    const app = await renderApp({ initialLocation: '/rPage' });
    await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([['type', FRAGMENT]]) }));
    await app.navigate(leave);
    expect(app.router.heldExtras).toBe(0);
    app.unmount();
  });

  it('stay with a page while others cover it, and go with it', async () => {
    const app = await renderApp({ initialLocation: '/rPage' });
    await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([['type', FRAGMENT]]) }));
    await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([['type', '#other']]) }));
    await app.navigate((router) => router.pushNamed('DM_PAGE'));
    expect(app.router.heldExtras).toBe(2);
    await app.navigate((router) => router.pop());
    await app.navigate((router) => router.pop());
    expect(app.router.heldExtras).toBe(1);
    // Rebuilt after the covers went, the first member page still has its own "type".
    await app.notifyAppState();
    expect(app.stack()).toEqual(['R_Page', 'RG_PAGE']);
    expect(memberLoads().at(-1)).toEqual([settings.loginUrl + FRAGMENT]);
    await app.navigate((router) => router.pop());
    expect(app.router.heldExtras).toBe(0);
    app.unmount();
  });
});
