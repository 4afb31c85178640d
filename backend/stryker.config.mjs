// Mutation testing of the rules, payments and store: `npm run mutation -w backend`, or one folder
// with `-- --mutate 'src/rules/**/*.ts'` (README, "Working on it").
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  coverageAnalysis: 'perTest',
  // Vitest strips types without checking them, so no file needs its checks turned off.
  disableTypeChecks: false,
  mutate: ['src/{rules,payments,store}/**/*.ts', '!src/**/*.test.ts'],
  // The tests written for these folders. The other files each start a whole backend for a few
  // cases, which for every mutant would take hours on a shared machine.
  testFiles: ['test/rules/**/*.test.ts', 'test/payments-*.test.ts', 'test/store.test.ts'],
  // The tests read the SDK's sources beside this workspace, which a copied sandbox would not have.
  inPlace: true,
  // The machine is shared; three test processes at most, each with its own embedded database.
  concurrency: 3,
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
};
