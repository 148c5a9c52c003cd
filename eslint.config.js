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
      'tools/bench/blank/dist*/**',
      '**/*.json',
    ],
  },
  {
    // Jest module factories load their stand-ins with require, by design.
    files: ['src/test_support/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
