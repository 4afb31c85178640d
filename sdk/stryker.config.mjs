// Mutation testing of the SDK: `npm run mutation -w sdk` (README, "Working on it").
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  coverageAnalysis: 'perTest',
  // Vitest strips types without checking them, so no file needs its checks turned off.
  disableTypeChecks: false,
  mutate: ['src/**/*.ts', '!src/**/*.test.ts'],
  // The machine is shared; three test processes at most.
  concurrency: 3,
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
};
