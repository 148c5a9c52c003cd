import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '../../settings';
import { fakeSignedOutUser, flush, renderApp } from '../../test_support/render_app';
import { fakeWebViews, liveWebViews, resetFakeWebViews } from '../../test_support/webview_mock';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('../../test_support/webview_mock').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('../../test_support/webview_mock').nativeModuleModule(),
);

beforeEach(() => resetFakeWebViews());

function viewFrame() {
  // BrixoWebView's own box, which carries the requested size.
  let at = screen.getByTestId('brixo-web-view').parent;
  while (at && (typeof at.type !== 'string' || StyleSheet.flatten(at.props.style)?.width === undefined)) at = at.parent;
  return StyleSheet.flatten(at?.props.style);
}

describe('game page', () => {
  it('shows the game at the whole screen size, held to the safe area', async () => {
    const app = await renderApp({
      initialLocation: '/dmPage',
      window: { width: 390, height: 844 },
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    });
    expect(app.stack()).toEqual(['DM_PAGE']);
    const [view] = liveWebViews();
    expect(view.loads).toEqual([settings.gameUrl]);
    expect(viewFrame()).toMatchObject({ width: 390, height: 844, maxWidth: '100%', maxHeight: '100%' });
    app.unmount();
  });

  it('keeps the loaded game through notifications and rebuilds', async () => {
    const app = await renderApp({ initialLocation: '/dmPage' });
    const [view] = liveWebViews();
    for (let i = 0; i < 100; i += 1) await app.notifyAppState();
    // The router's refresh signal rebuilds the page too.
    await app.makeReady(fakeSignedOutUser);
    await app.setWindowSize({ width: 390, height: 844 });
    expect(fakeWebViews).toHaveLength(1);
    expect(view.mounted).toBe(true);
    expect(view.loads).toEqual([settings.gameUrl]);
    app.unmount();
  });

  it('reloads the game in a new view when the screen turns', async () => {
    const app = await renderApp({ initialLocation: '/dmPage', window: { width: 390, height: 844 } });
    const [portrait] = liveWebViews();
    await app.setWindowSize({ width: 844, height: 390 });
    const [landscape] = liveWebViews();
    expect(landscape).not.toBe(portrait);
    expect(portrait.mounted).toBe(false);
    expect(landscape.loads).toEqual([settings.gameUrl]);
    expect(viewFrame()).toMatchObject({ width: 844, height: 390 });
    app.unmount();
  });

  it.each([
    ['light', '#F1F4F8'],
    ['dark', '#1D2428'],
  ] as const)('paints the %s background', async (brightness, background) => {
    const app = await renderApp({ initialLocation: '/dmPage', brightness });
    expect(StyleSheet.flatten(screen.getByTestId('dm-page').props.style)).toMatchObject({ backgroundColor: background });
    app.unmount();
  });

  it('leaves the system back action to the router', async () => {
    const app = await renderApp({ initialLocation: '/dmPage' });
    await app.navigate((router) => router.pushNamed('DM_PAGE'));
    expect(app.stack()).toEqual(['DM_PAGE', 'DM_PAGE']);
    expect(app.pressBack()).toBe(true);
    await flush();
    expect(app.stack()).toEqual(['DM_PAGE']);
    app.unmount();
  });
});
