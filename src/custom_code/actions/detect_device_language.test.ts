import { getLocales } from 'expo-localization';

import { detectDeviceLanguage } from './detect_device_language';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

describe('detectDeviceLanguage', () => {
  it.each([
    [[{ languageCode: 'th', regionCode: 'TH' }], 'th-TH'],
    [[{ languageCode: 'en', regionCode: 'US' }, { languageCode: 'th', regionCode: 'TH' }], 'en-US'],
    [[{ languageCode: 'th', regionCode: null }], 'th'],
    [[], undefined],
    [[{ languageCode: null, regionCode: 'TH' }], undefined],
  ])('reads %j as %s', async (locales, expected) => {
    jest.mocked(getLocales).mockReturnValue(locales as never);
    await expect(detectDeviceLanguage()).resolves.toBe(expected);
  });
});
