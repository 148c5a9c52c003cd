import { PermissionsAndroid, Platform } from 'react-native';

import type { DevicePlatform } from './device_platform.types';

export const devicePlatform = {
  get os() {
    return Platform.OS;
  },
  get version() {
    return Platform.Version;
  },
  requestPostNotifications: async () =>
    (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) ===
    PermissionsAndroid.RESULTS.GRANTED,
} satisfies DevicePlatform;
