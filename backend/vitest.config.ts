import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests run on the SDK's sources, so they never depend on a stale build of it.
const sdkSource = (file: string) => fileURLToPath(new URL(`../sdk/src/${file}`, import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: '@kavo/sdk/protocol', replacement: sdkSource('protocol/index.ts') },
      { find: '@kavo/sdk/staff-protocol', replacement: sdkSource('staff-protocol/index.ts') },
      { find: '@kavo/sdk/wire-changes', replacement: sdkSource('wire-changes.ts') },
      { find: /^@kavo\/sdk$/, replacement: sdkSource('index.ts') },
    ],
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Each file starts its own embedded database (about a second alone); many at once on a busy
    // machine take longer than the default allowance.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
