import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium';
import { e2eSettings } from './fixtures/settings';

const { port, baseURL, dataDir, adminToken } = e2eSettings();

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  // The whole stack shares the machine with the other workers; give screens time to settle.
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'es-BO',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions(),
  },
  // The whole stack, built by the root test command: the backend serving the app and its API.
  webServer: {
    command: 'node ../backend/dist/main.js',
    url: `${baseURL}/`,
    // A fresh store per run: the demo festival, and whatever the tests seed through the administration.
    env: {
      PORT: String(port),
      LOG_LEVEL: 'warn',
      KAVO_DATA_DIR: dataDir,
      KAVO_ADMIN_TOKEN: adminToken,
      KAVO_SANDBOX: 'on',
      // Every test signs in from this one machine: the per-client limit would count the whole run.
      KAVO_SIGN_IN_PER_CLIENT: '100000',
      // Ended holds come back as seats within a second, not the default quarter of a minute.
      KAVO_STOCK_SWEEP_SECONDS: '1',
    },
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 60_000,
  },
});
