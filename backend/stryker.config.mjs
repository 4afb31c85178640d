// Mutation testing of the rules, payments and store: `npm run mutation -w backend`, or one folder
// with `-- --mutate 'src/rules/**/*.ts'` (README, "Working on it").
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  coverageAnalysis: 'perTest',
  mutate: ['src/{rules,payments,store}/**/*.ts', '!src/**/*.test.ts'],
  // The tests read the SDK's sources beside this workspace, which a copied sandbox would not have.
  inPlace: true,
  // The machine is shared; three test processes at most, each with its own embedded database.
  concurrency: 3,
  timeoutMS: 30_000,
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
};
