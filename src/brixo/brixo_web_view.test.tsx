import { render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { settings } from '../settings';
import {
  fakeWebViews,
  liveWebViews,
  requestNavigation,
  resetFakeWebViews,
  type FakeNativeWebView,
} from '../test_support/webview_mock';
import { BrixoWebView, type BrixoWebViewProps } from './brixo_web_view';
import { webviewKey } from './web_view_rules';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('../test_support/webview_mock').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('../test_support/webview_mock').nativeModuleModule(),
);

// jest resolves the iOS wrapper of the library; this picks the wrapper of the platform under test.
let mockWrapper: 'ios' | 'android' = 'ios';
jest.mock('react-native-webview', () => {
  const { forwardRef: mockForwardRef, createElement } = jest.requireActual('react');
  const ios = jest.requireActual('react-native-webview/lib/WebView.ios').default;
  const android = jest.requireActual('react-native-webview/lib/WebView.android').default;
  const WebView = mockForwardRef((props: object, ref: unknown) =>
    createElement(mockWrapper === 'android' ? android : ios, { ...props, ref }),
  );
  return { __esModule: true, WebView, default: WebView };
});

const GAME = 'https://cdn.example.com/lumacrest/index.html';
const PREFIX = settings.whatsappSendPrefix;

/** A promise that tells whether anyone waited on it or attached a handler (every such use goes through then). */
class WatchedPromise<T> extends Promise<T> {
  consumed = false;

  then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this.consumed = true;
    return super.then(onFulfilled, onRejected);
  }

  /** The test's own handler, attached once the assertions are made. */
  silence(): void {
    Promise.prototype.then.call(this, undefined, () => undefined);
  }
}

function onPlatform(os: 'ios' | 'android') {
  mockWrapper = os;
  jest.replaceProperty(Platform, 'OS', os);
}

function only(): FakeNativeWebView {
  const live = liveWebViews();
  expect(live).toHaveLength(1);
  return live[0];
}

beforeEach(() => {
  resetFakeWebViews();
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.canOpenURL).mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('webviewKey', () => {
  it.each<[string, BrixoWebViewProps, string]>([
    ['whole sizes', { content: GAME, width: 390, height: 844, bypass: false }, `${GAME}390844falsefalsefalsefalse`],
    ['fractions', { content: 'https://m.example/login', width: 411.5, height: 0.1 + 0.2, bypass: true }, 'https://m.example/login411.50.30000000000000004truefalsefalsefalse'],
    ['the reserved options', { content: 'x', width: 1, height: 2, bypass: false, horizontalScroll: true, html: true }, 'x12falsetruefalsetrue'],
  ])('runs the texts together (%s)', (_name, fields, key) => {
    expect(webviewKey(fields)).toBe(key);
  });
});

describe('BrixoWebView on the phones', () => {
  it('loads the content once, with the fixed settings', () => {
    onPlatform('android');
    render(<BrixoWebView content={GAME} width={390} height={844} bypass={false} />);
    const view = only();
    expect(view.loads).toEqual([GAME]);
    expect(view.props).toMatchObject({
      source: { uri: GAME },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      allowFileAccess: false,
      messagingEnabled: false,
      testID: 'brixo-web-view',
    });
    expect(view.props.userAgent).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.mixedContentMode).toBeUndefined();
    expect(screen.getByTestId('brixo-web-view')).toBeTruthy();
  });

  it('turns the iOS back and forward swipes on', () => {
    onPlatform('ios');
    render(<BrixoWebView content={GAME} width={390} height={844} bypass />);
    expect(only().props).toMatchObject({ allowsBackForwardNavigationGestures: true, mediaPlaybackRequiresUserAction: true });
  });

  // [case, address, opened outside on Android]
  const table: [string, string, boolean][] = [
    ['send link with a number', `${PREFIX}=66000000000`, true],
    ['send link with further keys', `${PREFIX}=66000000000&text=hello%20there`, true],
    ['the bare prefix', PREFIX, true],
    ['a slash after "send"', 'https://api.whatsapp.com/send/?phone=66000000000', false],
    ['the plain http scheme', 'http://api.whatsapp.com/send?phone=66000000000', false],
    ['another host', 'https://wa.me/66000000000', false],
    ['another case', 'https://API.whatsapp.com/send?phone=66000000000', false],
    ['an app scheme', 'whatsapp://send?phone=66000000000', false],
    ['the first load of the content', GAME, false],
  ];

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    it.each(table)('%s', (_name, url, outsideOnAndroid) => {
      onPlatform(os);
      render(<BrixoWebView content={GAME} width={390} height={844} bypass={false} />);
      const view = only();
      const outside = os === 'android' && outsideOnAndroid;
      expect(requestNavigation(view, { url })).toBe(!outside);
      if (outside) expect(Linking.openURL).toHaveBeenCalledWith(url);
      expect(Linking.openURL).toHaveBeenCalledTimes(outside ? 1 : 0);
      // Nothing else hands addresses to the system.
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(only()).toBe(view);
    });
  });

  it('prevents the navigation when the launch fails, and leaves the failure to nobody', () => {
    onPlatform('android');
    const launch = WatchedPromise.reject(new Error('No Activity found to handle Intent')) as WatchedPromise<void>;
    jest.mocked(Linking.openURL).mockReturnValue(launch);
    render(<BrixoWebView content={GAME} width={390} height={844} bypass={false} />);
    expect(requestNavigation(only(), { url: `${PREFIX}=1` })).toBe(false);
    // Nothing waited on or caught the launch: it stays an unhandled rejection for the platform to report.
    expect(launch.consumed).toBe(false);
    expect(only().loads).toEqual([GAME]);
    launch.silence();
  });

  it('applies the rule to requests of inner frames too', () => {
    onPlatform('android');
    render(<BrixoWebView content={GAME} width={390} height={844} bypass={false} />);
    expect(requestNavigation(only(), { url: `${PREFIX}=1`, isTopFrame: false })).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});

describe('keep or make afresh', () => {
  it('keeps the view, its page and its history while the key is equal', () => {
    onPlatform('android');
    const { rerender } = render(<BrixoWebView content={GAME} width={390} height={844} bypass={false} />);
    const view = only();
    expect(requestNavigation(view, { url: 'https://cdn.example.com/lumacrest/level2.html' })).toBe(true);
    rerender(<BrixoWebView content={GAME} width={390} height={844} bypass={false} />);
    rerender(<BrixoWebView content={GAME} width={390} height={844} bypass={false} />);
    expect(fakeWebViews).toHaveLength(1);
    expect(only()).toBe(view);
    expect(view.loads).toEqual([GAME, 'https://cdn.example.com/lumacrest/level2.html']);
  });

  it.each<[string, Partial<BrixoWebViewProps>]>([
    ['width', { width: 844 }],
    ['height', { height: 390 }],
    ['content', { content: 'https://cdn.example.com/other/index.html' }],
    ['bypass', { bypass: true }],
  ])('makes a new view that loads afresh when the %s changes', (_name, change) => {
    onPlatform('ios');
    const first: BrixoWebViewProps = { content: GAME, width: 390, height: 844, bypass: false };
    const { rerender } = render(<BrixoWebView {...first} />);
    const old = only();
    requestNavigation(old, { url: 'https://cdn.example.com/lumacrest/level2.html' });
    const next = { ...first, ...change };
    rerender(<BrixoWebView {...next} />);
    const fresh = only();
    expect(fresh).not.toBe(old);
    expect(old.mounted).toBe(false);
    expect(fresh.loads).toEqual([next.content]);
  });
});
