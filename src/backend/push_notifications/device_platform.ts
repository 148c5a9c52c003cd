import { PermissionsAndroid, Platform } from 'react-native';

import type { DevicePlatform } from './push_notifications_util';

export const devicePlatform: DevicePlatform = {
  get os() {
    return Platform.OS;
  },
  get version() {
    return Platform.Version;
  },
  requestPostNotifications: async () =>
    (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) ===
    PermissionsAndroid.RESULTS.GRANTED,
};
