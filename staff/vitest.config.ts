import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The console's pure parts (outcome texts, the offline queue) are tested without a browser; its
// pages and components in Chromium (`ng test`, `*.page.test.ts`,
// `*.component.test.ts`), and in e2e/ against the whole stack.
const sdkSource = (file: string) => fileURLToPath(new URL(`../sdk/src/${file}`, import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: '@kavo/sdk/staff-protocol', replacement: sdkSource('staff-protocol/index.ts') },
      { find: /^@kavo\/sdk$/, replacement: sdkSource('index.ts') },
    ],
  },
  test: { include: ['src/**/*.test.ts'], exclude: ['src/**/*.page.test.ts', 'src/**/*.component.test.ts'] },
});
