// What saved searches cost a start, on a slow phone: the home screen opened with 20 saved
// searches that are all due for a check, against none. For each: the checks' requests and bytes,
// the time from the home screen's first appearance to a usable brand list, and the time from
// pressing Search on a search started 2 s after the home screen showed to its first card.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import { choose, homeForm } from '../../e2e/app_pages';
import { waitLimit, type BenchContext, type Scenario } from './bench_context';
import { median, medianOf, ms } from './figures';
import { usableAfter, watchHome } from './home_screen';
import { readMarks, watchResults } from './results_screen';
import { slowPhone, slowPhoneLabel } from './slow_phone';

const GOAL_RATIO = 1.1;
// When the user starts a search, after the home screen shows.
const SEARCH_AFTER_MS = 2_000;

interface Filter {
  brand: string;
  model: string;
}

/** Models of the demo catalogue that have cars: the saved searches, then the user's search. */
function catalogueModels(dbFile: string, count: number): Filter[] {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT b.name AS brand, m.name AS model FROM models m JOIN brands b ON b.id = m.brand_id
         WHERE m.name NOT LIKE 'Bench %' AND EXISTS (SELECT 1 FROM cars c WHERE c.model_id = m.id)
         ORDER BY b.position, m.position LIMIT ?`,
      )
      .all(count) as Filter[];
  } finally {
    db.close();
  }
}

/** Searches for `filter` from the form and saves it: the store then holds the account's list. */
async function saveOne(page: Page, filter: Filter, timeout: number): Promise<string> {
  await page.waitForSelector('[role="combobox"][aria-label="Brand"]:not([aria-disabled="true"])', {
    timeout,
  });
  await choose(page, 'Brand', filter.brand);
  await page.waitForSelector('[role="combobox"][aria-label="Model"]:not([aria-disabled="true"])', {
    timeout,
  });
  await choose(page, 'Model', filter.model);
  await homeForm(page).search.click();
  const save = page.getByRole('button', { name: 'Save search', exact: true });
  await save.click({ timeout });
  await page.waitForSelector('[role="button"][aria-pressed="true"]', { timeout });
  const key = await page.evaluate(() =>
    Object.keys(localStorage).find((name) => name.startsWith('@quor-device/saved/')),
  );
  if (key === undefined) throw new Error('the saved search was not stored where expected');
  return key;
}

interface Start {
  checks: number;
  checkBytes: number;
  usable: number;
  firstCard: number;
}

/** A new start of the app on a slow phone, with `saved` in the store, and a search after 2 s. */
async function start(
  context: BenchContext,
  previous: Page,
  key: string,
  saved: readonly Filter[],
  search: Filter,
): Promise<{ start: Start; page: Page }> {
  const list = saved.map((filter) => ({
    ...filter,
    startYear: null,
    endYear: null,
    look: '',
    checkedAt: null,
  }));
  await previous.evaluate(([name, value]) => localStorage.setItem(name, value), [
    key,
    JSON.stringify(list),
  ] as const);
  const browserContext = previous.context();
  await previous.close();
  const page = await browserContext.newPage();
  const timeout = waitLimit(context, 60_000);
  // Requests counted as they are sent, and bytes as the answers' headers give them: Chromium
  // reports a long answer read as a stream as aborted once read.
  let checks = 0;
  let checkBytes = 0;
  let searches = 0;
  const isUsers = (url: string) => new URL(url).searchParams.get('model') === search.model;
  const isSearch = (url: string, method: string) =>
    method === 'GET' && url.includes('/user/fetchSelectedCar');
  page.on('request', (request) => {
    if (!isSearch(request.url(), request.method())) return;
    if (isUsers(request.url())) searches++;
    else checks++;
  });
  page.on('response', (response) => {
    const request = response.request();
    if (!isSearch(request.url(), request.method()) || isUsers(request.url())) return;
    checkBytes += Number(response.headers()['content-length'] ?? 0);
  });
  const cdp = await slowPhone(page);
  await page.goto(context.appUrl);
  const usable = await usableAfter(page, timeout);
  await choose(page, 'Brand', search.brand);
  await page.waitForSelector('[role="combobox"][aria-label="Model"]:not([aria-disabled="true"])', {
    timeout,
  });
  await choose(page, 'Model', search.model);
  await page.waitForFunction(
    (after) =>
      performance.now() >=
      (window as unknown as { __homeMarks: { home: number } }).__homeMarks.home + after,
    SEARCH_AFTER_MS,
    { timeout },
  );
  await homeForm(page).search.click();
  const marks = await readMarks(page, () => searches, timeout);
  await cdp.detach();
  return {
    start: {
      checks,
      checkBytes,
      usable,
      firstCard: marks.shown[0]! - marks.pressed,
    },
    page,
  };
}

export const savedStartScenario: Scenario = {
  name: 'saved-start',
  async run(context) {
    const count = context.quick ? 4 : 20;
    const runs = context.quick ? 1 : 3;
    const models = catalogueModels(context.productionDbFile, count + 1);
    if (models.length < count + 1) throw new Error('the demo catalogue has too few models');
    const saved = models.slice(0, count);
    const search = models[count]!;

    let page = await context.signedInPage();
    const key = await saveOne(page, search, waitLimit(context, 60_000));
    await page.goto(context.appUrl);
    await watchHome(page);
    await watchResults(page);
    const starts: Record<'many' | 'none', Start[]> = { many: [], none: [] };
    // Interleaved, so that a change in the machine's load falls on both alike.
    for (let n = 0; n < runs; n++) {
      for (const [name, list] of [
        ['many', saved],
        ['none', []],
      ] as const) {
        const done = await start(context, page, key, list, search);
        starts[name].push(done.start);
        page = done.page;
      }
    }
    await page.context().close();

    const pick = (name: 'many' | 'none', field: keyof Start) =>
      starts[name].map((one) => one[field]);
    const usable = median(pick('many', 'usable')) / median(pick('none', 'usable'));
    const card = median(pick('many', 'firstCard')) / median(pick('none', 'firstCard'));
    const requests = median(pick('many', 'checks'));
    const kb = median(pick('many', 'checkBytes')) / 1000;
    const goal = (value: number) => (value <= GOAL_RATIO ? 'met' : 'NOT met');
    console.log(
      `  home start on a slow phone (${slowPhoneLabel}), ${count} due saved searches against none:`,
    );
    console.log(
      `  saved-search checks: ${requests} requests, ${kb.toFixed(0)} KB (against ${median(pick('none', 'checks'))})`,
    );
    console.log(
      `  home mounted → brands usable: ${medianOf(pick('many', 'usable'))} against ${medianOf(pick('none', 'usable'))}: ${usable.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×): ${goal(usable)}`,
    );
    console.log(
      `  a search started ${SEARCH_AFTER_MS} ms after the home screen showed, Search → first card: ${medianOf(pick('many', 'firstCard'))} against ${medianOf(pick('none', 'firstCard'))}: ${card.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×): ${goal(card)}`,
    );
    context.figure(
      `home start with ${count} saved searches, slow phone`,
      `${requests} check requests, ${kb.toFixed(0)} KB; form usable ${usable.toFixed(2)}×, a search 2 s in ${card.toFixed(2)}× the start with none (${ms(median(pick('many', 'firstCard')))})`,
    );
  },
};
