import path from 'node:path';

// Global setup hands the running harness to the test workers through these variables.
export const ENV_KEYS = {
  appUrl: 'E2E_APP_URL',
  productionApiUrl: 'E2E_PRODUCTION_API_URL',
  testApiUrl: 'E2E_TEST_API_URL',
  demoPassword: 'E2E_DEMO_PASSWORD',
  productionDb: 'E2E_PRODUCTION_DB',
} as const;

// The service's demo accounts; every one signs in with the harness's demo password.
export { DEMO_EMAILS } from '../server/src/testing/records';

// Tokens of the test instance live this long, so that expiry can be watched in a test.
export const TEST_TOKEN_TTL_SECONDS = 4;

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'artifacts', 'e2e');

export interface Harness {
  appUrl: string;
  productionApiUrl: string;
  testApiUrl: string;
  demoPassword: string;
  /** The production instance's database file, for the service's own tools. */
  productionDb: string;
}

export function readHarness(env: NodeJS.ProcessEnv = process.env): Harness {
  const read = (key: string): string => {
    const value = env[key];
    if (!value)
      throw new Error(`${key} is not set: run the browser tests through playwright.config.ts`);
    return value;
  };
  return {
    appUrl: read(ENV_KEYS.appUrl),
    productionApiUrl: read(ENV_KEYS.productionApiUrl),
    testApiUrl: read(ENV_KEYS.testApiUrl),
    demoPassword: read(ENV_KEYS.demoPassword),
    productionDb: read(ENV_KEYS.productionDb),
  };
}
