// Deep links and notification data are outside input: whatever they hold,
// the app shows a page, opens the member site only where it should, and
// says so in the log when it refused something.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { textName } from '../../value_names';
import { settings } from '../../settings';
import { appForEachTest } from '../../test_support/app_for_each_test';
import { fakeSignedOutUser, flush, type AppHarness } from '../../test_support/render_app';
import { liveWebViews } from '../../test_support/webview_mock';
import { SplashView } from '../splash_view';
import { RootErrorBoundary } from './error_boundaries';
import { ERROR_ROUTE } from './routes';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transition';

jest.mock('../../custom_code/actions/detect_device_language', () => ({
  // Never settles: an entry page stays on screen for the length of a test.
  detectDeviceLanguage: () => new Promise(() => undefined),
}));

jest.mock('../splash_view', () => {
  const actual = jest.requireActual('../splash_view');
  return { ...actual, SplashView: jest.fn(actual.SplashView) };
});

const PAGE_IDS = ['home-page', 'dm-page', 'r-page', 'rg-page'];
const REGISTER = `?action=register&id=${settings.referralId}`;
const LOGIN = `?action=login&id=${settings.referralId}`;
const LOGIN_PAGE = settings.loginUrl + LOGIN;
const LONG = `?${'x'.repeat(300)}`;
/** The query naming the extras of the first page that the router gave extras to. */
const HELD_TICKET = '__bx_extra=extra-1';

/**
 * The page frame's splash (the one that reports being drawn) fails until `restore` is
 * called; React retries a failed render once, so it fails every time until then.
 */
function breakFrameSplash(): () => void {
  const { SplashView: real } = jest.requireActual<typeof import('../splash_view')>('../splash_view');
  jest.mocked(SplashView).mockImplementation((props) => {
    if (props.onShown) throw new Error('splash broke');
    return real(props);
  });
  return () => jest.mocked(SplashView).mockImplementation(real);
}

function shownPages(): string[] {
  return PAGE_IDS.filter((id) => screen.queryByTestId(id) !== null);
}

function refused(type: string): string {
  return `Refused member page type: ${textName(type)}`;
}

const session = appForEachTest();

describe('hostile locations', () => {
  const q = encodeURIComponent;
  it.each<[string, string, string | undefined, string[]]>([
    // The app's own queries, and nothing, open as they always did.
    [`/rgPage?type=${q(REGISTER)}`, 'rg-page', settings.loginUrl + REGISTER, []],
    [`/rgPage?type=${q(LOGIN)}`, 'rg-page', LOGIN_PAGE, []],
    ['/rgPage', 'rg-page', settings.loginUrl, []],
    ['/rgPage?type=', 'rg-page', settings.loginUrl, []],
    // Anything else in "type" opens the app's own login query, and says so.
    ['/rgPage?type=?action=register%26id=ATTACKER01', 'rg-page', LOGIN_PAGE, [refused('?action=register&id=ATTACKER01')]],
    [`/rgPage?type=${q('?action=login&id=')}`, 'rg-page', LOGIN_PAGE, [refused('?action=login&id=')]],
    ['/rgPage?type=/../../phish', 'rg-page', LOGIN_PAGE, [refused('/../../phish')]],
    [`/rgPage?type=${q('\\..\\..\\phish')}`, 'rg-page', LOGIN_PAGE, [refused('\\..\\..\\phish')]],
    [`/rgPage?type=${q(`${LOGIN}&next=https://elsewhere`)}`, 'rg-page', LOGIN_PAGE, [refused(`${LOGIN}&next=https://elsewhere`)]],
    [`/rgPage?type=${q('?next=https://elsewhere')}`, 'rg-page', LOGIN_PAGE, [refused('?next=https://elsewhere')]],
    [`/rgPage?type=${q(`"${LONG}`)}`, 'rg-page', LOGIN_PAGE, [refused(`"${LONG}`)]],
    // "type" twice, or without a value, is no text at all: refused the same way.
    ['/rgPage?type=A&type=B', 'rg-page', LOGIN_PAGE, ['Refused member page type: a list of 2 values: a text of 1 character (letters), a text of 1 character (letters)']],
    [`/rgPage?type=${q(LOGIN)}&type=${q(LOGIN)}`, 'rg-page', LOGIN_PAGE, [`Refused member page type: a list of 2 values: ${textName(LOGIN)}, ${textName(LOGIN)}`]],
    ['/rgPage?type', 'rg-page', LOGIN_PAGE, ['Refused member page type: null']],
    ['/rgPage?type&type=', 'rg-page', LOGIN_PAGE, ['Refused member page type: a list of 2 values: null, the empty text']],
    [`/rgPage?${'type=&'.repeat(1000)}`, 'rg-page', LOGIN_PAGE, ['Refused member page type: a list of 1000 values: the empty text, the empty text, the empty text, …']],
    [`/rgPage?type=${'a'.repeat(150)}&type=${'b'.repeat(150)}&type=c`, 'rg-page', LOGIN_PAGE, ['Refused member page type: a list of 3 values: a text of 150 characters (letters), a text of 150 characters (letters), a text of 1 character (letters)']],
  ])('%s shows %s at %s', async (location, page, address, lines) => {
    const app = await session.render({ initialLocation: location });
    expect(shownPages()).toEqual([page]);
    expect(liveWebViews().map((view) => view.loads)).toEqual(address === undefined ? [] : [[address]]);
    // Rebuilds of the page log nothing more.
    await app.notifyAppState();
    await app.makeReady();
    expect(session.lines).toEqual(lines);
  });

  // A member page opened in-app holds its extras under the first ticket the
  // router issues; a location naming that ticket must not reach them.
  it.each<[string, string, string | undefined]>([
    [`/dmPage?${HELD_TICKET}`, 'dm-page', settings.gameUrl],
    [`/rPage?${HELD_TICKET}`, 'r-page', undefined],
    [`/rgPage?${HELD_TICKET}`, 'rg-page', settings.loginUrl],
    [`/rgPage?type=${q(REGISTER)}&${HELD_TICKET}`, 'rg-page', settings.loginUrl + REGISTER],
    [`/homePage?${HELD_TICKET}`, 'home-page', undefined],
    [`/no/such/page?${HELD_TICKET}`, 'home-page', undefined],
  ])("%s shows %s at %s, never another page's extras", async (location, page, address) => {
    const app = await session.render({ initialLocation: '/rPage' });
    await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([['type', '#promo']]) }));
    expect(new URLSearchParams(app.topParams() as Record<string, string>).toString()).toBe(HELD_TICKET);

    await app.navigate((router) => router.goLocation(location));
    expect(shownPages()).toEqual([page]);
    expect(liveWebViews().map((view) => view.loads)).toEqual(address === undefined ? [] : [[address]]);
    expect(app.router.heldExtras).toBe(0);
    expect(session.lines).toEqual([]);
  });

  it('names a refused value by its length, not its characters, however they would escape', async () => {
    await session.render({ initialLocation: `/rgPage?type=${q('\\"'.repeat(150))}` });
    expect(session.lines).toEqual(['Refused member page type: a text of 300 characters (symbols)']);
  });
});

describe('hostile "type" in a notification', () => {
  it.each<[string, unknown, string, string[]]>([
    ['the register query', REGISTER, settings.loginUrl + REGISTER, []],
    ['no type', undefined, settings.loginUrl, []],
    ['an empty type', '', settings.loginUrl, []],
    // The operator's own data keeps its free query or fragment...
    ['a foreign id', '?action=register&id=ATTACKER01', `${settings.loginUrl}?action=register&id=ATTACKER01`, []],
    ['another parameter', '?next=https://elsewhere', `${settings.loginUrl}?next=https://elsewhere`, []],
    ['a fragment', '#promo', `${settings.loginUrl}#promo`, []],
    // ...but never leaves the login page's path.
    ['a traversal', '/../../phish', LOGIN_PAGE, [refused('/../../phish')]],
    ['a backslash traversal', '\\..\\..\\phish', LOGIN_PAGE, [refused('\\..\\..\\phish')]],
    ['a longer path', 'x?a=1', LOGIN_PAGE, [refused('x?a=1')]],
    ['an authority trick', '@elsewhere.example/', LOGIN_PAGE, [refused('@elsewhere.example/')]],
    ['a tab before the traversal', '\t/../phish', LOGIN_PAGE, [refused('\t/../phish')]],
    ['a number', 5, settings.loginUrl, ['Error parsing parameter "type": TypeError: expected a value for String, got a whole number of 1 digit']],
    [
      'a number of 4,000 digits',
      { json: `6${'6'.repeat(3999)}` },
      settings.loginUrl,
      ['Error parsing parameter "type": TypeError: expected a value for String, got a whole number of 4000 digits'],
    ],
  ])('%s', async (label, type, address, lines) => {
    const app = await session.render({ initialLocation: '/rPage' });
    // A number too long for a JS number goes in as JSON text.
    const json = (type as { json?: string } | undefined)?.json;
    const parameterData = json !== undefined ? `{"type":${json}}` : JSON.stringify(type === undefined ? {} : { type });
    act(() => {
      app.firebase.messaging.tapNotification({ data: { initialPageName: 'RG_PAGE', parameterData }, messageId: `hostile-${label}` });
    });
    await flush();
    expect(app.stack()).toEqual(['R_Page', 'RG_PAGE']);
    expect(screen.getByTestId('rg-page')).toBeTruthy();
    expect(liveWebViews().map((view) => view.loads)).toEqual([[address]]);
    await app.notifyAppState();
    expect(session.lines).toEqual(lines);
  });
});

describe('error boundaries', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports every caught render error on the console as well.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('a page that fails is logged once and replaced by the error page; a second failure leaves the splash art', async () => {
    const app = await session.render({ initialLocation: '/rPage' });
    // Only in-app code can hand a page typed extras; a number under "type" fails its build.
    await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([['type', 5]]) }));
    expect(app.stack()).toEqual([ERROR_ROUTE]);
    expect(shownPages()).toEqual(['home-page']);
    expect(session.lines).toEqual(['Error: TypeError: "type" must be a text']);
    // The failed page's extras went with it.
    expect(app.router.heldExtras).toBe(0);

    await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([['type', 6]]) }));
    expect(app.stack()).toEqual([ERROR_ROUTE, 'RG_PAGE']);
    expect(screen.getAllByTestId('splash-image')).toHaveLength(1);
    expect(session.lines).toHaveLength(2);
  });

  it('a "__transition_info__" extra that is no TransitionInfo fails the page build; the default one builds as none', async () => {
    const app = await session.render({ initialLocation: '/rPage' });
    await app.navigate((router) =>
      router.pushNamed('RG_PAGE', { extra: new Map([[TRANSITION_INFO_KEY, TransitionInfo.appDefault]]) }),
    );
    expect(app.stack()).toEqual(['R_Page', 'RG_PAGE']);
    expect(session.lines).toEqual([]);
    await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([[TRANSITION_INFO_KEY, 'fade']]) }));
    expect(app.stack()).toEqual([ERROR_ROUTE]);
    expect(session.lines).toEqual(['Error: TypeError: "__transition_info__" must be a TransitionInfo']);
  });

  it('a failure outside any page remounts the router at the error page', async () => {
    const restore = breakFrameSplash();
    let app: AppHarness;
    try {
      app = await session.render({ initialLocation: '/dmPage', ready: false });
    } finally {
      restore();
    }
    expect(session.lines).toEqual(['Error: Error: splash broke']);
    // The error page shows without the splash check, signed in or not.
    expect(app.stack()).toEqual([ERROR_ROUTE]);
    expect(shownPages()).toEqual(['home-page']);
    await app.makeReady();
    expect(shownPages()).toEqual(['home-page']);
    expect(session.lines).toHaveLength(1);
  });

  it('a router that came up again after a remount is remounted again at its next failure', async () => {
    const restore = breakFrameSplash();
    let app: AppHarness;
    try {
      app = await session.render({ initialLocation: '/dmPage', ready: false });
      expect(app.stack()).toEqual([ERROR_ROUTE]);
      // Still loading: the next page's frame draws its splash, which fails outside any page again.
      await app.navigate((router) => router.pushNamed('DM_PAGE'));
    } finally {
      restore();
    }
    expect(session.lines).toEqual(['Error: Error: splash broke', 'Error: Error: splash broke']);
    expect(app.stack()).toEqual([ERROR_ROUTE]);
    expect(shownPages()).toEqual(['home-page']);
  });

  it('the extras of the pages before a remount are released with them', async () => {
    const app = await session.render({ initialLocation: '/dmPage', ready: false });
    await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([['type', '#promo']]) }));
    expect(app.router.heldExtras).toBe(1);
    const restore = breakFrameSplash();
    try {
      // Still loading: the page frame draws its splash again, which fails outside any page.
      await app.navigate(() => app.notifier.update(fakeSignedOutUser));
    } finally {
      restore();
    }
    expect(app.stack()).toEqual([ERROR_ROUTE]);
    expect(app.router.heldExtras).toBe(0);
  });

  it('a remounted router that fails again before it is up leaves the splash art', async () => {
    let renders = 0;
    function AlwaysFails(): never {
      renders += 1;
      throw new Error(`failure ${renders}`);
    }
    const shown = jest.fn();
    const view = render(
      <RootErrorBoundary onSplashShown={shown}>
        <AlwaysFails />
        <Text>never</Text>
      </RootErrorBoundary>,
    );
    await flush();
    expect(screen.getByTestId('splash-image')).toBeTruthy();
    expect(session.lines).toEqual([expect.stringMatching(/^Error: Error: failure \d$/), expect.stringMatching(/^Error: Error: failure \d$/)]);
    view.unmount();
  });
});

describe('a location whose path begins with several slashes', () => {
  const { linkingFor } = jest.requireActual<typeof import('./linking')>('./linking');
  const linking = linkingFor(['HomePage', 'DM_PAGE', 'RG_PAGE', 'R_Page']);

  it.each([
    ['//elsewhere.example/rgPage?type=x', 'RG_PAGE', '/rgPage?type=x'],
    ['///elsewhere.example/rgPage?type=x', 'RG_PAGE', '/rgPage?type=x'],
    ['/\\elsewhere.example/rPage', 'R_Page', '/rPage'],
    ['//elsewhere.example/no/such/page', ERROR_ROUTE, undefined],
  ])('%s is read as this origin\'s path: %s', (location, name, written) => {
    const state = linking.getStateFromPath!(location, linking.config);
    const leaf = state!.routes[state!.routes.length - 1];
    expect(leaf.name).toBe(name);
    const path = linking.getPathFromState!(state as never, linking.config);
    if (written) expect(path).toBe(written);
    // The browser's history is handed the route's own path when it has one (useLinking.js
    // getPathForRoute), else the written one: either resolves to this origin.
    const routePath = (leaf as { path?: string }).path;
    for (const handed of [path, routePath ?? path]) {
      expect(new URL(handed, 'https://app.example/').origin).toBe('https://app.example');
    }
  });
});
