import AsyncStorage from '@react-native-async-storage/async-storage';

import { BxAppState } from './app_state';
import { BrixoTheme } from './brixo/brixo_theme';
import { resetSharedPreferencesForTests } from './brixo/prefs';

async function seed(entries: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(entries));
  resetSharedPreferencesForTests();
  BxAppState.resetForTests();
  BrixoTheme.resetForTests();
}

describe('persisted state', () => {
  it.each([
    ['nothing stored', {}, ''],
    ['a text', { bx_deviceLang: '"th"' }, 'th'],
    ['an empty text', { bx_deviceLang: '""' }, ''],
    ['a number', { bx_deviceLang: '42' }, ''],
    ['a boolean', { bx_deviceLang: 'true' }, ''],
    ['not JSON at all', { bx_deviceLang: 'th' }, ''],
  ])('loads deviceLang from %s', async (_name, stored, expected) => {
    await seed(stored);
    const state = BxAppState.instance();
    await expect(state.initializePersistedState()).resolves.toBeUndefined();
    expect(state.deviceLang).toBe(expected);
  });

  it('is one instance, and refuses reads of the store before loading', async () => {
    await seed({});
    const state = BxAppState.instance();
    expect(BxAppState.instance()).toBe(state);
    expect(() => state.prefs).toThrow();
    await state.initializePersistedState();
    expect(state.prefs).toBeDefined();
  });

  it('fails start-up when the store cannot be opened', async () => {
    await seed({});
    (AsyncStorage.getAllKeys as jest.Mock).mockRejectedValueOnce(new Error('disk gone'));
    await expect(BxAppState.instance().initializePersistedState()).rejects.toThrow('disk gone');
  });
});

describe('theme mode', () => {
  it.each([
    ['true', 'dark'],
    ['false', 'light'],
    [undefined, 'system'],
  ] as const)('"__theme_mode__" %s gives %s', async (stored, mode) => {
    await seed(stored === undefined ? {} : { __theme_mode__: stored });
    expect(BrixoTheme.themeMode).toBe('system');
    await BrixoTheme.initialize();
    expect(BrixoTheme.themeMode).toBe(mode);
  });

  it('gives a new palette per call, by brightness', () => {
    const a = BrixoTheme.of('dark');
    expect(a).not.toBe(BrixoTheme.of('dark'));
    expect(a.primaryBackground).toBe('#1D2428');
    expect(BrixoTheme.of('light').primaryBackground).toBe('#F1F4F8');
  });
});
