/*
 * Compares the price summary, its views by year and month, the sort orders and the CSV export with
 * figures computed here from the service's answer. Unlike a comparison through the app's own
 * helpers, the arithmetic is written out again, so its rounding must follow the app's exactly. The
 * tests fetch the cars for a filter first, then run the same search in the page and compare the
 * texts. Two tests depend on the service's data: one needs a model with over a thousand cars, the
 * other a year with exactly four.
 */
import { readFile } from 'node:fs/promises';

import { parse } from 'papaparse';

import type { ServiceCar } from '../test/support/factories';
import { expectAccessible } from './accessibility_audit';
import { DEMO_EMAIL, homeForm } from './app_pages';
import { expect, test } from './fixtures';
import { fillHomeForm, openSummary, resultsPage, serviceCars, type Filter } from './results_pages';
import { serviceGet, serviceToken } from './service_api';

const vios: Filter = { brand: 'Toyota', model: 'Vios' };
/**
 * Groups thousands with commas whatever the machine's own locale: 45000 becomes "RM 45,000".
 */
const money = (amount: number) => `RM ${new Intl.NumberFormat('en-US').format(amount)}`;

/** The figures worked out here from the service's own answer. */
function figures(prices: number[]) {
  // Sorts a copy, so the caller's array keeps the service's order. The list must not be empty, as
  // there would be no lowest or highest.
  const sorted = [...prices].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count takes the mean of the two middle prices, rounded to a whole ringgit: 40000 and
  // 40501 give 40250.5, shown as 40251.
  const median =
    sorted.length % 2 === 1
      ? sorted[middle]!
      : Math.round((sorted[middle - 1]! + sorted[middle]!) / 2);
  return { count: sorted.length, median, lowest: sorted[0]!, highest: sorted.at(-1)! };
}

const cardPrice = (car: ServiceCar) => money(car.sellPrice);

test('the summary, the sort orders and the prices by year agree with the service', async ({
  page,
  harness,
}) => {
  const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
  const cars = await serviceCars(harness.productionApiUrl, token, vios);
  const all = figures(cars.map((car) => car.sellPrice));

  await fillHomeForm(page, harness.demoPassword, vios);
  await homeForm(page).search.click();
  const results = resultsPage(page);
  const summary = page.getByRole('region', { name: 'Price summary' });
  // The median can be read while the summary is folded; the range is looked for after
  // `openSummary`.
  await expect(summary).toContainText(`Median ${money(all.median)}`);
  await openSummary(page);
  await expect(summary).toContainText(`${money(all.lowest)} – ${money(all.highest)}`);
  await expectAccessible(page, 'the results with the price summary');

  // Sorting: the cheapest first, then the service's order again.
  const sort = page.getByRole('combobox', { name: 'Sort', exact: true });
  await sort.click();
  await expectAccessible(page, 'the open sort control');
  await page.getByRole('option', { name: 'Price: low to high', exact: true }).click();
  await expect(results.cards.first()).toContainText(money(all.lowest));
  await expect(page.getByText('Sorted by price, low to high')).toBeAttached();
  // Sorting reorders the cards and must leave the figures alone.
  await expect(summary).toContainText(`Median ${money(all.median)}`);
  await sort.click();
  await page.getByRole('option', { name: 'As listed', exact: true }).click();
  // "As listed" must bring back the service's own first car, told by its price and its year
  // together.
  await expect(results.cards.first()).toContainText(cardPrice(cars[0]!));
  await expect(results.cards.first()).toContainText(String(cars[0]!.year));

  // One table row per year, with that year's count.
  const perYear = new Map<number, number>();
  for (const car of cars) perYear.set(car.year, (perYear.get(car.year) ?? 0) + 1);
  const years = [...perYear.keys()].sort((a, b) => a - b);
  await summary.getByRole('button', { name: 'Price by year', exact: true }).click();
  const view = page.getByRole('dialog', { name: 'Selling price by year' });
  await expect(view).toBeVisible();
  const table = view.getByRole('table', { name: 'Selling price by year' });
  // The extra row is the header. A year without cars gets no row, since the expected years come
  // from the cars themselves.
  await expect(table.getByRole('row')).toHaveCount(years.length + 1);
  for (const year of years) {
    const row = table
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: String(year) }) });
    // The year stands in a row header, which does not have the role `cell`, so the first cell is
    // the count.
    await expect(row.getByRole('cell').first()).toHaveText(String(perYear.get(year)));
  }
  await expectAccessible(page, 'the selling price by year');

  // Escape closes it; so does the browser's back, without leaving the results.
  await page.keyboard.press('Escape');
  await expect(view).toHaveCount(0);
  await expect(results.title).toBeVisible();
  await summary.getByRole('button', { name: 'Price by year', exact: true }).click();
  await expect(view).toBeVisible();
  // Opening the view must have added a step to the browser's history, or going back would leave
  // the results.
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(results.total).toHaveText(`Total (${cars.length})`);
});

test('"Price by year" and "Price by month" over a long list leave the cards beneath as few as the list draws', async ({
  page,
  harness,
}) => {
  // The seed's longest list, a thousand cars and more.
  const x50: Filter = { brand: 'Proton', model: 'X50' };
  const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
  const cars = await serviceCars(harness.productionApiUrl, token, x50);
  // Makes sure the list is long enough for the limit below to mean something: with 1200 cars,
  // fewer than 120 cards may be in the document.
  expect(cars.length).toBeGreaterThan(1000);
  // Far fewer than the cars: only those in or near the window are drawn.
  const few = cars.length / 10;

  await fillHomeForm(page, harness.demoPassword, x50);
  await homeForm(page).search.click();
  const results = resultsPage(page);
  await expect(results.total).toHaveText(`Total (${cars.length})`);
  await expect(results.cards.first()).toBeVisible();
  // `count` doesn't wait, so a visible card is awaited first; on an empty page the check would
  // pass for nothing.
  expect(await results.cards.count()).toBeLessThan(few);

  const summary = page.getByRole('region', { name: 'Price summary' });
  for (const [button, title] of [
    ['Price by year', 'Selling price by year'],
    ['Price by month', 'Selling price by month'],
  ] as const) {
    const view = page.getByRole('dialog', { name: title });
    // The cards are counted with the view open and again once it has closed, for each way of
    // closing, as either moment could make the list draw itself in full.
    for (const close of ['the Close button', 'Escape'] as const) {
      await summary.getByRole('button', { name: button, exact: true }).click();
      await expect(view.getByRole('table', { name: title })).toBeVisible();
      expect(await results.cards.count()).toBeLessThan(few);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await view.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(view).toHaveCount(0);
      await expect(results.cards.first()).toBeVisible();
      expect(await results.cards.count()).toBeLessThan(few);
    }
  }
});

/**
 * Interpolates between the two nearest prices, then rounds a half up. For 10, 20, 30 and 40 at a
 * share of 0.25 the rank is 0.75, so the result is 10 + 0.75 × 10 = 17.5, given as 18.
 */
const percentile = (sorted: number[], share: number) => {
  const rank = (sorted.length - 1) * share;
  const below = Math.floor(rank);
  const low = sorted[below]!;
  // Past the last price there is no neighbour, so the price stands in for it and nothing is added.
  // A list of one gives its own price for any share.
  const exact = low + (rank - below) * ((sorted[below + 1] ?? low) - low);
  return Math.floor(exact + 0.5);
};
/**
 * Leaves the mean of an even count unrounded, because premiums and bidders are rounded later, each
 * in its own way.
 */
const middleOf = (sorted: number[]) => {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** The band, the premium and the bidders, worked out here from the service's own answer. */
function moreFigures(cars: ServiceCar[]) {
  const prices = cars.map((car) => car.sellPrice).sort((a, b) => a - b);
  // Cars with a base price of 0 are left out, as the division would fail on them. A base of 40000
  // sold at 46000 gives 15.
  const premiums = cars
    .filter((car) => car.basePrice > 0)
    .map((car) => (100 * (car.sellPrice - car.basePrice)) / car.basePrice)
    .sort((a, b) => a - b);
  const premium = middleOf(premiums);
  // `Math.round` takes -2.5 to -2, while rounding the size and restoring the sign gives -3, so a
  // discount rounds as a premium of the same size does. A value such as -0.4 becomes zero and
  // reads "at base price".
  const rounded = Math.sign(premium) * Math.round(Math.abs(premium));
  // Cars with no bidder count, null or undefined, are skipped and not taken as 0; a real 0 still
  // counts.
  const bidders = Math.round(
    middleOf(
      cars
        .flatMap((car) => (car.bidderCount == null ? [] : [car.bidderCount]))
        .sort((a, b) => a - b),
    ),
  );
  return {
    band: `Most sold between ${money(percentile(prices, 0.25))} – ${money(percentile(prices, 0.75))}`,
    premium:
      rounded > 0
        ? `Median ${rounded}% over base price`
        : rounded < 0
          ? `Median ${-rounded}% under base price`
          : 'Median at base price',
    bidders: bidders === 1 ? '1 bidder' : `${bidders} bidders`,
  };
}

/** The month of a bid as the card shows its date: UTC for a zoned time, as written otherwise. */
function bidMonth(bidDate: string): string {
  // Looks for a zone at the end, such as Z or +08:00.
  const zoned = /(Z|[+-]\d\d:?\d\d)$/.test(bidDate);
  // A zoned time is converted, which can change its month: 2024-03-01T02:00:00+08:00 is still
  // February in UTC. Without a zone, the first seven characters alone decide; reading them as the
  // first of the month in UTC keeps the test machine's zone out of it.
  const moment = new Date(zoned ? bidDate : `${bidDate.slice(0, 7)}-01T00:00:00Z`);
  return moment.toLocaleString('en-US', { month: 'short', year: 'numeric', timeZone: 'UTC' });
}

test('the summary tells the band, premium and bidders, the prices by month and exports the list as shown', async ({
  page,
  harness,
}) => {
  const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
  const cars = await serviceCars(harness.productionApiUrl, token, vios);
  const expected = moreFigures(cars);

  await fillHomeForm(page, harness.demoPassword, vios);
  await homeForm(page).search.click();
  const results = resultsPage(page);
  const summary = page.getByRole('region', { name: 'Price summary' });
  // Folded, one line tells the median and where most sold; opened, the figures in full.
  await expect(summary.getByTestId('price-summary-line')).toHaveText(
    `Median ${money(figures(cars.map((car) => car.sellPrice)).median)} · ${expected.band.replace('Most sold between', 'most')}`,
  );
  // The folded line has a shorter wording, so the full sentence must not be there until the
  // summary is opened.
  await expect(summary).not.toContainText(expected.band);
  await openSummary(page);
  await expect(summary).toContainText(expected.band);
  await expect(summary).toContainText(`${expected.premium} · ${expected.bidders}`);

  // The busiest months, each with its number of cars.
  const perMonth = new Map<string, number>();
  for (const car of cars)
    perMonth.set(bidMonth(car.bidDate), (perMonth.get(bidMonth(car.bidDate)) ?? 0) + 1);
  // Months with equal counts keep the order in which the cars first named them. Three rows are
  // compared in detail; the row count below covers the rest.
  const busiest = [...perMonth.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
  await summary.getByRole('button', { name: 'Price by month', exact: true }).click();
  const view = page.getByRole('dialog', { name: 'Selling price by month' });
  await expect(view).toBeVisible();
  const table = view.getByRole('table', { name: 'Selling price by month' });
  await expect(table.getByRole('row')).toHaveCount(perMonth.size + 1);
  for (const [month, count] of busiest) {
    const row = table
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: month }) });
    await expect(row.getByRole('cell').first()).toHaveText(String(count));
  }
  await expect(view.getByText(/^Over the last 12 months: about /)).toBeVisible();
  await expectAccessible(page, 'the selling price by month');
  await page.keyboard.press('Escape');
  await expect(view).toHaveCount(0);

  // The export holds every car once, in the order shown: dearest first, equal prices as listed.
  await page.getByRole('combobox', { name: 'Sort', exact: true }).click();
  await page.getByRole('option', { name: 'Price: high to low', exact: true }).click();
  await expect(results.cards.first()).toContainText(
    money(Math.max(...cars.map((car) => car.sellPrice))),
  );
  // The wait starts before the click and is awaited after it, since a download that began in
  // between would be missed.
  const downloaded = page.waitForEvent('download');
  await summary.getByRole('button', { name: 'Export', exact: true }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('cars-Toyota-Vios.csv');
  const bytes = await readFile(await download.path());
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The mark decodes to a single character, dropped here so that the first column's name is
  // plainly `id`. `dynamicTyping` turns the ids into numbers, to compare with the service's.
  const rows = parse<{ id: number; sellPrice: number }>(bytes.toString('utf8').slice(1), {
    header: true,
    dynamicTyping: true,
    skipEmptyLines: true,
  });
  expect(rows.meta.fields?.join(',')).toBe(
    'id,brand,model,plateNo,year,basePrice,sellPrice,bidDate,bidCount,bidderCount',
  );
  // The sort is stable, so cars of equal price stay in the service's order. Comparing the full
  // list of ids also shows that no car is missing or exported twice.
  const shown = [...cars].sort((a, b) => b.sellPrice - a.sellPrice).map((car) => car.id);
  expect(rows.data.map((row) => row.id)).toEqual(shown);
});

/** A brand, model and year for which the service holds exactly 4 cars. */
async function yearOfFour(baseUrl: string, token: string): Promise<Filter & { startYear: number }> {
  // Searches the service's data instead of naming a car, so the test survives other data as long
  // as one such year exists. Brands and models are asked for one after another, and the search
  // ends at the first match.
  const brands = await serviceGet<{ brandId: number; brandName: string }[]>(
    baseUrl,
    token,
    '/user/fetchQuorCarBrand',
  );
  for (const { brandId, brandName } of brands) {
    const models = await serviceGet<{ genericName: string }[]>(
      baseUrl,
      token,
      `/user/carModels?brandId=${brandId}`,
    );
    for (const { genericName } of models) {
      const cars = await serviceCars(baseUrl, token, { brand: brandName, model: genericName });
      const perYear = new Map<number, number>();
      for (const car of cars) perYear.set(car.year, (perYear.get(car.year) ?? 0) + 1);
      // `find` gives a pair of year and count, or undefined when no year has exactly 4 cars; the
      // search then goes on with the next model.
      const year = [...perYear.entries()].find(([, count]) => count === 4)?.[0];
      if (year !== undefined) return { brand: brandName, model: genericName, startYear: year };
    }
  }
  throw new Error('the service holds no year of a model with exactly 4 cars');
}

test('a year of 4 cars comes with the few-sales warning and no band', async ({
  page,
  harness,
  signedIn,
}) => {
  const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
  const { brand, model, startYear: year } = await yearOfFour(harness.productionApiUrl, token);

  await signedIn();
  // The same year at both ends narrows the results to its 4 cars. `URLSearchParams` also encodes
  // any spaces or signs in the names.
  const query = new URLSearchParams({ brand, model, startYear: `${year}`, endYear: `${year}` });
  await page.goto(`/search?${query.toString()}`);
  const summary = page.getByRole('region', { name: 'Price summary' });
  await expect(summary.getByTestId('price-summary-line')).toContainText(' · only 4 sales');
  await openSummary(page);
  await expect(summary).toContainText('Only 4 sales: the figures may not be typical');
  // This must come after the summary is opened: folded, it never shows that sentence, and the
  // check would prove nothing.
  await expect(summary).not.toContainText('Most sold between');
  await expect(resultsPage(page).total).toHaveText('Total (4)');
  await expectAccessible(page, 'the price summary with few sales');
});
