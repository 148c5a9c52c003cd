/**
 * Import rules of the app, checked by `npm run depcheck` (part of `npm test`).
 * Type-only imports count: a cycle through types still ties the files together.
 * Run once per platform (TOLVANE_DEPCHECK_PLATFORM=native|web) so that both
 * sides of every `x.native.ts`/`x.web.ts` pair are followed; the pair's
 * contract, `x.types.ts`, has no suffix and is the same file for both.
 */
const platform = process.env.TOLVANE_DEPCHECK_PLATFORM === 'web' ? 'web' : 'native';
const suffixed = (suffix) => ['.ts', '.tsx', '.js', '.mjs', '.cjs'].map((ext) => suffix + ext);

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Files that import each other cannot be understood, tested or loaded on their own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'kit-stays-below-the-app',
      severity: 'error',
      comment:
        'The kit (src/brixo) serves start-up, the pages and the back end, and names none of them: the pages bind themselves to the route table, and main hands the router what start-up needs of it.',
      from: { path: '^src/brixo/', pathNot: ['\\.test\\.tsx?$'] },
      to: { path: ['^src/pages/', '^src/backend/', '^src/auth/', '^src/custom_code/', '^src/start/', '^src/main\\.', '^src/app_state\\.'] },
    },
    {
      name: 'start-up-serves-the-app',
      severity: 'error',
      comment:
        "Start-up's pieces (src/start) are used by main, the pages and the back end, and use only the kit below them: whatever they need from above is handed to them.",
      from: { path: '^src/start/', pathNot: ['\\.test\\.tsx?$'] },
      to: { path: ['^src/pages/', '^src/backend/', '^src/auth/', '^src/custom_code/', '^src/main\\.', '^src/app_state\\.'] },
    },
    {
      name: 'back-end-stays-below-sign-in',
      severity: 'error',
      comment:
        'The signed-in user (src/auth) is built on the back end; the back end is handed the user streams where the services are composed, in main.',
      from: { path: '^src/backend/', pathNot: ['\\.test\\.tsx?$'] },
      to: { path: ['^src/auth/', '^src/pages/', '^src/main\\.', '^src/app_state\\.'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|__fixtures__|test_support)/|\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: [...suffixed(`.${platform}`), ...suffixed(''), '.json'],
    },
  },
};
