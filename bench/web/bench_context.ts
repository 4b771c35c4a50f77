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
}

export interface Scenario {
  name: string;
  run(context: BenchContext): Promise<void>;
}
