import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { settings } from '../../settings';
import { flush, renderApp } from '../../test_support/render_app';
import { liveWebViews, resetFakeWebViews } from '../../test_support/webview_mock';
import { ASPECT_RATIOS } from './r_page_widget';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('../../test_support/webview_mock').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('../../test_support/webview_mock').nativeModuleModule(),
);

beforeEach(() => resetFakeWebViews());

const ROWS = ['collage-row-2', 'collage-row-4'];

function shownRows(): string[] {
  return ROWS.filter((id) => screen.queryByTestId(id) !== null);
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('landing collage', () => {
  it.each([
    [700, ROWS],
    [800, []],
    [1000, ROWS],
  ])('at width %i shows rows %j of the two that hide', async (width, rows) => {
    const app = await renderApp({ initialLocation: '/rPage', window: { width, height: 800 } });
    expect(shownRows()).toEqual(rows);
    // The rows that always show.
    expect(screen.getByTestId('register-button')).toBeTruthy();
    expect(screen.getByTestId('login-button')).toBeTruthy();
    for (const grid of ['collage-row-5', 'collage-row-6']) {
      expect(within(screen.getByTestId(grid)).UNSAFE_queryAllByType(Image)).toHaveLength(4);
    }
    app.unmount();
  });

  it('redraws for a new width', async () => {
    const app = await renderApp({ initialLocation: '/rPage', window: { width: 1000, height: 800 } });
    await app.setWindowSize({ width: 800, height: 1000 });
    expect(shownRows()).toEqual([]);
    await app.setWindowSize({ width: 390, height: 844 });
    expect(shownRows()).toEqual(ROWS);
    app.unmount();
  });

  it('lays the panel and the images out at the screen size', async () => {
    const app = await renderApp({ initialLocation: '/rPage', window: { width: 390, height: 844 } });
    const panel = StyleSheet.flatten(screen.getByTestId('r-page').findAll((node: ReturnType<typeof screen.getByTestId>) => {
      const style = StyleSheet.flatten(node.props.style);
      return typeof node.type === 'string' && style?.backgroundColor === '#870909';
    })[0].props.style);
    expect(panel).toMatchObject({ width: 390, height: 844, maxWidth: '100%' });
    const imageStyle = (testID: string) => StyleSheet.flatten(within(screen.getByTestId(testID)).UNSAFE_getByType(Image).props.style);
    // 7% of the height, the width by the image's proportions.
    expect(imageStyle('register-button')).toMatchObject({ height: 844 * 0.07, width: 844 * 0.07 * ASPECT_RATIOS.register, borderRadius: 8 });
    // 40 high; its proportions would ask for 400, more than the phone is wide.
    expect(imageStyle('collage-row-2')).toMatchObject({ height: 40, width: 390, borderRadius: 8 });
    // The full width, the height in proportion.
    expect(imageStyle('collage-row-4')).toMatchObject({ width: 390, height: 390 / ASPECT_RATIOS.deposit, borderRadius: 8 });
    expect(styleOf('collage-row-4')).toMatchObject({ marginTop: 20 });
    expect(styleOf('collage-row-2')).toMatchObject({ marginTop: 15, marginBottom: 20 });
    expect(styleOf('collage-row-5')).toMatchObject({ paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 0, rowGap: 10 });
    app.unmount();
  });

  it('holds the proportions it sizes by to the asset files', () => {
    const pngSize = (name: string) => {
      const bytes = readFileSync(resolve(__dirname, '../../../assets/images', name));
      return bytes.readUInt32BE(16) / bytes.readUInt32BE(20);
    };
    expect(ASPECT_RATIOS).toEqual({
      banner: pngSize('app-acsino-is-the-best.png'),
      register: pngSize('register.png'),
      login: pngSize('login.png'),
      deposit: pngSize('first-time-deposit.png'),
    });
  });
});

describe('landing taps', () => {
  it.each([
    ['สมัครสมาชิก', `?action=register&id=${settings.referralId}`],
    ['เข้าสู่ระบบ', `?action=login&id=${settings.referralId}`],
  ])('the button a screen reader names %s replaces the stack with the member page for its query', async (name, type) => {
    const app = await renderApp({ initialLocation: '/rPage' });
    // The two images are the page's only buttons, each named for the screen reader.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name }));
    await flush();
    expect(app.stack()).toEqual(['RG_PAGE']);
    expect(app.topParams()).toEqual({ type });
    expect(liveWebViews().map((view) => view.loads)).toEqual([[settings.loginUrl + type]]);
    // Nothing leads back to the landing page.
    expect(app.router.canPop()).toBe(false);
    app.unmount();
  });

  it('does nothing for a tap on a grid image', async () => {
    const app = await renderApp({ initialLocation: '/rPage' });
    for (const image of within(screen.getByTestId('collage-row-5')).UNSAFE_getAllByType(Image)) fireEvent.press(image);
    await flush();
    expect(app.stack()).toEqual(['R_Page']);
    app.unmount();
  });

  it('refuses the system back action', async () => {
    const app = await renderApp({ initialLocation: '/dmPage' });
    await app.navigate((router) => router.pushNamed('R_Page'));
    expect(app.pressBack()).toBe(true);
    await flush();
    expect(app.stack()).toEqual(['DM_PAGE', 'R_Page']);
    app.unmount();
  });
});
