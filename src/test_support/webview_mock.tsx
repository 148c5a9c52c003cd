/**
 * The native half of react-native-webview, faked for jest; the library's own
 * JavaScript (origin whitelist, request locks, platform wrappers) runs real.
 *
 * In a test file (before anything imports the library):
 *   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
 *     require('../test_support/webview_mock').nativeComponentModule());
 *   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
 *     require('../test_support/webview_mock').nativeModuleModule());
 *
 * Like the platform view, a fake view loads its source once when it is
 * created (and again only if the source itself changes), and asks the
 * library before each navigation through onShouldStartLoadWithRequest; the
 * library answers through the module's shouldStartLoadWithLockIdentifier.
 */
import { forwardRef, useEffect, useRef, type ComponentProps } from 'react';
import { act } from '@testing-library/react-native';
import { View } from 'react-native';

export interface FakeNativeWebView {
  readonly id: number;
  /** The latest props the library handed to the native view. */
  props: Record<string, unknown>;
  mounted: boolean;
  /** Addresses loaded into this view: its source, then each navigation the library allowed. */
  readonly loads: string[];
}

export const fakeWebViews: FakeNativeWebView[] = [];
let nextId = 1;
let nextLock = 1;

/** Answers the library gave to navigation requests, by lock identifier. */
const answers = new Map<number, boolean>();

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

type NativeProps = ComponentProps<typeof View> & Record<string, unknown>;

const FakeRNCWebView = forwardRef<View, NativeProps>(function RNCWebView(props, ref) {
  const record = useRef<FakeNativeWebView | undefined>(undefined);
  if (!record.current) {
    record.current = { id: nextId++, props, mounted: false, loads: [] };
    fakeWebViews.push(record.current);
  }
  record.current.props = props;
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
  return <View ref={ref} {...(props as ComponentProps<typeof View>)} />;
});

export interface NavigationRequest {
  url: string;
  navigationType?: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
  isTopFrame?: boolean;
}

/**
 * The page in `view` asks to navigate to `url`, as the platform view would.
 * Returns the library's answer (true: load it) and, when allowed, records the load.
 */
export function requestNavigation(view: FakeNativeWebView, request: NavigationRequest): boolean {
  const handler = view.props.onShouldStartLoadWithRequest as ((event: unknown) => void) | undefined;
  if (!handler) throw new Error('The web view has no navigation handler');
  const lockIdentifier = nextLock++;
  act(() => {
    handler({
      nativeEvent: {
        url: request.url,
        navigationType: request.navigationType ?? 'click',
        isTopFrame: request.isTopFrame ?? true,
        loading: false,
        title: '',
        canGoBack: view.loads.length > 1,
        canGoForward: false,
        lockIdentifier,
      },
    });
  });
  const answer = answers.get(lockIdentifier);
  if (answer === undefined) throw new Error(`No answer for the navigation to ${request.url}`);
  if (answer) view.loads.push(request.url);
  return answer;
}

export function nativeComponentModule() {
  return {
    __esModule: true,
    default: FakeRNCWebView,
    Commands: {
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn(),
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
      isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
      shouldStartLoadWithLockIdentifier: jest.fn((shouldStart: boolean, lockIdentifier: number) => {
        answers.set(lockIdentifier, shouldStart);
      }),
    },
  };
}
