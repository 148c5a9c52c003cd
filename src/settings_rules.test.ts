import { DEFAULTS, ENV, resolveSettings, SettingsError, type RawEnv } from './settings_rules';

describe('settings', () => {
  it('works offline on the defaults', () => {
    const s = resolveSettings({}, false);
    expect(s).toMatchObject({
      gameUrl: DEFAULTS.gameUrl,
      loginUrl: DEFAULTS.loginUrl,
      referralId: DEFAULTS.referralId,
      whatsappSendPrefix: 'https://api.whatsapp.com/send?phone',
    });
    expect(s.referralId).toHaveLength(10);
    expect(s.firebase.projectId.startsWith('demo-')).toBe(true);
    expect(s.emulators).toEqual({});
  });

  it('takes good values as given', () => {
    const s = resolveSettings(
      {
        [ENV.gameUrl]: 'https://cdn.example.com/lumacrest/index.html',
        [ENV.loginUrl]: 'https://m.example.com/login',
        [ENV.referralId]: 'ABCDEFGHIJ',
        [ENV.authEmulator]: 'http://127.0.0.1:9099',
      },
      false,
    );
    expect([s.gameUrl, s.loginUrl, s.referralId, s.emulators.auth]).toEqual([
      'https://cdn.example.com/lumacrest/index.html',
      'https://m.example.com/login',
      'ABCDEFGHIJ',
      'http://127.0.0.1:9099',
    ]);
  });

  it.each<[string, RawEnv, boolean]>([
    [ENV.referralId, { [ENV.referralId]: 'SHORT' }, false],
    [ENV.referralId, { [ENV.referralId]: 'ELEVENCHARS' }, false],
    [ENV.referralId, { [ENV.referralId]: 'ABC&EFGHIJ' }, false],
    [ENV.gameUrl, { [ENV.gameUrl]: 'https://cdn.example.com/other/index.html' }, false],
    [ENV.gameUrl, { [ENV.gameUrl]: 'https://cdn.example.com/lumacrest/index.html?x=1' }, false],
    [ENV.gameUrl, { [ENV.gameUrl]: '/lumacrest/index.html' }, false],
    [ENV.gameUrl, { [ENV.gameUrl]: 'ftp://cdn.example.com/lumacrest/index.html' }, false],
    [ENV.gameUrl, {}, true],
    [ENV.loginUrl, { [ENV.gameUrl]: 'https://cdn.example.com/lumacrest/index.html' }, true],
    [ENV.loginUrl, { [ENV.loginUrl]: 'https://m.example.com/login/' }, false],
    [ENV.loginUrl, { [ENV.loginUrl]: 'https://m.example.com/login?x' }, false],
    [ENV.loginUrl, { [ENV.loginUrl]: 'https://m.example.com/login#top' }, false],
    [ENV.whatsappSendPrefix, { [ENV.whatsappSendPrefix]: 'https://api.whatsapp.com/send?phone=' }, false],
    [ENV.whatsappSendPrefix, { [ENV.whatsappSendPrefix]: 'http://api.whatsapp.com/send?phone' }, false],
    [ENV.whatsappSendPrefix, { [ENV.whatsappSendPrefix]: 'https://api.whatsapp.com/send/?phone' }, false],
    [ENV.authEmulator, { [ENV.authEmulator]: '127.0.0.1:9099' }, false],
  ])('refuses a wrong %s, naming it', (variable, env, production) => {
    let error: unknown;
    try {
      resolveSettings(env, production);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).variable).toBe(variable);
    expect((error as Error).message).toContain(variable);
  });
});
