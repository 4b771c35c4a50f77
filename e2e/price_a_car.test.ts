/*
 * Checks the "Price a car" view against the app's own pricing helpers, run here on the cars the
 * service returns for the same search. Each comparison takes one path: fetch the cars with a
 * token, pick a question with `askFrom`, open the view from the results, enter the question, and
 * match the result line by line with `expectedLines`. Because both sides share the helpers, this
 * tests that the view passes its inputs on and shows the whole report, not that the formula is
 * right. Other tests cover the keyboard, the view's address, and narrow screens.
 */
import type { Locator, Page } from '@playwright/test';

import {
  baseUsable,
  carSales,
  priceModel,
  saleYears,
  type Sale,
} from '../src/helpers/prices/car_price';
import { carPriceReport, type PriceAsk } from '../src/helpers/prices/car_price_texts';
import type { ServiceCar } from '../test/support/factories';
import { expectAccessible } from './accessibility_audit';
import { DEMO_EMAIL, signIn, signInKept, snap } from './app_pages';
import { expect, test } from './fixtures';
import { focusedControl, tabTo } from './keyboard';
import { resultsPage, searchFromForm, serviceCars, type Filter } from './results_pages';
import { serviceToken } from './service_api';
import { expectControlsReachable, expectNothingCut } from './text_fit';

const vios: Filter = { brand: 'Toyota', model: 'Vios' };
// A phone held upright, and the same zoomed to 200%: half as many CSS pixels each way.
const at390x844 = { width: 390, height: 844 };
const zoomed = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

/** What the view must say, worked out here by the app's own pricing from the service's answer. */
function expectedLines(cars: ServiceCar[], ask: PriceAsk): string[] {
  const sales = carSales(cars);
  // A base price enters the model only when the question has one and the sales can support it;
  // otherwise the model is built without.
  const withBase = ask.basePrice !== undefined && baseUsable(sales);
  const report = carPriceReport(priceModel(sales, withBase), ask);
  // With too few sales the report is the `thin` text and perhaps a note on the base price.
  // Otherwise the lines follow in the order the view shows them, and those that are null are left
  // out, as the view has no element for them.
  if (!report.enough) return [report.thin, ...(report.baseNote === null ? [] : [report.baseNote])];
  return [
    report.expected,
    report.range,
    report.sales,
    report.verdict,
    report.record,
    report.market,
    report.baseNote,
  ].filter((line): line is string => line !== null);
}

/** A year, a base price and a price to judge, read from the answer: its busiest year's medians. */
function askFrom(cars: ServiceCar[]) {
  const sales = carSales(cars);
  const count = (year: number) => sales.filter((sale) => sale.year === year).length;
  const { years, first } = saleYears(sales);
  // Most sales first, and of two equal years the newer: 12 sales each in 2018 and 2019 give 2019.
  // Many sales make a full report likely. The copy leaves the helper's own list in its order.
  const busiest = [...years].sort((a, b) => count(b) - count(a) || b - a)[0]!;
  // Takes a value from the list itself, the upper of the two middle ones when the count is even:
  // 40000, 42000, 45000 and 50000 give 45000. An average could end in a fraction, which the fields
  // don't accept. Sorting in place is harmless as callers pass fresh arrays.
  const middle = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
  const ofYear = cars.filter((car) => car.year === busiest);
  return {
    first: first!,
    year: busiest,
    basePrice: middle(ofYear.map((car) => car.basePrice)),
    judged: middle(ofYear.map((car) => car.sellPrice)),
    sales: sales as Sale[],
  };
}

/**
 * These are locators, looked up afresh at each use, so a test can take them once and go on using
 * them after a reload.
 */
function view(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Price a car' });
  return {
    dialog,
    year: dialog.getByRole('combobox', { name: 'Year', exact: true }),
    base: dialog.getByRole('textbox', { name: 'Base price (RM)', exact: true }),
    judged: dialog.getByRole('textbox', { name: 'Price to judge (RM)', exact: true }),
    result: dialog.getByTestId('car-price-result'),
  };
}

async function expectLines(result: Locator, lines: string[]): Promise<void> {
  await expect(result).toHaveAttribute('aria-live', 'polite');
  // Given an array, `toHaveText` wants as many elements as lines, in the same order, and retries
  // until they agree. A surplus line in the view fails as well as a missing one.
  await expect(result.locator(':scope > *')).toHaveText(lines);
}

async function openFromResults(page: Page, password: string): Promise<void> {
  const results = await searchFromForm(page, password, vios);
  await expect(results.cards.first()).toBeVisible();
  const summary = page.getByRole('region', { name: 'Price summary' });
  await summary.getByRole('button', { name: 'Price a car', exact: true }).click();
  await expect(view(page).dialog).toBeVisible();
}

test.describe('"Price a car" on a phone', () => {
  test.use({ viewport: at390x844 });

  test('prices a year and base price as the pricing of the service’s answer does, and again after a reload', async ({
    page,
    harness,
  }) => {
    // The token comes straight from the service and is separate from the page's own sign-in, which
    // still has to take place.
    const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
    const cars = await serviceCars(harness.productionApiUrl, token, vios);
    const ask = askFrom(cars);

    await openFromResults(page, harness.demoPassword);
    const { year, base, judged, result } = view(page);
    // It starts on the newest year with 5 sales, priced without a base price.
    await expect(year).toHaveText(String(ask.first));
    await expectLines(result, expectedLines(cars, { year: ask.first }));

    await year.click();
    await page.getByRole('option', { name: String(ask.year), exact: true }).click();
    await base.fill(String(ask.basePrice));
    await judged.fill(String(ask.judged));
    const asked = { year: ask.year, basePrice: ask.basePrice, judged: ask.judged };
    const lines = expectedLines(cars, asked);
    await expectLines(result, lines);
    // Guards the comparison above: two matching "too few sales" reports would agree as well,
    // without a price ever having been shown.
    expect(lines.some((line) => line.startsWith('Expected selling price RM '))).toBe(true);
    await expect(page).toHaveURL(
      `/price-a-car?brand=Toyota&model=Vios&year=${ask.year}&base=${ask.basePrice}&price=${ask.judged}`,
    );
    await expectAccessible(page, 'the price of a car');
    await snap(page, 'price-a-car');

    // Reloaded, the address opens the same view over its results, with the same figures.
    await signInKept(page);
    await page.reload();
    await expect(view(page).dialog).toBeVisible();
    await expect(year).toHaveText(String(ask.year));
    await expect(base).toHaveValue(String(ask.basePrice));
    // These lines include the verdict on the judged price, so that price must have come back from
    // the address too.
    await expectLines(result, lines);

    // It closes onto the results, as the other price views do.
    await page.keyboard.press('Escape');
    await expect(view(page).dialog).toHaveCount(0);
    await expect(resultsPage(page).total).toHaveText(`Total (${cars.length})`);
  });

  test('works from the keyboard alone, and says when a price is no whole number', async ({
    page,
    harness,
  }) => {
    const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
    const cars = await serviceCars(harness.productionApiUrl, token, vios);
    const ask = askFrom(cars);

    await openFromResults(page, harness.demoPassword);
    const { dialog, year, base, judged, result } = view(page);
    await expect(dialog.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    // Close, the scrolling content, then the first field.
    const stops = await tabTo(page, year);
    // A stop reads like `button "Close"`; the first word is its kind.
    expect(stops.map((stop) => stop.split(' ')[0])).toEqual(['button', 'main', 'combobox']);
    expect(stops[0]).toBe('button "Close"');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listbox', { name: 'Year', exact: true })).toBeVisible();
    const options = page.getByRole('option');
    const texts = await options.allInnerTexts();
    const index = texts.indexOf(String(ask.year));
    // A year not in the list would give -1, and the loop below would then press nothing and choose
    // another year.
    expect(index).toBeGreaterThanOrEqual(0);
    // Counts down from the top option: index 2 takes two presses. The year box's text, checked
    // after Enter, confirms the landing.
    for (let step = 0; step < index; step += 1) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // Focus must return to the box, since the next Tab is expected to reach the base price from
    // there.
    await expect(year).toBeFocused();
    await expect(year).toHaveText(String(ask.year));

    await page.keyboard.press('Tab');
    await expect(base).toBeFocused();
    await page.keyboard.type('forty');
    await expect(
      dialog.getByText('Enter a whole number of ringgit, for example 40000'),
    ).toBeVisible();
    // One press for each letter of "forty", so the field is empty before the real price is typed.
    for (let n = 0; n < 5; n += 1) await page.keyboard.press('Backspace');
    await page.keyboard.type(String(ask.basePrice));
    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).toBe('input "Price to judge (RM)"');
    await expect(judged).toBeFocused();
    await page.keyboard.type(String(ask.judged));
    await expectLines(
      result,
      expectedLines(cars, { year: ask.year, basePrice: ask.basePrice, judged: ask.judged }),
    );

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(resultsPage(page).cards.first()).toBeVisible();
  });
});

test('an address of "Price a car" opened signed out leads through the sign-in to its results; one without sales says so', async ({
  page,
  harness,
}) => {
  await page.goto('/price-a-car?brand=Toyota&model=Vios&year=2019&base=90000');
  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  const results = resultsPage(page);
  await expect(results.cards.first()).toBeVisible();
  // After the sign-in the address has become that of the results, and the view's year and base
  // price are gone from it: they do not turn into filters.
  await expect(page).toHaveURL('/search?brand=Toyota&model=Vios');

  await signInKept(page);
  await page.goto('/price-a-car?brand=Lada&model=Niva&year=2019');
  await expect(view(page).result).toHaveText(
    'No sales with a selling price, a year and a bid date to price a car from',
  );
  await page.keyboard.press('Escape');
  await expect(results.prompt('Please Select Car Brand')).toBeVisible();
});

test.describe('"Price a car" at large sizes', () => {
  test.use(zoomed);

  for (const [name, viewport] of [
    ['at 200%', zoomed.viewport],
    ['320 wide', { width: 320, height: 640 }],
  ] as const) {
    test(`${name} shows every text whole`, async ({ page, harness }) => {
      // Changes the size alone. The scale factor of 2 set above stays, for the 320 wide case as
      // well.
      await page.setViewportSize(viewport);
      const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
      const cars = await serviceCars(harness.productionApiUrl, token, vios);
      const ask = askFrom(cars);
      await openFromResults(page, harness.demoPassword);
      const { base, judged, result } = view(page);
      await base.fill(String(ask.basePrice));
      await judged.fill(String(ask.judged));
      // The year is left as the view opened it, so the expected lines use `ask.first`, though both
      // prices are those of the busiest year.
      await expectLines(
        result,
        expectedLines(cars, { year: ask.first, basePrice: ask.basePrice, judged: ask.judged }),
      );
      const state = `"Price a car" ${name}`;
      await expectNothingCut(page, state);
      await expectControlsReachable(page, state);
      // Each run of other characters becomes one hyphen: "at 200%" gives "at-200-" and "320 wide"
      // gives "320-wide".
      await snap(page, `price-a-car-${name.replace(/\W+/g, '-')}`);
    });
  }
});
