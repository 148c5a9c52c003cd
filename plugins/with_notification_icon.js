/**
 * Writes the white-on-transparent notification icon into the Android
 * project as @drawable/notification_icon, one PNG per screen density.
 *
 * The messaging plugin's notificationIcon option only adds the meta-data
 * com.google.firebase.messaging.default_notification_icon pointing at
 * @drawable/notification_icon (@react-native-firebase/messaging,
 * plugin/src/android/setupFirebaseNotifationIcon.ts,
 * setFireBaseMessagingAndroidManifest); without this drawable the resource
 * link step fails.
 */
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/** Density bucket → edge in pixels (24 dp). */
const DENSITIES = Object.freeze({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 });
const RESOURCE = 'notification_icon';

/**
 * @param {string} directory holding notification_icon-<density>.png
 * @param {string} density
 */
const sourceFile = (directory, density) => path.join(directory, `${RESOURCE}-${density}.png`);

/** @type {import('expo/config-plugins').ConfigPlugin<{ directory: string }>} */
const withNotificationIcon = (config, { directory }) =>
  withDangerousMod(config, [
    'android',
    async (c) => {
      const from = path.resolve(c.modRequest.projectRoot, directory);
      const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of Object.keys(DENSITIES)) {
        const target = path.join(res, `drawable-${density}`);
        await fs.promises.mkdir(target, { recursive: true });
        await fs.promises.copyFile(sourceFile(from, density), path.join(target, `${RESOURCE}.png`));
      }
      return c;
    },
  ]);

module.exports = withNotificationIcon;
module.exports.DENSITIES = DENSITIES;
module.exports.RESOURCE = RESOURCE;
