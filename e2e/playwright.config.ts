import { defineConfig } from '@playwright/test';

import { findChromium, kChromiumArgs } from '../scripts/chromium_path';

// The journeys share one backend and reset it as they start: one at a time.
export default defineConfig({
  testDir: 'journeys',
  testMatch: '*_journeys.ts',
  globalSetup: './global_setup.ts',
  outputDir: 'out/results',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: 'out/report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: kChromiumArgs },
    viewport: { width: 412, height: 915 },
    actionTimeout: 10_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
