/** The native module over stand-ins for the messaging SDK's modular functions. */
import { Platform } from 'react-native';

import { getIsHeadless, getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { handleBackgroundMessage, launchedHeadless, registerBackgroundMessageHandler } from './background_messages.native';

// The module itself is under test here, not the stand-in other suites get.
jest.unmock('./background_messages.native');

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn((app: { name: string }) => `messaging of ${app.name}`),
  getIsHeadless: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

describe('background messages', () => {
  it('registers a handler on the default app that does nothing with the message', async () => {
    registerBackgroundMessageHandler();
    expect(setBackgroundMessageHandler).toHaveBeenCalledWith('messaging of [DEFAULT]', handleBackgroundMessage);
    await expect(handleBackgroundMessage()).resolves.toBeUndefined();
  });

  it.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
  ] as const)('on %s, with the native flag %s, says headless %s', async (os, flag, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.mocked(getIsHeadless).mockResolvedValue(flag);
    await expect(launchedHeadless()).resolves.toBe(expected);
    expect(getIsHeadless).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
    if (os === 'ios') expect(getMessaging).toHaveBeenLastCalledWith({ name: '[DEFAULT]' });
    jest.mocked(getIsHeadless).mockClear();
  });
});
