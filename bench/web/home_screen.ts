// How soon the home form can be used: from the home screen's first appearance to an enabled brand
// drop-down, with an empty cache, and with a warm cache while the service holds the brand list
// back for 2 s (the cached brands should make the form usable long before the answer).
import type { Page } from '@playwright/test';

import { DEMO_EMAILS } from '../../e2e/harness_env';

import { waitLimit, type BenchContext, type Scenario } from './bench_context';
import { median, ms } from './figures';

const RUNS = 5;
const BRAND_DELAY_MS = 2_000;

// Watches the page from its first frame: when the home screen's menu button first shows, and
// when the brand drop-down is first enabled. Given as text: tsx would wrap a function's inner
// functions in a helper the page does not have.
const watchScript = `
  const marks = {};
  Object.defineProperty(window, '__homeMarks', { value: marks });
  new MutationObserver(() => {
    if (marks.home === undefined && document.querySelector('[aria-label="Open the menu"]')) {
      marks.home = performance.now();
    }
    const brand = document.querySelector('[role="combobox"][aria-label="Brand"]');
    if (marks.brands === undefined && brand && brand.getAttribute('aria-disabled') !== 'true') {
      marks.brands = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

export async function watchHome(page: Page): Promise<void> {
  await page.context().addInitScript({ content: watchScript });
}

export async function usableAfter(page: Page, timeout = 30_000): Promise<number> {
  await page.waitForFunction('window.__homeMarks.brands !== undefined', undefined, { timeout });
  const marks = (await page.evaluate('window.__homeMarks')) as { home: number; brands: number };
  return marks.brands - marks.home;
}

async function emptyCache(context: BenchContext): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < (context.quick ? 1 : RUNS); run++) {
    const page = await context.browser.newPage({ viewport: { width: 412, height: 915 } });
    await watchHome(page);
    await page.goto(context.appUrl);
    const { signIn } = await import('../../e2e/app_pages');
    await signIn(page, DEMO_EMAILS.user, context.demoPassword);
    times.push(await usableAfter(page, waitLimit(context, 30_000)));
    await page.context().close();
  }
  return times;
}

// Each run is a new start of the app in a browser that has used it before: the sign-in and the
// catalogue are stored, and the page before it is closed.
async function warmCache(context: BenchContext): Promise<{ times: number[]; answered: boolean }> {
  let page = await context.signedInPage();
  const browserContext = page.context();
  await page.waitForSelector('[role="combobox"][aria-label="Brand"]:not([aria-disabled="true"])');
  await watchHome(page);
  await context.setFault({ path: '/user/fetchQuorCarBrand', delayMs: BRAND_DELAY_MS });

  let answeredEarly = false;
  const times: number[] = [];
  for (let run = 0; run < (context.quick ? 1 : RUNS); run++) {
    await page.close();
    page = await browserContext.newPage();
    let answered = false;
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/user/fetchQuorCarBrand')) answered = true;
    });
    await page.goto(context.appUrl);
    times.push(await usableAfter(page));
    if (answered) answeredEarly = true;
  }
  await context.clearFaults();
  await browserContext.close();
  return { times, answered: answeredEarly };
}

export const homeScreenScenario: Scenario = {
  name: 'home',
  async run(context) {
    const cold = await emptyCache(context);
    const warm = await warmCache(context);
    const goal = 60;
    console.log(
      `  home mounted → brands usable, empty cache:  median ${ms(median(cold))}  (${cold.map(ms).join(', ')})`,
    );
    console.log(
      `  home mounted → brands usable, warm cache, service ${BRAND_DELAY_MS} ms late:  median ${ms(median(warm.times))}  (${warm.times.map(ms).join(', ')})`,
    );
    console.log(
      `  goal for the warm cache: within ${ms(goal)}: ${median(warm.times) <= goal ? 'met' : 'NOT met'}` +
        (warm.answered ? '; note: the service answered before the form was usable' : ''),
    );
  },
};
