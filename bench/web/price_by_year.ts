// What "Price by year" costs over a long list: for the model with 10 cars and the one with 10,000
// (the results benchmark's models), the time from pressing "Price by year" to its chart and table
// on screen, the first time and the second, the time from pressing Close to the cards on screen
// again, the cards in the page while the view is open, and the page's JS heap after two opens
// against the heap before them.
import type { Page } from '@playwright/test';

import { homeForm, homeTitle } from '../../e2e/app_pages';
import { waitLimit, type BenchContext, type Scenario } from './bench_context';
import { ms } from './figures';
import { benchModels, chooseModel, heapAfterGc, mb, seedBenchModels } from './results_screen';

const VIEW_GOAL = 3;
const HEAP_GOAL = 1.5;

interface Figures {
  firstOpen: number;
  secondOpen: number;
  firstClose: number;
  secondClose: number;
  /** Cards in the page while the view is open the second time. */
  cardsBeneath: number;
  heapBefore: number;
  heapAfter: number;
}

// From the first frame: when a button is pressed, and each frame whether the view shows its
// drawn chart and whether a card is visible. Given as text: tsx would wrap a function's inner
// functions in a helper the page does not have.
const watchScript = `
  const marks = { pressed: 0, opened: 0, closed: 0 };
  Object.defineProperty(window, '__viewMarks', { value: marks });
  document.addEventListener('click', () => {
    marks.pressed = performance.now();
    marks.opened = 0;
    marks.closed = 0;
  }, true);
  // The view is the dialog named by its title; its title's id changes from one open to the next.
  const priceByYear = () => {
    for (const dialog of document.querySelectorAll('[role="dialog"][aria-labelledby]')) {
      const title = document.getElementById(dialog.getAttribute('aria-labelledby'));
      if (title !== null && title.textContent.trim() === 'Selling price by year') return dialog;
    }
    return null;
  };
  const watch = () => {
    if (marks.pressed > 0) {
      const view = priceByYear();
      const drawn = view !== null && view.querySelector('svg') !== null &&
        view.querySelector('[role="table"]') !== null;
      if (drawn && marks.opened === 0) marks.opened = performance.now();
      const card = document.querySelector('[data-testid="car-card"]');
      if (view === null && card !== null && card.checkVisibility() && marks.closed === 0) {
        marks.closed = performance.now();
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

async function openedResults(context: BenchContext, model: string): Promise<Page> {
  const page = await context.signedInPage();
  await homeTitle(page).waitFor();
  await page.context().addInitScript({ content: watchScript });
  // The marks are installed for later loads; this page loaded before, so load it again.
  await page.reload();
  await chooseModel(page, model, waitLimit(context, 30_000));
  await homeForm(page).search.click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="results-body"]')?.getAttribute('aria-busy') ===
        'false' && document.querySelector('[data-testid="price-summary"]')?.checkVisibility(),
    undefined,
    { timeout: waitLimit(context) },
  );
  // Whatever the page does once the summary shows (fetching code ahead) is done by then.
  await page.waitForTimeout(1_000);
  return page;
}

async function timed(
  page: Page,
  press: () => Promise<void>,
  mark: 'opened' | 'closed',
  timeout: number,
) {
  await press();
  await page.waitForFunction(`window.__viewMarks.${mark} > 0`, undefined, { timeout });
  const marks = (await page.evaluate('window.__viewMarks')) as Record<string, number>;
  return marks[mark]! - marks.pressed!;
}

async function measure(context: BenchContext, model: string): Promise<Figures> {
  const page = await openedResults(context, model);
  try {
    const cdp = await page.context().newCDPSession(page);
    const heapBefore = await heapAfterGc(cdp);
    const timeout = waitLimit(context, 180_000);
    const open = () =>
      page.getByRole('button', { name: 'Price by year', exact: true }).click({ timeout });
    const close = () =>
      page
        .getByRole('dialog', { name: 'Selling price by year' })
        .getByRole('button', { name: 'Close', exact: true })
        .click({ timeout });
    const firstOpen = await timed(page, open, 'opened', timeout);
    const firstClose = await timed(page, close, 'closed', timeout);
    const secondOpen = await timed(page, open, 'opened', timeout);
    const cardsBeneath = await page.locator('[data-testid="car-card"]').count();
    const secondClose = await timed(page, close, 'closed', timeout);
    const heapAfter = await heapAfterGc(cdp);
    await cdp.detach();
    return {
      firstOpen,
      secondOpen,
      firstClose,
      secondClose,
      cardsBeneath,
      heapBefore,
      heapAfter,
    };
  } finally {
    await page.context().close();
  }
}

const times = (value: number) => `${value.toFixed(2)}×`;

export const priceByYearScenario: Scenario = {
  name: 'price-by-year',
  async run(context) {
    const { small: SMALL, large: LARGE } = benchModels(context);
    seedBenchModels(context.productionDbFile, [SMALL, LARGE]);
    const small = await measure(context, SMALL.model);
    const large = await measure(context, LARGE.model);
    const many = LARGE.cars.toLocaleString('en-US');
    const line = (
      label: string,
      key: 'firstOpen' | 'secondOpen' | 'firstClose' | 'secondClose',
    ) => {
      const ratio = large[key] / small[key];
      console.log(
        `  ${label}: ${SMALL.cars} cars ${ms(small[key])}, ${many} cars ${ms(large[key])}: ` +
          `${times(ratio)} (goal ≤ ${VIEW_GOAL}×): ${ratio <= VIEW_GOAL ? 'met' : 'NOT met'}`,
      );
    };
    line('"Price by year" first open → chart and table shown', 'firstOpen');
    context.figure(
      `"Price by year" first open, ${many} cars against ${SMALL.cars}`,
      `${times(large.firstOpen / small.firstOpen)}`,
    );
    line('second open', 'secondOpen');
    line('Close → cards shown again (first close)', 'firstClose');
    line('second close', 'secondClose');
    for (const [label, figures] of [
      [`${SMALL.cars} cars`, small],
      [`${many} cars`, large],
    ] as const) {
      const ratio = figures.heapAfter / figures.heapBefore;
      console.log(
        `  ${label}: JS heap before the opens ${mb(figures.heapBefore)}, after two ${mb(figures.heapAfter)}: ` +
          `${times(ratio)} (goal ≤ ${HEAP_GOAL}×): ${ratio <= HEAP_GOAL ? 'met' : 'NOT met'};` +
          ` cards in the page beneath the open view: ${figures.cardsBeneath}`,
      );
    }
    console.log(
      `  heap after two opens, ${many} cars against ${SMALL.cars}: ${times(large.heapAfter / small.heapAfter)}`,
    );
  },
};
