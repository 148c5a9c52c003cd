/**
 * The phones' web view: what it loads, what it hands to the system, new
 * windows, and when a view is kept or made afresh. How it recovers from dead
 * renderers and failed loads is in brixo_web_view_recovery.native.test.tsx.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { game, GAME, only, PREFIX, settle, freshWebViewsForEachTest } from '../test_support/web_view_harness';
import { fakeWebViews, liveWebViews, onPlatform, requestNavigation, requestNewWindow } from '../test_support/webview_mock';
import { BrixoWebView, type BrixoWebViewProps } from './brixo_web_view';
import { webviewKey } from './web_view_rules';

// jest resolves the library's iOS wrapper; this one follows the platform under test (onPlatform).
jest.mock('react-native-webview', () => require('../test_support/webview_mock').platformWrapperModule());

const logged = freshWebViewsForEachTest();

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
      // Multiple windows stay on, and the pop-up gets the client that reports to us.
      setSupportMultipleWindows: true,
      hasOnOpenWindowEvent: true,
    });
    expect(view.props.userAgent).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.mixedContentMode).toBeUndefined();
    expect(screen.getByTestId('brixo-web-view')).toBeTruthy();
  });

  it('turns the iOS back and forward swipes on, and plays video in the page (still after a tap)', () => {
    onPlatform('ios');
    render(<BrixoWebView content={GAME} width={390} height={844} bypass />);
    expect(only().props).toMatchObject({
      allowsBackForwardNavigationGestures: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: true,
    });
  });

  // [case, address, on Android, on iOS]: load in the view, hand to the system, or refuse.
  type Outcome = 'load' | 'system' | 'refuse';
  const table: [string, string, Outcome, Outcome][] = [
    ['send link with a number', `${PREFIX}=66000000000`, 'system', 'load'],
    ['send link with further keys', `${PREFIX}=66000000000&text=hello%20there`, 'system', 'load'],
    ['the bare prefix', PREFIX, 'system', 'load'],
    ['a slash after "send"', 'https://api.whatsapp.com/send/?phone=66000000000', 'load', 'load'],
    ['the plain http scheme', 'http://api.whatsapp.com/send?phone=66000000000', 'load', 'load'],
    ['another host', 'https://wa.me/66000000000', 'load', 'load'],
    ['another case', 'https://API.whatsapp.com/send?phone=66000000000', 'load', 'load'],
    ['the first load of the content', GAME, 'load', 'load'],
    ['a frame of its own', 'about:srcdoc', 'load', 'load'],
    ['the messaging app', 'whatsapp://send?phone=66000000000', 'system', 'system'],
    ['a phone number', 'tel:+66000000000', 'system', 'system'],
    ['an Android intent', 'intent://scan/#Intent;package=com.example;S.x=1;end', 'refuse', 'refuse'],
    ['script', 'javascript:alert(1)', 'refuse', 'refuse'],
    ['a local file', 'file:///etc/hosts', 'refuse', 'refuse'],
    ['the app itself', 'tolvane://dmPage', 'refuse', 'refuse'],
  ];

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    it.each(table)('%s', async (_name, url, onAndroid, onIos) => {
      onPlatform(os);
      render(game());
      const view = only();
      const want = os === 'android' ? onAndroid : onIos;
      expect(requestNavigation(view, { url })).toBe(want === 'load');
      await settle();
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual(want === 'system' ? [[url]] : []);
      expect(logged.lines).toEqual(want === 'refuse' ? [expect.stringMatching(/^Web view: refused an address with the scheme "[a-z]+"$/)] : []);
      // Nothing else hands addresses to the system: the library's own hand-off never runs.
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(only()).toBe(view);
      expect(view.loads).toEqual(want === 'load' ? [GAME, url] : [GAME]);
    });
  });

  it('prevents the navigation when the launch fails, and writes one line without the address', async () => {
    onPlatform('android');
    jest.mocked(Linking.openURL).mockRejectedValue(new Error(`Could not open URL '${PREFIX}=1': No Activity found to handle Intent`));
    render(game());
    expect(requestNavigation(only(), { url: `${PREFIX}=1` })).toBe(false);
    await settle();
    expect(logged.lines).toEqual(['Web view: the system did not open an address with the scheme "https"']);
    expect(only().loads).toEqual([GAME]);
  });

  it('applies the rule to requests of inner frames too', () => {
    onPlatform('ios');
    render(game());
    expect(requestNavigation(only(), { url: 'tel:+1', isTopFrame: false })).toBe(false);
    expect(requestNavigation(only(), { url: 'intent://x#Intent;end', isTopFrame: false })).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});

describe('hand-offs to the system', () => {
  afterEach(() => jest.useRealTimers());

  it('come at most one allow-listed address per view every 2 seconds, and one send link apart from them', () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    onPlatform('android');
    const member = (width: number) => <BrixoWebView content="https://m.example.com/login" width={width} height={800} bypass />;
    const { rerender } = render(
      <>
        {game()}
        {member(390)}
      </>,
    );
    const [gameView, memberView] = liveWebViews();
    requestNavigation(gameView, { url: 'sms:+1' });
    requestNavigation(gameView, { url: 'tel:+1', isTopFrame: false });
    requestNavigation(memberView, { url: 'tel:+2' });
    requestNavigation(gameView, { url: `${PREFIX}=1` });
    requestNavigation(gameView, { url: `${PREFIX}=2`, isTopFrame: false });
    // A new key makes a new embedded view, but the throttle stays the page's.
    rerender(
      <>
        {game()}
        {member(391)}
      </>,
    );
    const newMemberView = liveWebViews()[1];
    expect(newMemberView).not.toBe(memberView);
    requestNavigation(newMemberView, { url: 'mailto:a@example.com' });
    jest.advanceTimersByTime(2000);
    requestNavigation(gameView, { url: 'tel:+3' });
    requestNavigation(newMemberView, { url: 'tel:+4' });

    requestNavigation(gameView, { url: `${PREFIX}=3` });

    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['sms:+1'], ['tel:+2'], [`${PREFIX}=1`], ['tel:+3'], ['tel:+4'], [`${PREFIX}=3`]]);
    expect(logged.lines).toEqual([
      'Web view: refused an address with the scheme "tel"',
      'Web view: refused an address with the scheme "https"',
      'Web view: refused an address with the scheme "mailto"',
    ]);
  });

  it('open the messaging app once for a page that asks for the send link 50 times in a second, and at once for a tap', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    onPlatform('android');
    render(game());
    const view = only();
    // A tap: handed on before the decision returns.
    expect(requestNavigation(view, { url: `${PREFIX}=1` })).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 25; i++) {
      jest.advanceTimersByTime(20);
      expect(requestNavigation(view, { url: `${PREFIX}=${i}`, isTopFrame: false })).toBe(false);
      requestNewWindow(view, `${PREFIX}=${i}`);
    }
    await settle();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[`${PREFIX}=1`]]);
    expect(logged.lines).toEqual(Array(50).fill('Web view: refused an address with the scheme "https"'));
    expect(view.startedActivities).toEqual([]);
    expect(view.loads).toEqual([GAME]);
  });
});

describe('new windows', () => {
  // [case, address, on Android, on iOS]
  const table: [string, string, 'load' | 'system' | 'refuse', 'load' | 'system' | 'refuse'][] = [
    ['a web page', 'https://m.example.com/promo', 'load', 'load'],
    ['an address with quotes in it', "https://m.example.com/a'+alert(1)+'\");x(\"", 'load', 'load'],
    ['the send link', `${PREFIX}=66000000000`, 'system', 'load'],
    ['a phone number', 'tel:+66000000000', 'system', 'system'],
    ['an Android intent', 'intent://x#Intent;package=com.example;end', 'refuse', 'refuse'],
    ['the app itself', 'tolvane://rPage', 'refuse', 'refuse'],
    ['a blank window', 'about:blank', 'refuse', 'refuse'],
  ];

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    it.each(table)('%s reaches the decision', async (_name, url, onAndroid, onIos) => {
      onPlatform(os);
      render(game());
      const view = only();
      requestNewWindow(view, url);
      await settle();
      const want = os === 'android' ? onAndroid : onIos;
      // Allowed: followed in the same view, as the page's own navigation.
      expect(view.loads).toEqual(want === 'load' ? [GAME, url] : [GAME]);
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual(want === 'system' ? [[url]] : []);
      expect(logged.lines).toHaveLength(want === 'refuse' ? 1 : 0);
      // The platform never started an activity behind the decision's back.
      expect(view.startedActivities).toEqual([]);
      expect(only()).toBe(view);
    });
  });

  it('follows an allowed window by a script that carries the address as a JSON string', () => {
    onPlatform('android');
    render(game());
    const view = only();
    requestNewWindow(view, 'https://m.example.com/promo');
    expect(view.injected).toEqual(['window.location.assign("https://m.example.com/promo");true;']);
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
