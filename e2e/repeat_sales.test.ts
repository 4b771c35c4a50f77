/*
 * Compares what the results page says about cars sold more than once with text worked out here
 * from the service's own answer. `viosCars` signs in to the service and hands back a search
 * function. `repeatLines` turns the cars it finds into the line expected on a card, and
 * `summaryLine` turns them into the summary's sentence. Both group sales by plate and order them
 * by day and then id, so they agree on which sale came first. The tests then run the same filter
 * through the home form and compare the two sides.
 */
import path from 'node:path';

import type { ServiceCar } from '../test/support/factories';
import { expectAccessible } from './accessibility_audit';
import { DEMO_EMAIL, snap } from './app_pages';
import { expect, test } from './fixtures';
import { ARTIFACTS_DIR } from './harness_env';
import { openSummary, searchFromForm, serviceCars, shownDate, type Filter } from './results_pages';
import { serviceToken } from './service_api';
import { expectNothingCut } from './text_fit';

const vios = { brand: 'Toyota', model: 'Vios' };
/**
 * A null amount is shown as "RM 0", and 45000 as "RM 45,000".
 */
const money = (amount: number | null) => `RM ${new Intl.NumberFormat('en-US').format(amount ?? 0)}`;

// Worked out here from the service's own answer, by the rule users are told: one car is one
// plate, upper-cased, without spaces and hyphens.
const plateOf = (car: ServiceCar) => (car.plateNo ?? '').toUpperCase().replace(/[\s-]/g, '');
/**
 * Counts whole days since 1 January 1970, starting from the date as shown, so two sales are as far
 * apart as their printed dates. Building the day in UTC keeps clock changes out of the difference:
 * 2/1/1970 gives 1 and 1/2/1970 gives 31.
 */
const dayOf = (car: ServiceCar) => {
  const [day, month, year] = shownDate(car.bidDate).split('/').map(Number);
  return Date.UTC(year!, month! - 1, day!) / 86_400_000;
};

/** Each car whose plate has other sales in `cars`, with the line its card should show. */
function repeatLines(cars: readonly ServiceCar[]): Map<ServiceCar, string> {
  const plates = new Map<string, ServiceCar[]>();
  for (const car of cars) {
    // Without this, cars that have no plate would share the empty key and pass for repeat sales of
    // one car.
    if (plateOf(car) === '') continue;
    // The group is an array made here, so sorting it later leaves the order of `cars` alone.
    plates.set(plateOf(car), [...(plates.get(plateOf(car)) ?? []), car]);
  }
  // The keys are the car objects themselves, so a lookup works just for cars from the array that
  // was passed in. The same car fetched by a second search is a different key.
  const lines = new Map<ServiceCar, string>();
  for (const sales of plates.values()) {
    // A plate with one sale gets no entry, which is why callers can use `lines.has(car)` to ask
    // whether a car was sold again.
    if (sales.length < 2) continue;
    // The id settles two sales on one day, so the order does not depend on how the service listed
    // them.
    sales.sort((a, b) => dayOf(a) - dayOf(b) || a.id - b.id);
    sales.forEach((car, at) => {
      // The first sale looks forward and later ones look back. With sales A, B and C, A tells of B
      // as "next", B of A as "before", and C of B as "before". The group has at least two sales,
      // so the first one has a neighbour to name.
      const [way, other] = at > 0 ? ['before', sales[at - 1]!] : ['next', sales[at + 1]!];
      const told = `${money(other.sellPrice)} on ${shownDate(other.bidDate)}`;
      lines.set(car, `Sold ${sales.length} times · ${way}: ${told}`);
    });
  }
  return lines;
}

/** The summary's line, with its medians worked out from the pairs of consecutive sales. */
function summaryLine(cars: readonly ServiceCar[]): string {
  const plates = new Map<string, ServiceCar[]>();
  for (const car of cars) {
    if (plateOf(car) !== '') plates.set(plateOf(car), [...(plates.get(plateOf(car)) ?? []), car]);
  }
  // At least one plate must be left here: with no pairs, the medians below would come out as NaN.
  const repeated = [...plates.values()].filter((sales) => sales.length > 1);
  const days: number[] = [];
  const changes: number[] = [];
  for (const sales of repeated) {
    sales.sort((a, b) => dayOf(a) - dayOf(b) || a.id - b.id);
    // Starts at 1 because pairs are consecutive sales of one plate. Sales on days 100, 130 and 190
    // give gaps of 30 and 60, and a median of 45 if no other plate adds any.
    for (let at = 1; at < sales.length; at += 1) {
      const [before, car] = [sales[at - 1]!, sales[at]!];
      days.push(dayOf(car) - dayOf(before));
      // The change is measured against the earlier price, so 40,000 followed by 38,000 gives -5.
      changes.push((100 * (car.sellPrice - before.sellPrice)) / before.sellPrice);
    }
  }
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  };
  const change = median(changes);
  // Dropping the sign before rounding treats rises and falls alike: -2.5 and 2.5 both become 3,
  // whereas `Math.round(-2.5)` is -2.
  const percent = Math.round(Math.abs(change));
  // The wording follows the rounded figure, so a change of 0.4% reads "the same", while the
  // direction comes from the sign before rounding.
  const way = percent === 0 ? 'the same' : `${percent}% ${change < 0 ? 'lower' : 'higher'}`;
  const dayCount = Math.round(median(days));
  const carsText = repeated.length === 1 ? '1 car' : `${repeated.length} cars`;
  const daysText = dayCount === 1 ? '1 day' : `${dayCount} days`;
  return `${carsText} sold more than once · the next sale a median ${daysText} later, ${way}`;
}

/**
 * Signs in once and returns a function that reuses the token, so trying several years costs one
 * sign-in.
 */
async function viosCars(harness: { productionApiUrl: string; demoPassword: string }) {
  const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
  return (filter: Filter) => serviceCars(harness.productionApiUrl, token, filter);
}

test('a car sold again tells of its earlier sale, and the switch shows exactly the cars sold more than once', async ({
  page,
  harness,
}) => {
  const search = await viosCars(harness);
  const all = await search(vios);
  // A year whose cars include a few sold more than once, and others: the switch then leaves
  // only those few, all on the screen at once.
  const years = [...new Set(all.map((car) => car.year))].sort((a, b) => b - a);
  let filter: Filter | null = null;
  let cars: ServiceCar[] = [];
  // Goes from the newest year down with one search per year, and stops at the first that fits.
  for (const year of years) {
    const found = await search({ ...vios, startYear: year, endYear: year });
    const count = repeatLines(found).size;
    // The map holds sales, not plates, and a plate in it brings at least two. A count of 2 or 3
    // therefore means one plate sold two or three times. The last condition asks for at least one
    // other car, so the switch has something to hide.
    if (count >= 2 && count <= 3 && found.length > count) {
      filter = { ...vios, startYear: year, endYear: year };
      cars = found;
      break;
    }
  }
  expect(filter, 'a Vios year with two or three cars sold more than once').not.toBeNull();
  const lines = repeatLines(cars);
  // In the service's order, as the list shows them.
  const repeated = cars.filter((car) => lines.has(car));

  const results = await searchFromForm(page, harness.demoPassword, filter!);
  await expect(results.total).toHaveText(`Total (${cars.length})`);
  const summary = page.getByRole('region', { name: 'Price summary' });
  await openSummary(page);
  await expect(summary.getByTestId('repeat-sales')).toHaveText(summaryLine(cars));

  const onlyThose = page.getByRole('switch', { name: 'Sold more than once' });
  await onlyThose.click();
  await expect(onlyThose).toBeChecked();
  await expect(results.cards).toHaveCount(repeated.length);
  for (const [at, car] of repeated.entries()) {
    const card = results.cards.nth(at);
    await expect(card).toContainText(lines.get(car)!);
    await expect(card).toContainText(money(car.sellPrice));
    await expect(card).toContainText(shownDate(car.bidDate));
    // Screen readers hear the same.
    await expect(card).toHaveAttribute(
      'aria-label',
      /, sold \d times, (before|next): RM [\d,]+ on /,
    );
  }
  // A later sale shows the price and the date of the sale before it.
  const later = repeated.find((car) => lines.get(car)!.includes('before:'));
  expect(later).toBeDefined();
  // The total still counts the whole search while the switch narrows the cards.
  await expect(results.total).toHaveText(`Total (${cars.length})`);
  await expectAccessible(page, 'the results showing only the cars sold more than once');

  await onlyThose.click();
  await expect(onlyThose).not.toBeChecked();
  await expect(results.cards.first()).toContainText(shownDate(cars[0]!.bidDate));
  await expect(results.total).toHaveText(`Total (${cars.length})`);
});

for (const [name, size] of [
  ['390×844', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 }],
  // The browser zoomed to 200% on the same phone.
  ['200% text', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
] as const) {
  test.describe(`at ${name}`, () => {
    test.use(size);

    test('the card of a car sold more than once keeps every row whole', async ({
      page,
      harness,
    }) => {
      const all = await (await viosCars(harness))(vios);
      const lines = repeatLines(all);
      const results = await searchFromForm(page, harness.demoPassword, vios);
      await expect(results.total).toHaveText(`Total (${all.length})`);
      await page.getByRole('switch', { name: 'Sold more than once' }).click();
      const card = results.cards.first();
      // The first card under the switch should be the first car in the service's order that has a
      // line. The lookup needs `all` itself, since the map is keyed by its objects.
      await expect(card).toContainText(lines.get(all.find((car) => lines.has(car))!)!);
      await card.scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole card inside the window, so at 200% it has to fit in a
      // height of 422.
      await expect(card).toBeInViewport({ ratio: 1 });
      await expectNothingCut(page, `the card of a car sold more than once at ${name}`);
      await card.screenshot({
        path: path.join(ARTIFACTS_DIR, `repeat-sale-card-${name.replace(/\W+/g, '-')}.png`),
      });
      await snap(page, `repeat-sales-${name.replace(/\W+/g, '-')}`);
    });
  });
}
