/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/tools/**/*.test.ts',
    // The build tooling and the config plugins, tested beside their code.
    '<rootDir>/build_control/**/*.test.ts',
    '<rootDir>/plugins/**/*.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|color-string|color-name|rxjs))',
  ],
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
  // A cold transform of the first rendered app can take several seconds.
  testTimeout: 20000,
  // Emulator suites run under jest.emulator.config.js, with the emulators up.
  // A mutation run's sandbox holds a second copy of the project.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/functions/', '<rootDir>/e2e/', '\\.emulator\\.test\\.', '/__fixtures__/'],
};
