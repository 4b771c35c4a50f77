// What "Price a car" costs over the benchmark's model of 10,000 cars, once its results page shows
// its first card: the fit and back-test alone, run in the page on the service's answer (the
// pricing module bundled for the browser, as the app bundles it), and the time from pressing
// "Price a car" to its figures on screen, the first time and the second.
import path from 'node:path';

import type { Page } from '@playwright/test';
import { build } from 'esbuild';

import { DEMO_EMAIL, homeForm, homeTitle } from '../../e2e/app_pages';
import { serviceCars } from '../../e2e/results_pages';
import { serviceToken } from '../../e2e/service_api';
import { waitLimit, type BenchContext, type Scenario } from './bench_context';
import { median, ms } from './figures';
import { BRAND, benchModels, chooseModel, seedBenchModels } from './results_screen';

const TIME_GOAL_MS = 100;
const RUNS = 15;

/** The pricing module as one script that sets `window.carPrice`. */
async function pricingScript(projectRoot: string): Promise<string> {
  const bundle = await build({
    entryPoints: [path.join(projectRoot, 'src/helpers/prices/car_price.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'carPrice',
    platform: 'browser',
    write: false,
  });
  return bundle.outputFiles[0]!.text;
}

async function openedResults(context: BenchContext, model: string): Promise<Page> {
  const page = await context.signedInPage();
  await homeTitle(page).waitFor();
  await chooseModel(page, model, waitLimit(context, 30_000));
  await homeForm(page).search.click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="results-body"]')?.getAttribute('aria-busy') ===
        'false' && document.querySelector('[data-testid="car-card"]')?.checkVisibility(),
    undefined,
    { timeout: waitLimit(context) },
  );
  return page;
}

/** From pressing "Price a car" to its first figure on screen, then closing it again. */
async function openTime(page: Page, timeout: number): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Price a car', exact: true }).click({ timeout });
  const shown = await page.waitForFunction(
    () => {
      const result = document.querySelector('[data-testid="car-price-result"]');
      return result !== null && (result.textContent ?? '') !== '' ? performance.now() : 0;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
  const end = (await shown.jsonValue()) as number;
  await page
    .getByRole('dialog', { name: 'Price a car' })
    .getByRole('button', { name: 'Close', exact: true })
    .click();
  await page.getByRole('dialog', { name: 'Price a car' }).waitFor({ state: 'detached' });
  return end - start;
}

export const priceACarScenario: Scenario = {
  name: 'price-a-car',
  async run(context) {
    const { small, large: LARGE } = benchModels(context);
    const runs = context.quick ? 1 : RUNS;
    seedBenchModels(context.productionDbFile, [small, LARGE]);
    const token = await serviceToken(context.productionApiUrl, DEMO_EMAIL, context.demoPassword);
    const cars = await serviceCars(context.productionApiUrl, token, {
      brand: BRAND,
      model: LARGE.model,
    });
    const page = await openedResults(context, LARGE.model);
    try {
      await page.addScriptTag({ content: await pricingScript(context.projectRoot) });
      await page.evaluate((answer) => {
        Object.defineProperty(window, '__benchCars', { value: answer });
      }, cars);
      // Given as text: tsx would wrap the inner functions in a helper the page does not have.
      const times = (await page.evaluate(`(() => {
        const pricing = window.carPrice;
        const once = (withBase) => {
          const start = performance.now();
          pricing.priceModel(pricing.carSales(window.__benchCars), withBase);
          return performance.now() - start;
        };
        const result = { without: [], with: [] };
        for (const withBase of [false, true]) {
          // The first runs warm the engine up, as the app's own code is by now.
          for (let n = 0; n < 3; n++) once(withBase);
          for (let n = 0; n < ${runs}; n++) result[withBase ? 'with' : 'without'].push(once(withBase));
        }
        return result;
      })()`)) as Record<'without' | 'with', number[]>;
      const firstOpen = await openTime(page, waitLimit(context, 60_000));
      const secondOpen = await openTime(page, waitLimit(context, 60_000));
      for (const [label, values] of [
        ['without base price', times.without],
        ['with base price', times.with],
      ] as const) {
        const time = median(values);
        console.log(
          `  ${cars.length.toLocaleString('en-US')} cars ${label}: fit and back-test in the page median ${ms(time)} of ${runs} ` +
            `(goal ≤ ${TIME_GOAL_MS} ms): ${time <= TIME_GOAL_MS ? 'met' : 'NOT met'}`,
        );
      }
      console.log(
        `  "Price a car" pressed → figures shown: first ${ms(firstOpen)}, second ${ms(secondOpen)}`,
      );
    } finally {
      await page.context().close();
    }
  },
};
