// Mutation testing for the core rule modules. It takes tens of minutes, so it
// is run by hand (see docs/testing.md), never by CI, and no score is a gate.
// One file: npm run mutate -- --mutate src/brixo/web_view_rules.ts
// How long a run takes and how to judge a survivor: docs/mutation_testing.md.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { configFile: 'jest.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/pages/rg_page/member_address.ts',
    'src/brixo/web_view_rules.ts',
    'src/brixo/nav/serialization_util.ts',
    'src/backend/push_notifications/serialization_util.ts',
    'src/backend/push_notifications/parameter_data.ts',
    'src/backend/schema/util/firestore_util.ts',
    'src/settings_rules.js',
    'src/settings_addresses.js',
    'src/settings_hosts.js',
    'src/brixo/nav/router.tsx',
    'src/brixo/nav/linking.ts',
    'src/brixo/nav/extras_table.ts',
  ],
  // The type checker is run by `npm test`; mutants that do not compile still
  // fail their tests under Babel, which strips types.
  checkers: [],
  // Only source gets its type checks switched off: the HTML pages need none.
  disableTypeChecks: 'src/**/*.{js,ts,tsx}',
  ignorePatterns: ['dist-e2e', 'test-results', 'reports', 'android', 'ios', 'functions/node_modules', 'tools/bench/blank/node_modules'],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  concurrency: 6,
  timeoutMS: 30000,
};
