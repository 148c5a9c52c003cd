/**
 * The set-up that suites rendering the whole app around outside input share:
 * fresh web views and a captured log before each test, and after it the app
 * unmounted and the log sink given back, whether the test passed or not.
 */
import { captureLog } from './log_capture';
import { renderApp, type AppHarness, type RenderAppOptions } from './render_app';
import { resetFakeWebViews } from './webview_mock';

export interface AppForEachTest {
  /** The lines logged in the current test. */
  readonly lines: string[];
  /** Renders the app; it is unmounted after the test. */
  render(options?: RenderAppOptions): Promise<AppHarness>;
}

/** Registers the hooks for every test of the calling file; `reset` runs first before each. */
export function appForEachTest(reset?: () => void): AppForEachTest {
  let captured: ReturnType<typeof captureLog> | undefined;
  let app: AppHarness | undefined;
  beforeEach(() => {
    reset?.();
    resetFakeWebViews();
    captured = captureLog();
  });
  afterEach(() => {
    try {
      app?.unmount();
    } finally {
      app = undefined;
      captured?.restore();
      captured = undefined;
    }
  });
  return {
    get lines() {
      if (!captured) throw new Error('the log is captured only while a test runs');
      return captured.lines;
    },
    async render(options) {
      app = await renderApp(options);
      return app;
    },
  };
}
