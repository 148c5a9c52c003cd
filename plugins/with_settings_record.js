/**
 * Writes the settings this prebuild resolved into each generated native
 * project, where a later bundle for it takes them from (see
 * build_control/settings_record.js).
 */
const { writeRecordFile } = require('../build_control/settings_record');

/**
 * Writes the record into each generated native project.
 * @type {import('expo/config-plugins').ConfigPlugin<{ record: Record<string, string> }>}
 */
const withSettingsRecord = (config, { record }) => {
  const { withDangerousMod } = require('expo/config-plugins');
  const body = `${JSON.stringify({ note: 'Written by expo prebuild; the embedded bundle is built with these settings.', settings: record }, null, 2)}\n`;
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    config = withDangerousMod(config, [
      platform,
      async (c) => {
        await writeRecordFile(c.modRequest.platformProjectRoot, body);
        return c;
      },
    ]);
  }
  return config;
};

module.exports = withSettingsRecord;
