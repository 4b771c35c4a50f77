import type { Browser, Page } from '@playwright/test';

import type { ServiceFault } from '../../e2e/service_api';

/** What the benchmark run hands each scenario. */
export interface BenchContext {
  browser: Browser;
  appUrl: string;
  /** The exported web build that `appUrl` serves. */
  webDir: string;
  projectRoot: string;
  productionApiUrl: string;
  /** The production instance's database file, for scenarios that add rows of their own. */
  productionDbFile: string;
  demoPassword: string;
  setFault(fault: ServiceFault): Promise<void>;
  clearFaults(): Promise<void>;
  /** A page of a new browser context (empty storage), signed in as the demo user, the sign-in kept. */
  signedInPage(): Promise<Page>;
  /**
   * The quick run: each scenario goes through all it does once, on small lists, so that a
   * scenario that no longer finds its way through the app fails; its figures mean nothing.
   */
  quick: boolean;
  /** Adds a line to the table of figures printed at the end of the run. */
  figure(name: string, value: string): void;
}

export interface Scenario {
  name: string;
  run(context: BenchContext): Promise<void>;
}

/** How long a scenario waits for the app to show something before it gives up. */
export const waitLimit = (context: BenchContext, full = 120_000) =>
  context.quick ? Math.min(full, 30_000) : full;
