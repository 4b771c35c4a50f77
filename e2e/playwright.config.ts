import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results/e2e',
  globalSetup: './global_setup.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  projects: [
    { name: 'app', testIgnore: '**/*.faults.test.ts' },
    // Faults are set on the shared service instances and hit every page that calls the same
    // endpoint, so these tests run one at a time once all others are done.
    { name: 'faults', testMatch: '**/*.faults.test.ts', dependencies: ['app'], workers: 1 },
  ],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS },
    // A phone held upright: the layout the app is designed for.
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
