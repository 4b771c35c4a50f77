// Browser benchmarks of the web build: exports it once, starts its own service instances on free
// loopback ports with fresh databases, drives Debian's Chromium and prints each scenario's figures,
// then the main ones together in a table.
// Usage: npm run bench:web [-- [--quick] <scenario name> ...]
// --quick goes through every scenario once on small lists, timing nothing that matters: `npm test`
// runs it, so that a scenario that no longer finds its way through the app fails the suite.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { homeTitle, signIn, signInKept } from '../../e2e/app_pages';
import { DEMO_EMAILS } from '../../e2e/harness_env';
import { CHROMIUM_FLAGS, findChromium } from '../../e2e/chromium';
import { clearFaults, setFault } from '../../e2e/service_api';
import { exportWeb } from '../../e2e/web_export';
import type { BenchContext, Scenario } from './bench_context';
import { homeScreenScenario } from './home_screen';
import { priceACarScenario } from './price_a_car';
import { priceByYearScenario } from './price_by_year';
import { resultsScreenScenario } from './results_screen';
import { savedStartScenario } from './saved_start';
import { startUpScenario } from './start_up';

const scenarios: Scenario[] = [
  startUpScenario,
  homeScreenScenario,
  savedStartScenario,
  resultsScreenScenario,
  priceByYearScenario,
  priceACarScenario,
];

type Stop = () => Promise<void>;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const quick = args.includes('--quick');
  const wanted = args.filter((arg) => arg !== '--quick');
  const chosen = scenarios.filter((s) => wanted.length === 0 || wanted.includes(s.name));
  const figures: [name: string, value: string][] = [];
  if (chosen.length === 0) throw new Error(`no scenario named ${wanted.join(', ')}`);

  const { serveStatic } = await import('../../scripts/serve_static.mjs');
  const { projectRoot, startServiceProcess } = await import('../../scripts/service_process.mjs');
  const stops: Stop[] = [];
  try {
    const workDir = await mkdtemp(path.join(os.tmpdir(), 'quor-bench-'));
    stops.push(() => rm(workDir, { recursive: true, force: true }));
    const webDir = path.join(workDir, 'web');
    await mkdir(webDir);
    const site = await serveStatic({ root: webDir, host: '127.0.0.1', port: 0 });
    stops.push(site.close);

    const demoPassword = randomBytes(12).toString('base64url');
    const env = {
      DEMO_PASSWORD: demoPassword,
      SERVICE_CORS_ORIGINS: site.url,
      SERVICE_FAULTS: '1',
      // The benchmark's pages share one account and one address.
      SERVICE_REQUESTS_PER_ACCOUNT: '1000',
      SERVICE_REQUESTS_PER_ADDRESS: '1000',
      SERVICE_REQUESTS_PER_SECOND: '100000',
      SERVICE_SIGN_INS_PER_MINUTE: '1000',
    };
    const productionDbFile = path.join(workDir, 'production.db');
    const [production, test] = await Promise.all([
      startServiceProcess({ instance: 'production', port: 0, dbFile: productionDbFile, env }),
      startServiceProcess({
        instance: 'test',
        port: 0,
        dbFile: path.join(workDir, 'test.db'),
        env,
      }),
    ]);
    stops.push(production.stop, test.stop);

    console.log('exporting the web build ...');
    await exportWeb({
      projectRoot,
      outputDir: webDir,
      productionApiUrl: production.baseUrl,
      testApiUrl: test.baseUrl,
    });

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_FLAGS,
    });
    stops.push(() => browser.close());

    const context: BenchContext = {
      browser,
      appUrl: site.url,
      webDir,
      projectRoot,
      productionApiUrl: production.baseUrl,
      productionDbFile,
      demoPassword,
      setFault: (fault) => setFault(production.baseUrl, fault),
      clearFaults: () => clearFaults(production.baseUrl),
      async signedInPage() {
        const browserContext = await browser.newContext({
          viewport: { width: 412, height: 915 },
          baseURL: site.url,
        });
        const page = await browserContext.newPage();
        await page.goto('/');
        await signIn(page, DEMO_EMAILS.user, demoPassword);
        // The scenarios reload the page: the sign-in must be kept by then, or the reload finds
        // the sign-in screen.
        await homeTitle(page).waitFor();
        await signInKept(page);
        return page;
      },
      quick,
      figure: (name, value) => void figures.push([name, value]),
    };
    for (const scenario of chosen) {
      console.log(
        `\n${scenario.name}${quick ? ' (quick: small lists, one run, figures mean nothing)' : ''}`,
      );
      await scenario.run(context);
      await context.clearFaults();
    }
    if (figures.length > 0) {
      console.log('\nthe figures of this run (the machine may be shared: compare ratios)');
      const width = Math.max(...figures.map(([name]) => name.length));
      for (const [name, value] of figures) console.log(`  ${name.padEnd(width)}  ${value}`);
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
