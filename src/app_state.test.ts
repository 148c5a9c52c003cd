import AsyncStorage from '@react-native-async-storage/async-storage';

import { BxAppState } from './app_state';
import { BrixoTheme } from './brixo/brixo_theme';
import { resetSharedPreferencesForTests } from './brixo/prefs';
import { captureLog } from './test_support/log_capture';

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
  let captured: ReturnType<typeof captureLog>;
  beforeEach(() => {
    captured = captureLog();
  });
  afterEach(() => captured.restore());

  const junk = 'x'.repeat(1024 * 1024);
  it.each<[string, string | undefined, string, string | undefined]>([
    ['true', 'true', 'dark', undefined],
    ['false', 'false', 'light', undefined],
    ['nothing', undefined, 'system', undefined],
    ['JSON null', 'null', 'system', undefined],
    ['tru', 'tru', 'system', 'does not hold JSON'],
    ['"true"', '"true"', 'system', 'holds text, not a boolean'],
    ['1', '1', 'system', 'holds a number, not a boolean'],
    ['{}', '{}', 'system', 'holds an object, not a boolean'],
    ['[true]', '[true]', 'system', 'holds a list, not a boolean'],
    ['a megabyte of junk', junk, 'system', 'does not hold JSON'],
  ])('"__theme_mode__" holding %s', async (_name, stored, mode, logged) => {
    await seed(stored === undefined ? {} : { __theme_mode__: stored, bx_deviceLang: junk });
    expect(BrixoTheme.themeMode).toBe('system');
    await BrixoTheme.initialize();
    // Read twice, as a second reader would: still one line.
    expect(BrixoTheme.themeMode).toBe(mode);
    expect(BrixoTheme.themeMode).toBe(mode);
    // Junk under "bx_deviceLang" is ignored without a word.
    await BxAppState.instance().initializePersistedState();
    expect(BxAppState.instance().deviceLang).toBe('');
    expect(captured.lines).toEqual(
      logged === undefined ? [] : [`Theme mode ignored: TypeError: Preference "__theme_mode__" ${logged}`],
    );
  });

  it('gives a new palette per call, by brightness', () => {
    const a = BrixoTheme.of('dark');
    expect(a).not.toBe(BrixoTheme.of('dark'));
    expect(a.primaryBackground).toBe('#1D2428');
    expect(BrixoTheme.of('light').primaryBackground).toBe('#F1F4F8');
  });
});
