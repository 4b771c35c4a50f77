import { expect, test as base, type Page } from '@playwright/test';

import { homeTitle, signIn, signInKept } from './app_pages';
import { DEMO_EMAILS, readHarness, type Harness } from './harness_env';

export { expect } from '@playwright/test';

/**
 * Opens the app on `page` (the test's own unless given) and signs in; resolves on the home screen
 * once the sign-in is kept on the device, so that a reload finds it. `kept: false` is for a page
 * that cannot keep it.
 */
export type SignedIn = (page?: Page, email?: string, options?: { kept?: boolean }) => Promise<Page>;

export interface BrowserLog {
  /** Every console message and uncaught page error of the test's browser context. */
  lines: string[];
}

export const test = base.extend<{ harness: Harness; browserLog: BrowserLog; signedIn: SignedIn }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  harness: async ({}, provide) => {
    await provide(readHarness());
  },
  baseURL: async ({ harness }, provide) => {
    await provide(harness.appUrl);
  },
  signedIn: async ({ page, harness }, provide) => {
    await provide(async (on = page, email = DEMO_EMAILS.user, { kept = true } = {}) => {
      await on.goto('/');
      await signIn(on, email, harness.demoPassword);
      await expect(homeTitle(on)).toBeVisible();
      // The sign-in is written in the background: a reload before that would find none.
      if (kept) await signInKept(on);
      return on;
    });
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
