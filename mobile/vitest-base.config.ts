import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { reserveTestBrowserPort } from './testing/browser-origin';

// Component tests run in Debian's Chromium, like the app itself, against a real backend.
export default defineConfig(async () => ({
  test: {
    globalSetup: ['./testing/backend-setup.ts'],
    browser: {
      enabled: true,
      headless: true,
      api: { port: await reserveTestBrowserPort(), strictPort: true },
      provider: playwright({ launchOptions: chromiumLaunchOptions() }),
      instances: [{ browser: 'chromium' as const }],
    },
  },
}));
