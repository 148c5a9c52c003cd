import { BrixoModel, createModel } from './brixo_model';
import { responsiveVisibility } from './brixo_util';
import { BxLocalizations, BxLocalizationsDelegate, resolveLocale, SUPPORTED_LOCALES } from './internationalization';

class SomeModel extends BrixoModel {
  dispose(): void {}
}

describe('responsiveVisibility', () => {
  it.each([
    [478.9, true],
    [479, true],
    [766.9, true],
    [767, false],
    [990.9, false],
    [991, true],
  ])('at width %d is %s', (width, visible) => {
    expect(responsiveVisibility(width)).toBe(visible);
  });
});

describe('page models', () => {
  it('are made initialised, one per call', () => {
    const made = new SomeModel();
    expect(made.initialized).toBe(false);
    const a = createModel(() => made);
    const b = createModel(() => new SomeModel());
    expect(a).toBe(made);
    expect(a.initialized).toBe(true);
    expect(a).not.toBe(b);
    a._init();
    expect(a.initialized).toBe(true);
  });
});

describe('BxLocalizationsDelegate', () => {
  const delegate = new BxLocalizationsDelegate();

  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'th', countryCode: 'TH' }, false],
    [{ languageCode: 'th' }, false],
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'EN' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it.each([
    ['a Thai device', [{ languageCode: 'th', countryCode: 'TH' }]],
    ['an American one', [{ languageCode: 'en', countryCode: 'US' }]],
    ['English after Thai', [{ languageCode: 'th' }, { languageCode: 'en', countryCode: 'GB' }]],
    ['no locale at all', []],
  ])('the root settles on English for %s', (_, device) => {
    expect(resolveLocale(device)).toBe(SUPPORTED_LOCALES[0]);
  });

  it('settles on the first supported locale the device prefers, by language and then country', () => {
    const supported = [{ languageCode: 'en' }, { languageCode: 'th', countryCode: 'TH' }];
    expect(resolveLocale([{ languageCode: 'th', countryCode: 'TH' }], supported)).toBe(supported[1]);
    expect(resolveLocale([{ languageCode: 'th', countryCode: 'LA' }, { languageCode: 'en', countryCode: 'US' }], supported)).toBe(supported[0]);
    expect(resolveLocale([{ languageCode: 'fr' }], supported)).toBe(supported[0]);
  });

  it('loads a fresh object every time and never reloads', async () => {
    const first = await delegate.load({ languageCode: 'en' });
    expect(first).toBeInstanceOf(BxLocalizations);
    expect(await delegate.load({ languageCode: 'en' })).not.toBe(first);
    expect(delegate.shouldReload(new BxLocalizationsDelegate())).toBe(false);
    expect(BxLocalizationsDelegate.languages()).toEqual(['en']);
  });
});
