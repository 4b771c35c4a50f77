// A service instance of a test's own, which the test may stop and start again without the other
// pages noticing. The web build knows only the shared instances' addresses, so the test's page
// has its calls to the shared production instance sent on to its own instead: while its own is
// stopped, the page's calls are refused as a stopped service's are.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { Harness } from './harness_env';

export interface OwnService {
  /** The instance's base URL while it runs. */
  readonly baseUrl: () => string;
  stop(): Promise<void>;
  /** Starts the instance again on its database (another port, which the page does not see). */
  start(): Promise<void>;
  /** Stops it for good and removes its database. */
  close(): Promise<void>;
}

interface Running {
  baseUrl: string;
  stop: () => Promise<void>;
}

/** Starts an instance on a fresh database, with the harness's demo password and fault control. */
export async function startOwnService(harness: Harness): Promise<OwnService> {
  // Imported when needed: Playwright's loader would turn a static import of this ES module into
  // a require() call, which Node refuses for .mjs files.
  const { startServiceProcess } = await import('../scripts/service_process.mjs');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quor-e2e-own-'));
  const launch = async (): Promise<Running> =>
    startServiceProcess({
      instance: 'production',
      port: 0,
      dbFile: path.join(dir, 'service.db'),
      env: {
        DEMO_PASSWORD: harness.demoPassword,
        SERVICE_CORS_ORIGINS: harness.appUrl,
        SERVICE_FAULTS: '1',
      },
    });
  let running: Running | null = await launch();
  let lastBaseUrl = running.baseUrl;
  return {
    baseUrl: () => lastBaseUrl,
    async stop() {
      await running?.stop();
      running = null;
    },
    async start() {
      running = await launch();
      lastBaseUrl = running.baseUrl;
    },
    async close() {
      await running?.stop();
      running = null;
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sends every call `page` makes to the shared production instance on to `own`; while `own` is
 * stopped, the call is refused as a stopped service's would be.
 */
export async function sendTo(page: Page, harness: Harness, own: OwnService): Promise<void> {
  const shared = new URL(harness.productionApiUrl);
  await page.route(`${shared.origin}/**`, async (route) => {
    const asked = new URL(route.request().url());
    const target = new URL(own.baseUrl());
    target.pathname = asked.pathname;
    target.search = asked.search;
    let response;
    try {
      response = await route.fetch({ url: target.toString() });
    } catch {
      await route.abort('connectionrefused');
      return;
    }
    await route.fulfill({ response });
  });
}
