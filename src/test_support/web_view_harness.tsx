/** What the suites of the phones' web view share: the content they embed and a clean slate per test. */
import { Linking } from 'react-native';

import { BrixoWebView } from '../brixo/brixo_web_view';
import { settings } from '../settings';
import { captureLog } from './log_capture';
import { liveWebViews, resetFakeWebViews, type FakeNativeWebView } from './webview_mock';

export const GAME = 'https://cdn.example.com/lumacrest/index.html';
export const PREFIX = settings.whatsappSendPrefix;

export const game = () => <BrixoWebView content={GAME} width={390} height={844} bypass={false} />;

/** The one live view; fails the test when there is none or more. */
export function only(): FakeNativeWebView {
  const live = liveWebViews();
  expect(live).toHaveLength(1);
  return live[0];
}

/** Lets a launch's rejection reach its handler. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Fresh fake views, system links and log for every test of the calling file; the lines logged so far. */
export function freshWebViewsForEachTest(): { readonly lines: string[] } {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    resetFakeWebViews();
    jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
    jest.mocked(Linking.canOpenURL).mockClear();
    logged = captureLog();
  });
  afterEach(() => {
    logged.restore();
    jest.restoreAllMocks();
  });
  return {
    get lines() {
      return logged.lines;
    },
  };
}
