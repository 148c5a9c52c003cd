/**
 * The native half of react-native-webview 14.0.1, faked for jest; the
 * library's own JavaScript (origin whitelist, request locks, platform
 * wrappers, the ref's reload and injectJavaScript) runs real.
 *
 * jest_setup.ts installs nativeComponentModule() and nativeModuleModule()
 * for every test. A suite that drives both platforms' wrappers also mocks
 * 'react-native-webview' with platformWrapperModule() and calls onPlatform.
 *
 * Like the platform view, a fake view loads its source once when it is
 * created (and again only if the source itself changes), and asks the
 * library before each navigation through onShouldStartLoadWithRequest; the
 * library answers through the module's shouldStartLoadWithLockIdentifier.
 * The platform under test is Platform.OS at the time of each call, so set it
 * together with the library's wrapper. What each helper mirrors is named on it.
 *
 * One file: the fake view, the helpers that play the platform's part to it
 * and the module factories all share one registry of live views.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, type ComponentProps } from 'react';
import { act } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

export interface FakeNativeWebView {
  readonly id: number;
  /** The latest props the library handed to the native view. */
  props: Record<string, unknown>;
  mounted: boolean;
  /** Addresses loaded into this view: its source, then each navigation that went ahead. */
  readonly loads: string[];
  /** The renderer is gone: the view shows a blank page and runs nothing. */
  dead: boolean;
  /** Scripts the library asked the view to run (injectJavaScript). */
  readonly injected: string[];
  /** Addresses the platform itself gave to another application, never asking the library. */
  readonly startedActivities: string[];
  /**
   * What the engine itself draws: nothing before a load ends, the page, or
   * (Android) its own error page for a failed main-frame load.
   */
  engineShows: 'nothing' | 'page' | 'error page';
}

export const fakeWebViews: FakeNativeWebView[] = [];
let nextId = 1;
let nextLock = 1;

/** Answers the library gave to navigation requests, by lock identifier. */
const answers = new Map<number, boolean>();

/** The handle the library keeps as its native view ref, passed back to every command. */
interface FakeHandle {
  readonly fake: FakeNativeWebView;
}

export function resetFakeWebViews(): void {
  fakeWebViews.length = 0;
  answers.clear();
}

export function liveWebViews(): FakeNativeWebView[] {
  return fakeWebViews.filter((view) => view.mounted);
}

function sourceUri(props: Record<string, unknown>): string | undefined {
  const source = props.source as { uri?: string } | undefined;
  return source?.uri;
}

function currentUrl(view: FakeNativeWebView): string {
  return view.loads[view.loads.length - 1] ?? 'about:blank';
}

type NativeProps = ComponentProps<typeof View> & Record<string, unknown>;

const FakeRNCWebView = forwardRef<FakeHandle, NativeProps>(function RNCWebView(props, ref) {
  const record = useRef<FakeNativeWebView | undefined>(undefined);
  if (!record.current) {
    record.current = { id: nextId++, props, mounted: false, loads: [], dead: false, injected: [], startedActivities: [], engineShows: 'nothing' };
    fakeWebViews.push(record.current);
  }
  record.current.props = props;
  useImperativeHandle(ref, () => ({ fake: record.current! }), []);
  const uri = sourceUri(props);
  useEffect(() => {
    const view = record.current!;
    view.mounted = true;
    return () => {
      view.mounted = false;
    };
  }, []);
  useEffect(() => {
    if (uri !== undefined) record.current!.loads.push(uri);
  }, [uri]);
  return <View {...(props as ComponentProps<typeof View>)} />;
});

export interface NavigationRequest {
  url: string;
  navigationType?: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
  isTopFrame?: boolean;
}

function handler(view: FakeNativeWebView, name: string): ((event: unknown) => void) | undefined {
  return view.props[name] as ((event: unknown) => void) | undefined;
}

function baseEvent(view: FakeNativeWebView) {
  return { url: currentUrl(view), loading: false, title: '', canGoBack: view.loads.length > 1, canGoForward: false };
}

/** Asks the library about one navigation and returns its answer; no act of its own. */
function ask(view: FakeNativeWebView, request: NavigationRequest, hasTargetFrame = true): boolean {
  if (view.dead) throw new Error('A web view with a dead renderer navigates nowhere');
  const onShould = handler(view, 'onShouldStartLoadWithRequest');
  if (!onShould) throw new Error('The web view has no navigation handler');
  const lockIdentifier = nextLock++;
  const navigationType = request.navigationType ?? 'click';
  // Android's event (RNCWebViewClient.createWebViewEvent) has no frame fields; iOS's
  // (RNCWebViewImpl.m decidePolicyForNavigationAction) has isTopFrame and hasTargetFrame.
  const frame = Platform.OS === 'ios' ? { isTopFrame: request.isTopFrame ?? true, hasTargetFrame } : {};
  onShould({
    nativeEvent: { ...baseEvent(view), url: request.url, navigationType, ...frame, lockIdentifier },
  });
  const answer = answers.get(lockIdentifier);
  if (answer === undefined) throw new Error(`No answer for the navigation to ${request.url}`);
  return answer;
}

function navigate(view: FakeNativeWebView, request: NavigationRequest): boolean {
  const answer = ask(view, request);
  if (answer) view.loads.push(request.url);
  return answer;
}

/**
 * The page in `view` asks to navigate to `url`, as the platform view would.
 * Returns the library's answer (true: load it) and, when allowed, records the load.
 */
export function requestNavigation(view: FakeNativeWebView, request: NavigationRequest): boolean {
  let answer = false;
  act(() => {
    answer = navigate(view, request);
  });
  return answer;
}

/**
 * The page in `view` asks for a new window for `url` (a target="_blank" link,
 * or window.open on a tap).
 *
 * Android, RNCWebChromeClient.onCreateWindow (with setSupportMultipleWindows
 * on, the library's default): the pop-up WebView gets a client only when the
 * view has onOpenWindow (hasOnOpenWindowEvent), and that client sends
 * onOpenWindow { targetUrl } and loads nothing. Without it the pop-up has no
 * WebViewClient, so Android starts whatever activity the address names and
 * onShouldStartLoadWithRequest is never asked. With multiple windows off,
 * the link navigates this very view, asked as any navigation.
 *
 * iOS, RNCWebViewImpl.m: with onOpenWindow set, decidePolicyForNavigationAction
 * cancels the navigation (it has no target frame) before asking
 * onShouldStartLoadWithRequest and sends onOpenWindow instead. Without it the
 * library is asked (hasTargetFrame false) and, if it allows,
 * createWebViewWithConfiguration loads the request in this view, which is
 * asked about once more.
 */
export function requestNewWindow(view: FakeNativeWebView, url: string): void {
  act(() => {
    if (view.dead) throw new Error('A web view with a dead renderer opens nothing');
    const onOpenWindow = handler(view, 'onOpenWindow');
    if (Platform.OS === 'android') {
      if (view.props.setSupportMultipleWindows === false) {
        navigate(view, { url });
      } else if (view.props.hasOnOpenWindowEvent && onOpenWindow) {
        onOpenWindow({ nativeEvent: { targetUrl: url } });
      } else {
        view.startedActivities.push(url);
      }
      return;
    }
    if (onOpenWindow) {
      onOpenWindow({ nativeEvent: { ...baseEvent(view), targetUrl: url } });
    } else if (ask(view, { url }, false)) {
      navigate(view, { url, navigationType: 'other' });
    }
  });
}

/**
 * Android's renderer is killed or crashes: RNCWebViewClient.onRenderProcessGone
 * sends onRenderProcessGone { didCrash, url, ... } and returns true, so the app
 * lives on, but this WebView stays blank for good.
 */
export function killRenderer(view: FakeNativeWebView, didCrash = false): void {
  act(() => {
    view.dead = true;
    handler(view, 'onRenderProcessGone')?.({ nativeEvent: { ...baseEvent(view), didCrash } });
  });
}

/**
 * iOS's web content process ends: RNCWebViewImpl.m
 * webViewWebContentProcessDidTerminate sends onContentProcessDidTerminate
 * with the base event; the page is white until the view reloads.
 */
export function terminateContentProcess(view: FakeNativeWebView): void {
  act(() => {
    view.dead = true;
    handler(view, 'onContentProcessDidTerminate')?.({ nativeEvent: baseEvent(view) });
  });
}

/** A native event as React Native hands it to JavaScript: the library persists it and asks whether it was prevented. */
function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/**
 * The main frame's load of the view's current address ends well.
 * Android: RNCWebViewClient.onPageFinished sends onLoadingFinish (not after a
 * failure: mLastLoadFailed). iOS: RNCWebViewImpl.m didFinishNavigation sends
 * onLoadingFinish.
 */
export function finishLoad(view: FakeNativeWebView): void {
  act(() => {
    view.engineShows = 'page';
    handler(view, 'onLoadingFinish')?.(syntheticEvent(baseEvent(view)));
  });
}

export interface LoadFailure {
  /** Android: a WebViewClient ERROR_* code; iOS: an NSURLError code. */
  code: number;
  description: string;
  /** iOS only: Android's event has no domain. */
  domain?: string;
}

/** No network at all, as each platform reports it. */
export const OFFLINE: Record<'android' | 'ios', LoadFailure> = {
  android: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
  ios: { code: -1009, description: 'The Internet connection appears to be offline.', domain: 'NSURLErrorDomain' },
};

/**
 * The main frame's load fails (no network, DNS, TLS).
 * Android: RNCWebViewClient.onReceivedError, which WebViewClient calls for the
 * main frame only, sends onLoadingFinish first ("JS side expect to get a
 * finish event first") and then onLoadingError { code, description }; the
 * engine shows its own error page. iOS: didFailProvisionalNavigation sends
 * onLoadingError { didFailProvisionalNavigation, domain, code, description }
 * alone; the view keeps what it showed before.
 */
export function failLoad(view: FakeNativeWebView, failure: LoadFailure = OFFLINE[Platform.OS === 'android' ? 'android' : 'ios']): void {
  act(() => {
    if (Platform.OS === 'android') {
      view.engineShows = 'error page';
      handler(view, 'onLoadingFinish')?.(syntheticEvent(baseEvent(view)));
      handler(view, 'onLoadingError')?.(syntheticEvent({ ...baseEvent(view), code: failure.code, description: failure.description }));
    } else {
      handler(view, 'onLoadingError')?.(
        syntheticEvent({ ...baseEvent(view), didFailProvisionalNavigation: true, domain: failure.domain, code: failure.code, description: failure.description }),
      );
    }
  });
}

function fakeOf(handle: unknown): FakeNativeWebView {
  const fake = (handle as FakeHandle | null)?.fake;
  if (!fake) throw new Error('A web view command without a view');
  return fake;
}

/**
 * Runs an injected script as the page's engine would, in a page that offers
 * only window.location: assigning the location is the page's own navigation,
 * which the view asks the library about first.
 */
function runInPage(view: FakeNativeWebView, script: string): void {
  view.injected.push(script);
  if (view.dead) return;
  const go = (url: string) => void navigate(view, { url: String(url), navigationType: 'other' });
  const location = {
    assign: go,
    replace: go,
    set href(url: string) {
      go(url);
    },
    get href() {
      return currentUrl(view);
    },
  };
  new Function('window', script)({ location });
}

export function nativeComponentModule() {
  return {
    __esModule: true,
    default: FakeRNCWebView,
    Commands: {
      goBack: jest.fn(),
      goForward: jest.fn(),
      // Android: WebView.reload(); iOS (RNCWebViewImpl.m reload): the current page again,
      // or the source when the view has no page. Either way the renderer is back.
      reload: jest.fn((handle: unknown) => {
        const view = fakeOf(handle);
        view.dead = false;
        view.loads.push(currentUrl(view));
      }),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn((handle: unknown, script: string) => runInPage(fakeOf(handle), script)),
      requestFocus: jest.fn(),
      postMessage: jest.fn(),
      loadUrl: jest.fn(),
      clearFormData: jest.fn(),
      clearCache: jest.fn(),
      clearHistory: jest.fn(),
    },
  };
}

export function nativeModuleModule() {
  return {
    __esModule: true,
    default: {
      shouldStartLoadWithLockIdentifier: jest.fn((shouldStart: boolean, lockIdentifier: number) => {
        answers.set(lockIdentifier, shouldStart);
      }),
    },
  };
}

// jest resolves the library's iOS wrapper; platformWrapperModule() renders the one onPlatform chose.
let wrapperOs: 'ios' | 'android' = 'ios';

/** Makes `os` the platform under test: Platform.OS and the library's wrapper alike. */
export function onPlatform(os: 'ios' | 'android'): void {
  wrapperOs = os;
  jest.replaceProperty(Platform, 'OS', os);
}

export function platformWrapperModule() {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const ios = jest.requireActual('react-native-webview/lib/WebView.ios').default;
  const android = jest.requireActual('react-native-webview/lib/WebView.android').default;
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    return createElement(wrapperOs === 'android' ? android : ios, { ...props, ref });
  });
  return { __esModule: true, WebView, default: WebView };
}
