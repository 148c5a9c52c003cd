import { renderApp } from '../../test_support/render_app';

jest.mock('../../custom_code/actions/detect_device_language', () => ({
  detectDeviceLanguage: () => new Promise(() => undefined),
}));

describe('router diagnostics', () => {
  const devBuild = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = devBuild;
  });

  it('log every navigation in a release build too, by route name only', async () => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const app = await renderApp({ initialLocation: '/rPage' });
      const secret = '?action=login&id=SECRET1234';
      await app.navigate((router) => router.pushNamed('RG_PAGE', { extra: new Map([['type', secret]]) }));
      await app.navigate((router) => router.pushNamed('RG_PAGE', { queryParameters: { type: secret } }));
      await app.navigate((router) => router.goNamed('DM_PAGE'));
      app.unmount();

      const lines = debug.mock.calls.map((args) => args.join(' '));
      expect(lines.filter((line) => line.startsWith('[router]'))).toEqual([
        '[router] RG_PAGE',
        '[router] RG_PAGE',
        '[router] DM_PAGE',
      ]);
      expect(lines.join('\n')).not.toContain('SECRET');
    } finally {
      debug.mockRestore();
    }
  });
});
