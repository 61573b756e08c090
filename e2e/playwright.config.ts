import { defineConfig } from '@playwright/test';
import { chromiumPath, kChromiumArgs } from './src/browser.js';

// The journeys share one backend and its data, so they run one after another.
export default defineConfig({
  testDir: './journeys',
  globalSetup: './src/stack/global_setup.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  outputDir: './test-results',
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    // A phone-sized window: the app is laid out for phones.
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...kChromiumArgs],
    },
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
