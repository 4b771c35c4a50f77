import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ARTIFACTS_DIR, ENV_KEYS, TEST_TOKEN_TTL_SECONDS } from './harness_env';
import { exportWeb } from './web_export';

type Stop = () => Promise<void>;

// One export and one set of service instances for the whole run; tests share them and
// keep apart through their own browser contexts.
export default async function globalSetup(): Promise<Stop> {
  // Dynamic imports: Playwright's loader would turn static imports of these ES modules
  // into require() calls, which Node refuses for .mjs files.
  const { serveStatic } = await import('../scripts/serve_static.mjs');
  const { projectRoot, startServiceProcess } = await import('../scripts/service_process.mjs');
  const stops: Stop[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) {
      await stop().catch(() => undefined);
    }
  };

  try {
    const workDir = await mkdtemp(path.join(os.tmpdir(), 'quor-e2e-'));
    stops.push(() => rm(workDir, { recursive: true, force: true }));
    await rm(ARTIFACTS_DIR, { recursive: true, force: true });
    await mkdir(ARTIFACTS_DIR, { recursive: true });

    // The static server comes first: its origin is what the services must allow.
    const webDir = path.join(workDir, 'web');
    await mkdir(webDir);
    const site = await serveStatic({ root: webDir, host: '127.0.0.1', port: 0 });
    stops.push(site.close);

    // Spaces and "&" make sure the password survives the form encoding.
    const demoPassword = `e2e pass&${randomBytes(9).toString('base64url')}`;
    const serviceEnv = {
      DEMO_PASSWORD: demoPassword,
      SERVICE_CORS_ORIGINS: site.url,
      // Only the fault tests set faults, and they run after every other test (see the config).
      SERVICE_FAULTS: '1',
      SERVICE_TOKEN_TTL: undefined,
      // Every worker's pages sign in as the same demo accounts from one address, at once.
      SERVICE_REQUESTS_PER_ACCOUNT: '1000',
      SERVICE_REQUESTS_PER_ADDRESS: '1000',
      SERVICE_REQUESTS_PER_SECOND: '100000',
      SERVICE_SIGN_INS_PER_MINUTE: '1000',
    };
    const productionDb = path.join(workDir, 'production.db');
    const started = await Promise.allSettled([
      startServiceProcess({
        instance: 'production',
        port: 0,
        dbFile: productionDb,
        env: serviceEnv,
      }),
      startServiceProcess({
        instance: 'test',
        port: 0,
        dbFile: path.join(workDir, 'test.db'),
        env: { ...serviceEnv, SERVICE_TOKEN_TTL: String(TEST_TOKEN_TTL_SECONDS) },
      }),
    ]);
    for (const result of started) {
      if (result.status === 'fulfilled') stops.push(result.value.stop);
    }
    const [production, test] = started.map((result) => {
      if (result.status === 'rejected') throw result.reason;
      return result.value;
    });
    if (!production || !test) throw new Error('a service instance is missing');

    const exportStarted = Date.now();
    await exportWeb({
      projectRoot,
      outputDir: webDir,
      productionApiUrl: production.baseUrl,
      testApiUrl: test.baseUrl,
    });
    console.log(`web build exported in ${((Date.now() - exportStarted) / 1000).toFixed(1)} s`);

    process.env[ENV_KEYS.appUrl] = site.url;
    process.env[ENV_KEYS.productionApiUrl] = production.baseUrl;
    process.env[ENV_KEYS.testApiUrl] = test.baseUrl;
    process.env[ENV_KEYS.demoPassword] = demoPassword;
    process.env[ENV_KEYS.productionDb] = productionDb;
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
