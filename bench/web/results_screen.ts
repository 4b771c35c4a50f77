// How soon the results show: from pressing Search on the home form to the first card on screen,
// for a model with 10 cars and one with 10,000 (added to the benchmark's own service database),
// the page's JS heap with each list shown, how soon the price summary, the prices by month and
// the exported file follow, and whether fast scrolling to the end of the long list shows blank
// space where cards belong.
import Database from 'better-sqlite3';
import type { CDPSession, Page } from '@playwright/test';

import { DEMO_EMAIL, choose, homeForm, homeTitle, signInScreen } from '../../e2e/app_pages';
import { serviceGet, serviceToken } from '../../e2e/service_api';
import { waitLimit, type BenchContext, type Scenario } from './bench_context';
import { median, medianOf, ms } from './figures';
import { slowPhone, slowPhoneLabel } from './slow_phone';

export const BRAND = 'Toyota';

/** The two models the results and prices benchmarks search for; smaller in a quick run. */
export interface BenchModel {
  model: string;
  cars: number;
}
export function benchModels(context: Pick<BenchContext, 'quick'>) {
  return {
    small: { model: 'Bench Ten', cars: 10 },
    large: context.quick
      ? { model: 'Bench Two Hundred', cars: 200 }
      : { model: 'Bench Ten Thousand', cars: 10_000 },
  };
}
const opens = (context: BenchContext) => (context.quick ? 2 : 7);
// Slow phone opens, each against the floor: fewer, they take a while.
const slowOpens = (context: BenchContext) => (context.quick ? 1 : 3);
const GOAL_RATIO = 1.3;
const SLOW_FLOOR_GOAL = 1.5;
// Pixels moved per animation frame while scrolling to the end: a hard, long fling.
const SCROLL_STEP = 2_400;

/**
 * Adds the two benchmark models to the brand, with their cars, in one transaction; a database
 * that has them already (another scenario of the run added them) is left as it is.
 */
export function seedBenchModels(dbFile: string, models: readonly BenchModel[]): void {
  const db = new Database(dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    const brand = db.prepare('SELECT id FROM brands WHERE name = ?').get(BRAND) as
      { id: number } | undefined;
    if (brand === undefined) throw new Error(`the service database has no brand ${BRAND}`);
    const seeded = db
      .prepare('SELECT 1 FROM models WHERE brand_id = ? AND name = ?')
      .get(brand.id, models[models.length - 1]!.model);
    if (seeded !== undefined) return;
    const addModel = db.prepare(
      'INSERT INTO models (brand_id, name, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM models WHERE brand_id = ?))',
    );
    const addCar = db.prepare(
      `INSERT INTO cars (model_id, plate_no, year, base_price, sell_price, bid_date, bid_at,
                         bid_count, bidder_count)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.UTC(2026, 0, 1);
    db.transaction(() => {
      for (const { model, cars } of models) {
        if (db.prepare('SELECT 1 FROM models WHERE brand_id = ? AND name = ?').get(brand.id, model))
          continue;
        const modelId = Number(addModel.run(brand.id, model, brand.id).lastInsertRowid);
        for (let n = 0; n < cars; n++) {
          const bidAt = start - n * 3_600_000;
          const basePrice = 30_000 + ((n * 7919) % 90) * 1_000;
          addCar.run(
            modelId,
            n % 9 === 0 ? null : `BEN ${1000 + (n % 9000)}`,
            2000 + (n % 26),
            basePrice,
            basePrice + 1_500 + (n % 20) * 500,
            new Date(bidAt).toISOString().replace(/\.000Z$/, 'Z'),
            Math.floor(bidAt / 1000),
            n % 25,
            n % 12,
          );
        }
      }
    })();
  } finally {
    db.close();
  }
}

interface Marks {
  pressed?: number;
  /** Frames at which a card became visible after none was. */
  shown: number[];
  /** When each car search's answer had arrived whole. */
  answers: number[];
  /** Frames at which the price summary became visible after it was not. */
  summaries: number[];
}

// Watches the page from its first frame: when Search is pressed, and, frame by frame from then
// on, when a card comes on screen. Opening searches twice; if the first list is replaced by the
// spinner before a frame is drawn, the first card is only seen after the second search.
export async function watchResults(page: Page): Promise<void> {
  // The benchmark runs under tsx, which names inner functions with a helper the page lacks.
  await page.context().addInitScript('window.__name = (f) => f');
  await page.context().addInitScript(() => {
    const marks: Marks = { shown: [], answers: [], summaries: [] };
    Object.defineProperty(window, '__resultsMarks', { value: marks });
    let visible = false;
    let summaryVisible = false;
    // The time the frame's callbacks run, not the frame's own time stamp, which is older when
    // a long task held the frame back.
    const watch = () => {
      const card = document.querySelector('[data-testid="car-card"]');
      const shown = card !== null && card.checkVisibility();
      if (shown && !visible) marks.shown.push(performance.now());
      visible = shown;
      const summary = document.querySelector('[data-testid="price-summary"]');
      const summaryShown = summary !== null && summary.checkVisibility();
      if (summaryShown && !summaryVisible) marks.summaries.push(performance.now());
      summaryVisible = summaryShown;
      requestAnimationFrame(watch);
    };
    document.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element | null)?.closest('[role="button"]');
        if (button?.textContent?.trim() !== 'Search' || marks.pressed !== undefined) return;
        marks.pressed = performance.now();
        requestAnimationFrame(watch);
      },
      true,
    );
  });
}

export async function readMarks(
  page: Page,
  searches: () => number,
  timeout: number,
): Promise<Required<Marks>> {
  // Both opening searches sent and ended, and a frame or two later the list is on screen.
  const deadline = Date.now() + timeout;
  while (searches() < 2) {
    if (Date.now() > deadline) throw new Error('the two opening searches were not sent');
    await page.waitForTimeout(20);
  }
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="results-body"]')?.getAttribute('aria-busy') === 'false',
    undefined,
    { timeout },
  );
  await page.waitForFunction(
    () => document.querySelector('[data-testid="price-summary"]')?.checkVisibility(),
    undefined,
    { timeout },
  );
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const marks = (window as unknown as { __resultsMarks: Required<Marks> }).__resultsMarks;
    // The browser's own timings of the answers, on the same clock as the marks.
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/user/fetchSelectedCar'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return { ...marks, answers };
  });
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface Run {
  firstCard: number;
  /** From the last search's answer to the price summary on screen, all its figures at once. */
  summary: number;
  /** From the final list's first card on screen to the price summary on screen. */
  summaryAfterCard: number;
  /** The views and the export, measured on every page but the one kept for sorting. */
  views?: Views;
  /** The list on screen after the second opening search. */
  settled: number;
  /** How often the list came on screen: 1 when it came and stayed. */
  appearances: number;
  /** The first card came on screen before the second opening search was answered. */
  fromFirstAnswer: boolean;
  heap: number;
}

/** Chooses the brand and `model` on the home form, each once its drop-down is enabled. */
export async function chooseModel(page: Page, model: string, timeout = 30_000): Promise<void> {
  await homeForm(page).dropDown('Brand').waitFor({ timeout });
  await page.waitForFunction(
    () =>
      document.querySelector('[role="combobox"][aria-label="Brand"]:not([aria-disabled="true"])'),
    undefined,
    { timeout },
  );
  await choose(page, 'Brand', BRAND);
  await page.waitForFunction(
    () =>
      document.querySelector('[role="combobox"][aria-label="Model"]:not([aria-disabled="true"])'),
    undefined,
    { timeout },
  );
  await choose(page, 'Model', model);
}

interface Views {
  /** From a click on "Price by month" to its chart on screen: the first open, and the next. */
  monthFirst: number;
  monthAgain: number;
  /** From a click on "Export" to the file handed to the browser's download. */
  exported: number;
}

async function searchOnce(
  context: BenchContext,
  model: string,
  withViews: boolean,
): Promise<{ run: Run; page: Page }> {
  const page = await context.signedInPage();
  await homeTitle(page).waitFor();
  await watchResults(page);
  // The marks are installed for later loads; this page loaded before, so load it again.
  await page.reload();
  const form = homeForm(page);
  await chooseModel(page, model);
  // Chromium reports long answers read as a stream as aborted once read (the list shows all
  // the same), so the searches are counted by the page's own requests, and their end is the
  // results page no longer being busy.
  let sent = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes('/user/fetchSelectedCar')) sent++;
  });
  await form.search.click();
  const marks = await readMarks(page, () => sent, waitLimit(context, 60_000));
  const cdp = await page.context().newCDPSession(page);
  const heap = await heapAfterGc(cdp);
  await cdp.detach();
  // A page with a view opened over it is not sorted or scrolled after: while the view hides the
  // results, their list may draw every card, which would weigh on what is measured there.
  const views = withViews
    ? {
        monthFirst: await monthViewTime(page),
        monthAgain: await monthViewTime(page),
        exported: await exportTime(page),
      }
    : undefined;
  return {
    run: {
      firstCard: marks.shown[0]! - marks.pressed,
      summary:
        marks.summaries[marks.summaries.length - 1]! - marks.answers[marks.answers.length - 1]!,
      summaryAfterCard:
        marks.summaries[marks.summaries.length - 1]! - marks.shown[marks.shown.length - 1]!,
      views,
      settled: marks.shown[marks.shown.length - 1]! - marks.pressed,
      appearances: marks.shown.length,
      fromFirstAnswer:
        marks.answers.length >= 2 && marks.shown[0]! < marks.answers[marks.answers.length - 1]!,
      heap,
    },
    page,
  };
}

const summaryButton = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Price summary' }).getByRole('button', { name, exact: true });

/**
 * From the next click on the page to the first frame that shows a chart in a dialog ('chart'),
 * or to the moment a file is handed to the browser's download ('download').
 */
function timeFromClick(page: Page, until: 'chart' | 'download'): Promise<number> {
  return page.evaluate(
    (mode) =>
      new Promise<number>((resolve) => {
        let started = 0;
        document.addEventListener('click', () => (started = performance.now()), {
          capture: true,
          once: true,
        });
        if (mode === 'download') {
          const click = HTMLAnchorElement.prototype.click;
          HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
            const now = performance.now();
            HTMLAnchorElement.prototype.click = click;
            click.call(this);
            resolve(now - started);
          };
          return;
        }
        const look = () => {
          const chart = document.querySelector('[role="dialog"] svg');
          if (started > 0 && chart?.checkVisibility()) resolve(performance.now() - started);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    until,
  );
}

/**
 * From a click on "Price by month" to the frame that shows its chart (the first open of a page
 * loads the chart's code as well); the view is closed again after.
 */
async function monthViewTime(page: Page): Promise<number> {
  const shown = timeFromClick(page, 'chart');
  await summaryButton(page, 'Price by month').click();
  const time = await shown;
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return time;
}

/** From a click on "Export" to the moment the finished file is handed to the download. */
async function exportTime(page: Page): Promise<number> {
  const ready = timeFromClick(page, 'download');
  const downloaded = page.waitForEvent('download');
  await summaryButton(page, 'Export').click();
  const time = await ready;
  await (await downloaded).delete();
  return time;
}

interface ScrollReport {
  frames: number;
  blankFrames: number;
  longestBlankMs: number;
  worstBlankPx: number;
  reachedEnd: boolean;
  blankAtEnd: number;
}

/**
 * Scrolls the list to its end a fixed step per frame, and before each step measures how much of
 * the list's visible height no card covers.
 */
async function scrollToEnd(page: Page, step: number): Promise<ScrollReport> {
  return page.evaluate(async (stepPx) => {
    const first = document.querySelector('[data-testid="car-card"]');
    let scroller: HTMLElement | null = first?.parentElement ?? null;
    while (scroller !== null && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
      scroller = scroller.parentElement;
    }
    if (scroller === null) throw new Error('no scrolling list found');
    const list = scroller;
    const blankPx = () => {
      const view = list.getBoundingClientRect();
      const spans: [number, number][] = [];
      for (const card of list.querySelectorAll('[data-testid="car-card"]')) {
        const box = card.getBoundingClientRect();
        const top = Math.max(box.top, view.top);
        const bottom = Math.min(box.bottom, view.bottom);
        if (bottom > top && box.height > 0) spans.push([top, bottom]);
      }
      spans.sort((a, b) => a[0] - b[0]);
      let covered = 0;
      let reach = view.top;
      for (const [top, bottom] of spans) {
        if (bottom <= reach) continue;
        covered += bottom - Math.max(top, reach);
        reach = bottom;
      }
      // Past the last card there is nothing to cover.
      const content = Math.min(view.height, list.scrollHeight - list.scrollTop);
      return Math.max(0, Math.round(content - covered));
    };
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

    let frames = 0;
    let blankFrames = 0;
    let blankSince: number | null = null;
    let longestBlankMs = 0;
    let worstBlankPx = 0;
    let now = await frame();
    for (;;) {
      const blank = blankPx();
      frames++;
      if (blank > 0) {
        blankFrames++;
        worstBlankPx = Math.max(worstBlankPx, blank);
        blankSince ??= now;
        longestBlankMs = Math.max(longestBlankMs, now - blankSince);
      } else {
        blankSince = null;
      }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      const before = list.scrollTop;
      list.scrollTop += stepPx;
      if (list.scrollTop === before) break;
      now = await frame();
    }
    // Give the list a moment to draw the last cards, then look again.
    for (let n = 0; n < 30; n++) await frame();
    const lastCards = [...list.querySelectorAll('[data-testid="car-card"]')];
    return {
      frames,
      blankFrames,
      longestBlankMs,
      worstBlankPx,
      reachedEnd: lastCards.length > 0,
      blankAtEnd: blankPx(),
    };
  }, step);
}

/** How long the service takes to answer the search from here, with no browser involved. */
async function serviceAnswerTime(
  context: BenchContext,
  model: string,
  runs: number,
): Promise<number> {
  const token = await serviceToken(context.productionApiUrl, DEMO_EMAIL, context.demoPassword);
  const query = new URLSearchParams({ brand: BRAND, model }).toString();
  const times: number[] = [];
  for (let n = 0; n < runs; n++) {
    const started = performance.now();
    await serviceGet<unknown[]>(context.productionApiUrl, token, `/user/fetchSelectedCar?${query}`);
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * From a click on "Price: high to low" to the frame that shows a card of the highest selling
 * price at the top of the list.
 */
async function sortTime(page: Page, highest: string): Promise<number> {
  await page.getByRole('combobox', { name: 'Sort', exact: true }).click();
  const option = page.getByRole('option', { name: 'Price: high to low', exact: true });
  await option.waitFor();
  const clicked = page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        let started = 0;
        document.addEventListener('click', () => (started = performance.now()), {
          capture: true,
          once: true,
        });
        const look = () => {
          const first = document.querySelector('[data-testid="car-card"]');
          if (started > 0 && first?.textContent?.includes(text))
            resolve(performance.now() - started);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    highest,
  );
  await option.click();
  const time = await clicked;
  await page.getByRole('combobox', { name: 'Sort', exact: true }).click();
  await page.getByRole('option', { name: 'As listed', exact: true }).click();
  return time;
}

/** The highest selling price the service holds for the model, as a card writes it. */
async function highestPrice(context: BenchContext, model: string): Promise<string> {
  const token = await serviceToken(context.productionApiUrl, DEMO_EMAIL, context.demoPassword);
  const query = new URLSearchParams({ brand: BRAND, model }).toString();
  const cars = await serviceGet<{ sellPrice: number }[]>(
    context.productionApiUrl,
    token,
    `/user/fetchSelectedCar?${query}`,
  );
  const top = Math.max(...cars.map((car) => car.sellPrice));
  return `RM ${new Intl.NumberFormat('en-US').format(top)}`;
}

async function sortTimes(context: BenchContext, page: Page, model: string): Promise<number[]> {
  const highest = await highestPrice(context, model);
  const times: number[] = [];
  for (let n = 0; n < opens(context); n++) times.push(await sortTime(page, highest));
  return times;
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

interface Measured {
  runs: Run[];
  page: Page;
}

// The two lists take turns, so that the machine getting busier or quieter over the benchmark
// weighs on both alike rather than on one of them and on their ratio.
async function measureBoth(
  context: BenchContext,
  SMALL: BenchModel,
  LARGE: BenchModel,
): Promise<{ small: Measured; large: Measured }> {
  const runs: Record<string, Run[]> = { [SMALL.model]: [], [LARGE.model]: [] };
  const pages = new Map<string, Page>();
  const count = opens(context);
  for (let n = 0; n < count; n++) {
    for (const { model } of [SMALL, LARGE]) {
      const { run, page } = await searchOnce(context, model, n < count - 1);
      runs[model]!.push(run);
      await pages.get(model)?.context().close();
      pages.set(model, page);
    }
  }
  return {
    small: { runs: runs[SMALL.model]!, page: pages.get(SMALL.model)! },
    large: { runs: runs[LARGE.model]!, page: pages.get(LARGE.model)! },
  };
}

/**
 * On a slow phone, from pressing Search to the first card on screen, for the app and for its
 * floor: a page of the same origin that fetches the same answer once, parses it and paints one
 * card of it, with nothing else to do. Each app open is followed by a floor run.
 */
async function slowFirstCards(context: BenchContext, model: string) {
  const app: number[] = [];
  const floor: number[] = [];
  for (let n = 0; n < slowOpens(context); n++) {
    const page = await context.signedInPage();
    await homeTitle(page).waitFor();
    await watchResults(page);
    const cdp = await slowPhone(page);
    await page.reload();
    await chooseModel(page, model, waitLimit(context));
    let sent = 0;
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/user/fetchSelectedCar')) sent++;
    });
    await homeForm(page).search.click();
    const marks = await readMarks(page, () => sent, waitLimit(context));
    app.push(marks.shown[0]! - marks.pressed);
    await cdp.detach();
    await page.context().close();
    floor.push(await floorFirstCard(context, model));
  }
  return { app, floor };
}

async function floorFirstCard(context: BenchContext, model: string): Promise<number> {
  const token = await serviceToken(context.productionApiUrl, DEMO_EMAIL, context.demoPassword);
  const query = new URLSearchParams({ brand: BRAND, model }).toString();
  const url = `${context.productionApiUrl}/user/fetchSelectedCar?${query}`;
  const browserContext = await context.browser.newContext({
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await browserContext.newPage();
    // A page of the app's origin, which the service lets call it: the app's sign-in screen, idle
    // once shown.
    await page.goto(context.appUrl);
    await signInScreen(page).signIn.waitFor({ timeout: waitLimit(context) });
    await slowPhone(page);
    return await page.evaluate(
      async ({ address, bearer }) => {
        const started = performance.now();
        const reply = await fetch(address, { headers: { Authorization: `Bearer ${bearer}` } });
        const cars = JSON.parse(await reply.text()) as Record<string, unknown>[];
        const card = document.createElement('div');
        card.style.cssText = 'position: fixed; top: 0; left: 0; background: white; z-index: 9';
        card.textContent = `${String(cars[0]?.brand)} ${String(cars[0]?.model)} ${String(cars[0]?.sellPrice)}`;
        document.body.append(card);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - started;
      },
      { address: url, bearer: token },
    );
  } finally {
    await browserContext.close();
  }
}

export const resultsScreenScenario: Scenario = {
  name: 'results',
  async run(context) {
    const { small: SMALL, large: LARGE } = benchModels(context);
    seedBenchModels(context.productionDbFile, [SMALL, LARGE]);
    const { small, large } = await measureBoth(context, SMALL, LARGE);
    const smallSorts = await sortTimes(context, small.page, SMALL.model);
    await small.page.context().close();
    const largeSorts = await sortTimes(context, large.page, LARGE.model);
    const scroll = await scrollToEnd(large.page, SCROLL_STEP);
    await large.page.context().close();

    const service = {
      small: await serviceAnswerTime(context, SMALL.model, opens(context)),
      large: await serviceAnswerTime(context, LARGE.model, opens(context)),
    };
    const slow = await slowFirstCards(context, LARGE.model);

    const line = (label: string, runs: Run[]) => {
      const first = runs.map((run) => run.firstCard);
      console.log(
        `  Search → first card, ${label}:  median ${ms(median(first))}  (${first.map(ms).join(', ')});` +
          `  JS heap with the list shown ${mb(median(runs.map((r) => r.heap)))}`,
      );
    };
    line(`${SMALL.cars} cars`, small.runs);
    line(`${LARGE.cars.toLocaleString('en-US')} cars`, large.runs);
    for (const [label, runs, sorts] of [
      [`${SMALL.cars} cars`, small.runs, smallSorts],
      [`${LARGE.cars.toLocaleString('en-US')} cars`, large.runs, largeSorts],
    ] as const) {
      const figure = (pick: (run: Run) => number) => medianOf(runs.map(pick));
      const views = runs.flatMap((run) => (run.views === undefined ? [] : [run.views]));
      const view = (pick: (views: Views) => number) => medianOf(views.map(pick));
      console.log(
        `  ${label}: answer → full price summary shown ${figure((run) => run.summary)};` +
          ` first card → summary ${figure((run) => run.summaryAfterCard)};` +
          ` "Price: high to low" → its first card ${medianOf(sorts)}`,
      );
      console.log(
        `  ${label}: "Price by month" → chart shown, first open ${view((v) => v.monthFirst)},` +
          ` second open ${view((v) => v.monthAgain)}; "Export" → file ready ${view((v) => v.exported)}`,
      );
    }
    const afterCard = median(large.runs.map((run) => run.summaryAfterCard));
    console.log(
      `  the summary of ${LARGE.cars.toLocaleString('en-US')} cars shows ${ms(afterCard)} after the first card (goal ≤ 50 ms): ${afterCard <= 50 ? 'met' : 'NOT met'}`,
    );
    const largeExport = median(large.runs.flatMap((run) => run.views?.exported ?? []));
    console.log(
      `  exporting ${LARGE.cars.toLocaleString('en-US')} cars takes ${ms(largeExport)} (goal ≤ 300 ms): ${largeExport <= 300 ? 'met' : 'NOT met'}`,
    );
    const largeSort = median([...largeSorts]);
    console.log(
      `  sorting ${LARGE.cars.toLocaleString('en-US')} cars shows its first card in ${ms(largeSort)} (goal ≤ 100 ms): ${largeSort <= 100 ? 'met' : 'NOT met'}`,
    );
    const ratio =
      median(large.runs.map((r) => r.firstCard)) / median(small.runs.map((r) => r.firstCard));
    console.log(
      `  ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}): ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  the service alone answers (median of ${opens(context)}): ${SMALL.cars} cars in ${ms(service.small)},` +
        ` ${LARGE.cars.toLocaleString('en-US')} cars in ${ms(service.large)}; an open searches twice, one after the other`,
    );
    const all = [...small.runs, ...large.runs];
    const once = all.every((run) => run.appearances === 1);
    const early = all.filter((run) => run.fromFirstAnswer).length;
    console.log(
      (once
        ? '  the list came on screen once per open and stayed'
        : `  the list came on screen ${all.map((r) => r.appearances).join('/')} times per open` +
          ` (last time after ${all.map((r) => ms(r.settled)).join(', ')})`) +
        `; its first card before the second opening search was answered in ${early} of ${all.length} opens`,
    );
    const slowRatio = median(slow.app) / median(slow.floor);
    console.log(
      `  slow phone (${slowPhoneLabel}), ${LARGE.cars.toLocaleString('en-US')} cars: Search → first card ${medianOf(slow.app)};` +
        ` the floor (one fetch, one parse, one paint of the same answer) ${medianOf(slow.floor)}:` +
        ` ${slowRatio.toFixed(2)}× (goal ≤ ${SLOW_FLOOR_GOAL}×): ${slowRatio <= SLOW_FLOOR_GOAL ? 'met' : 'NOT met'}`,
    );
    const many = LARGE.cars.toLocaleString('en-US');
    context.figure(
      `first card, ${many} cars against ${SMALL.cars}`,
      `${ratio.toFixed(2)}× (median ${ms(median(large.runs.map((r) => r.firstCard)))} against ${ms(median(small.runs.map((r) => r.firstCard)))})`,
    );
    context.figure(
      `first card, ${many} cars, slow phone`,
      `${ms(median(slow.app))}, ${slowRatio.toFixed(2)}× the floor (${ms(median(slow.floor))})`,
    );
    context.figure(`price summary after the first card, ${many} cars`, ms(afterCard));
    const monthRatio =
      median(large.runs.flatMap((run) => run.views?.monthFirst ?? [])) /
      median(small.runs.flatMap((run) => run.views?.monthFirst ?? []));
    context.figure(
      `"Price by month" first open, ${many} cars against ${SMALL.cars}`,
      `${monthRatio.toFixed(2)}×`,
    );
    console.log(
      `  scrolling ${LARGE.cars.toLocaleString('en-US')} cards to the end at ${SCROLL_STEP} px a frame: ` +
        `${scroll.blankFrames} of ${scroll.frames} frames with blank space` +
        ` (longest ${ms(scroll.longestBlankMs)}, worst ${scroll.worstBlankPx} px);` +
        ` at the end ${scroll.reachedEnd && scroll.blankAtEnd === 0 ? 'all cards drawn' : `${scroll.blankAtEnd} px blank`}`,
    );
  },
};
