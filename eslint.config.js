const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // functions/ is its own codebase with its own type check.
    ignores: [
      'dist/**',
      'dist-*/**',
      'functions/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'test-results/**',
      '.stryker-tmp/**',
      'reports/**',
      'tools/bench/blank/dist*/**',
      '**/*.json',
    ],
  },
  {
    // App code takes its stream operators from src/brixo/streams.ts, one module
    // each: the package index would put all of RxJS into the bundles.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/test_support/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'rxjs', message: 'Import streams from src/brixo/streams.ts (add a member there if it is missing).' }], patterns: ['rxjs/operators'] },
      ],
    },
  },
  {
    // Jest module factories load their stand-ins with require, by design.
    files: ['src/test_support/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
