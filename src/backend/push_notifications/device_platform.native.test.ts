import { PermissionsAndroid } from 'react-native';

import { devicePlatform } from './device_platform';

describe('devicePlatform.requestPostNotifications', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('reads the answer %s as %s', async (answer, granted) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(devicePlatform.requestPostNotifications()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });
});
