/**
 * Integration tests of the web Firebase adapter against the local emulators.
 * Run them through tools/emulators/with-emulators.sh, which starts the
 * emulators and sets their addresses:
 *   bash tools/emulators/with-emulators.sh npx jest -c jest.emulator.config.js
 * The JS SDK runs in node here; modules resolve to their web variants (x.web.ts).
 */
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.emulator.test.ts'],
  // As in the web build.
  moduleNameMapper: { '^react-native$': 'react-native-web' },
  moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'jsx', 'json', 'cjs', 'mjs'],
  // Node runs the SDKs' CommonJS builds: dynamic imports become requires here.
  transform: { '\\.[jt]sx?$': ['babel-jest', { plugins: ['./src/test_support/dynamic_import_to_require.js'] }] },
  // babel-preset-expo reads process.env through expo's virtual module, which ships as ESM.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  setupFiles: ['<rootDir>/src/test_support/emulator_env.ts'],
  testTimeout: 30000,
  // The suites share the emulators' state.
  maxWorkers: 1,
};
