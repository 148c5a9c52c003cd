import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { settings } from '../../settings';
import { flush, renderApp, type AppHarness } from '../../test_support/render_app';
import { liveWebViews, resetFakeWebViews, type FakeNativeWebView } from '../../test_support/webview_mock';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('../../test_support/webview_mock').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('../../test_support/webview_mock').nativeModuleModule(),
);

const REGISTER = `?action=register&id=${settings.referralId}`;
const LOGIN = `?action=login&id=${settings.referralId}`;

beforeEach(() => resetFakeWebViews());

function viewShowing(address: string): FakeNativeWebView | undefined {
  return liveWebViews().find((view) => view.loads[0] === address);
}

/** The params of every page in the stack, bottom first. */
function stackTypes(app: AppHarness): (string | undefined)[] {
  const state = app.router.navigationRef.getRootState()!;
  return state.routes.map((route) => (route.params as { type?: string } | undefined)?.type);
}

function routeKeys(app: AppHarness): string[] {
  return app.router.navigationRef.getRootState()!.routes.map((route) => route.key);
}

type HostNode = ReturnType<typeof screen.getByTestId>;

/** The style of the nearest host ancestor that sets a width. */
function sizedAncestor(from: HostNode | null) {
  for (let at = from?.parent ?? null; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style);
    if (typeof at.type === 'string' && style?.width !== undefined) return { ...style, element: at };
  }
  return undefined;
}

async function pressHome(): Promise<void> {
  // Only the top page's button is reachable: the covered page stays mounted but hidden.
  const buttons = screen.getAllByTestId('home-button');
  fireEvent.press(buttons[buttons.length - 1]);
  await flush();
}

describe('member page address', () => {
  it.each<[string, string, string]>([
    ['the register query, through a deep link', `/rgPage?type=${encodeURIComponent(REGISTER)}`, settings.loginUrl + REGISTER],
    ['no type', '/rgPage', settings.loginUrl],
    ['an empty type', '/rgPage?type=', settings.loginUrl],
  ])('with %s (%s)', async (_name, location, address) => {
    const app = await renderApp({ initialLocation: location });
    expect(app.stack()).toEqual(['RG_PAGE']);
    const views = liveWebViews();
    expect(views).toHaveLength(1);
    expect(views[0].loads).toEqual([address]);
    app.unmount();
  });

  it('asks for the screen width and 95% of its height, over a bar of 5%', async () => {
    const app = await renderApp({ initialLocation: '/rgPage', window: { width: 390, height: 844 } });
    const frame = sizedAncestor(screen.getByTestId('brixo-web-view'));
    expect(frame).toMatchObject({ width: 390, height: 844 * 0.95, maxWidth: '100%', maxHeight: '100%' });
    const bar = sizedAncestor(screen.getByTestId('home-button'));
    expect(bar).toMatchObject({ width: 390, height: 844 * 0.05, backgroundColor: 'rgba(255, 255, 255, 0)' });
    app.unmount();
  });
});

describe('home button', () => {
  it('on the bottom page keeps it and puts a login page on top; later presses replace that top page', async () => {
    const app = await renderApp({ initialLocation: '/rPage' });
    await app.navigate((router) => router.goNamed('RG_PAGE', { queryParameters: { type: REGISTER } }));
    const bottomView = viewShowing(settings.loginUrl + REGISTER)!;
    expect(bottomView).toBeDefined();

    await pressHome();
    expect(app.stack()).toEqual(['RG_PAGE', 'RG_PAGE']);
    expect(stackTypes(app)).toEqual([REGISTER, LOGIN]);
    const firstLogin = viewShowing(settings.loginUrl + LOGIN)!;
    expect(firstLogin).toBeDefined();
    const keysAfterFirst = routeKeys(app);

    await pressHome();
    expect(stackTypes(app)).toEqual([REGISTER, LOGIN]);
    const keysAfterSecond = routeKeys(app);
    expect(keysAfterSecond[0]).toBe(keysAfterFirst[0]);
    expect(keysAfterSecond[1]).not.toBe(keysAfterFirst[1]);
    // A fresh page with a fresh view, never a reload in place; the bottom page is untouched.
    expect(firstLogin.mounted).toBe(false);
    expect(viewShowing(settings.loginUrl + LOGIN)).not.toBe(firstLogin);
    expect(viewShowing(settings.loginUrl + LOGIN)!.loads).toEqual([settings.loginUrl + LOGIN]);
    expect(bottomView.mounted).toBe(true);
    expect(bottomView.loads).toEqual([settings.loginUrl + REGISTER]);
    app.unmount();
  });

  it('on a page pushed above another replaces it and leaves the page below alone', async () => {
    const app = await renderApp({ initialLocation: '/dmPage' });
    const game = viewShowing(settings.gameUrl)!;
    await app.navigate((router) => router.pushNamed('RG_PAGE', { queryParameters: { type: REGISTER } }));
    const register = viewShowing(settings.loginUrl + REGISTER)!;
    const pushedKey = routeKeys(app)[1];

    await pressHome();
    expect(app.stack()).toEqual(['DM_PAGE', 'RG_PAGE']);
    expect(stackTypes(app)).toEqual([undefined, LOGIN]);
    expect(routeKeys(app)[1]).not.toBe(pushedKey);
    expect(register.mounted).toBe(false);
    expect(viewShowing(settings.loginUrl + LOGIN)).toBeDefined();
    expect(game.mounted).toBe(true);
    expect(game.loads).toEqual([settings.gameUrl]);
    app.unmount();
  });
});

describe('home button reach', () => {
  // A screen under 800 high gives a bar lower than the 40 drawn: the button is held to it.
  it.each([
    [844, 40],
    [640, 32],
  ])('on a screen %d high, drawn at %d, a screen reader names it and a touch reaches 48 x 48', async (height, drawn) => {
    const app = await renderApp({ initialLocation: '/rgPage', window: { width: 390, height } });
    const button = screen.getByRole('button', { name: 'หน้าหลัก' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 40, height: 40, maxHeight: '100%' });
    fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: drawn, height: drawn } } });
    const slop = screen.getByRole('button', { name: 'หน้าหลัก' }).props.hitSlop;
    expect(drawn + slop.left + slop.right).toBeGreaterThanOrEqual(48);
    expect(drawn + slop.top + slop.bottom).toBeGreaterThanOrEqual(48);
    app.unmount();
  });
});

describe('member page frame', () => {
  it('refuses the system back action', async () => {
    const app = await renderApp({ initialLocation: '/dmPage' });
    await app.navigate((router) => router.pushNamed('RG_PAGE', { queryParameters: { type: LOGIN } }));
    expect(app.pressBack()).toBe(true);
    await flush();
    expect(app.stack()).toEqual(['DM_PAGE', 'RG_PAGE']);
    app.unmount();
  });

  it.each([
    ['light', '#F1F4F8'],
    ['dark', '#1D2428'],
  ] as const)('shows the %s background around the black button', async (brightness, background) => {
    const app = await renderApp({ initialLocation: '/rgPage', brightness });
    expect(StyleSheet.flatten(screen.getByTestId('rg-page').props.style)).toMatchObject({ backgroundColor: background });
    const button = screen.getByTestId('home-button');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: '#000000',
      borderColor: '#FFFFFF',
      borderWidth: 1,
      borderRadius: 20,
    });
    expect(within(button).UNSAFE_getByProps({ name: 'home' }).props).toMatchObject({ size: 24, color: '#FFFFFF' });
    app.unmount();
  });
});

describe('keyboard', () => {
  afterEach(() => jest.restoreAllMocks());

  // A 390 x 844 phone with a 47 status bar and a 34 navigation bar; the keyboard's top at 508.
  const insets = { top: 47, right: 0, bottom: 34, left: 0 };
  const webArea = { x: 0, y: insets.top, width: 390, height: 844 - insets.top - insets.bottom - 844 * 0.05 };
  // As ReactRootView.checkForKeyboardEvents sends it: the top from the visible display frame,
  // the height less the navigation bar, no duration.
  const shown = { endCoordinates: { screenX: 0, screenY: 508, width: 390, height: 336 - insets.bottom }, easing: 'keyboard', duration: 0 };
  const hidden = { endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 }, easing: 'keyboard', duration: 0 };

  async function keyboard(name: string, event: object): Promise<void> {
    await act(async () => {
      DeviceEventEmitter.emit(name, event);
    });
  }

  it.each([
    ['android', "by the keyboard's overlap", 'keyboardDidShow', 'keyboardDidHide', webArea.y + webArea.height - 508],
    ['ios', 'not at all (the web view moves its page itself)', 'keyboardWillShow', 'keyboardWillHide', 0],
  ] as const)('on %s the web area gives way %s, without a new view', async (os, _how, show, hide, padding) => {
    jest.replaceProperty(Platform, 'OS', os);
    const app = await renderApp({ initialLocation: `/rgPage?type=${encodeURIComponent(LOGIN)}`, insets });
    const view = viewShowing(settings.loginUrl + LOGIN)!;
    const area = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as HostNode;
    fireEvent(area, 'layout', { persist: () => undefined, nativeEvent: { layout: webArea } });

    await keyboard(show, shown);
    expect(StyleSheet.flatten(area.props.style).paddingBottom).toBeCloseTo(padding);
    await keyboard(hide, hidden);
    expect(StyleSheet.flatten(area.props.style).paddingBottom).toBe(0);
    // The view is held to the smaller area: same key, same view, nothing loaded again.
    expect(liveWebViews()).toEqual([view]);
    expect(view.loads).toEqual([settings.loginUrl + LOGIN]);
    app.unmount();
  });
});
