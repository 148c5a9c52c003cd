// Platform alone: naming PermissionsAndroid, which react-native-web lacks,
// would pull the whole of react-native-web into the bundle.
import { Platform } from 'react-native';

import type { DevicePlatform } from './device_platform.types';

export const devicePlatform = {
  get os() {
    return Platform.OS;
  },
  get version() {
    return Platform.Version;
  },
  // Never asked for: the browser is neither Android nor iOS.
  requestPostNotifications: async () => false,
} satisfies DevicePlatform;
