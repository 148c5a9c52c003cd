import { checkBundledEnv, ENV, SettingsError } from './settings_rules';

describe('the schemes web views hand to the system', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, ['tel', 'mailto', 'sms', 'whatsapp', 'line']],
    ['', ['tel', 'mailto', 'sms', 'whatsapp', 'line']],
    ['tel', ['tel']],
    ['tel,market,itms-apps,x-web+search.v2', ['tel', 'market', 'itms-apps', 'x-web+search.v2']],
    ['tel,tel,mailto', ['tel', 'mailto']],
  ])('%j reads as %j', (value, schemes) => {
    expect(checkBundledEnv({ [ENV.externalSchemes]: value }).externalSchemes).toEqual(schemes);
  });

  it.each([
    'tel, mailto',
    'tel,,mailto',
    'tel,',
    'Tel',
    '1tel',
    'tel:',
    'tel;mailto',
    ...['http', 'https', 'javascript', 'file', 'content', 'intent', 'data', 'blob', 'about', 'tolvane'].map((s) => `tel,${s}`),
  ])('refuses %j, naming the variable and the form', (value) => {
    let error: unknown;
    try {
      checkBundledEnv({ [ENV.externalSchemes]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).variable).toBe('EXPO_PUBLIC_TOLVANE_EXTERNAL_SCHEMES');
    expect((error as SettingsError).message).toBe(
      'Setting EXPO_PUBLIC_TOLVANE_EXTERNAL_SCHEMES must be a comma-separated list of schemes of the form [a-z][a-z0-9+.-]*, ' +
        `none of them http, https, javascript, file, content, intent, data, blob, about, tolvane; got ${JSON.stringify(value)}.`,
    );
  });
});
