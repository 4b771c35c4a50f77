import { test as base } from '@playwright/test';

import { readHarness, type Harness } from './harness_env';

export { expect } from '@playwright/test';

export interface BrowserLog {
  /** Every console message and uncaught page error of the test's browser context. */
  lines: string[];
}

export const test = base.extend<{ harness: Harness; browserLog: BrowserLog }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  harness: async ({}, provide) => {
    await provide(readHarness());
  },
  baseURL: async ({ harness }, provide) => {
    await provide(harness.appUrl);
  },
  browserLog: [
    async ({ context }, provide, testInfo) => {
      const log: BrowserLog = { lines: [] };
      context.on('console', (message) => {
        log.lines.push(`${message.type()}: ${message.text()}`);
      });
      context.on('weberror', (webError) => {
        const error = webError.error();
        log.lines.push(`pageerror: ${error.stack ?? error.message}`);
      });
      await provide(log);
      if (testInfo.status !== testInfo.expectedStatus && log.lines.length > 0) {
        await testInfo.attach('browser-console.txt', {
          body: log.lines.join('\n'),
          contentType: 'text/plain',
        });
      }
    },
    { auto: true },
  ],
});
