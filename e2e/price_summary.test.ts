import { expectAccessible } from './accessibility_audit';
import { DEMO_EMAIL, homeForm } from './app_pages';
import { expect, test } from './fixtures';
import {
  fillHomeForm,
  resultsPage,
  serviceCars,
  type Filter,
  type ServiceCar,
} from './results_pages';
import { serviceToken } from './service_api';

const vios: Filter = { brand: 'Toyota', model: 'Vios' };
const money = (amount: number) => `RM ${new Intl.NumberFormat('en-US').format(amount)}`;

/** The figures worked out here from the service's own answer. */
function figures(prices: number[]) {
  const sorted = [...prices].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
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
  await expect(summary).toContainText(`Median ${money(all.median)}`);
  await expect(summary).toContainText(`${money(all.lowest)} – ${money(all.highest)}`);
  await expectAccessible(page, 'the results with the price summary');

  // Sorting: the cheapest first, then the service's order again.
  const sort = page.getByRole('combobox', { name: 'Sort', exact: true });
  await sort.click();
  await expectAccessible(page, 'the open sort control');
  await page.getByRole('option', { name: 'Price: low to high', exact: true }).click();
  await expect(results.cards.first()).toContainText(money(all.lowest));
  await expect(page.getByText('Sorted by price, low to high')).toBeAttached();
  await expect(summary).toContainText(`Median ${money(all.median)}`);
  await sort.click();
  await page.getByRole('option', { name: 'As listed', exact: true }).click();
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
  await expect(table.getByRole('row')).toHaveCount(years.length + 1);
  for (const year of years) {
    const row = table
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: String(year) }) });
    await expect(row.getByRole('cell').first()).toHaveText(String(perYear.get(year)));
  }
  await expectAccessible(page, 'the selling price by year');

  // Escape closes it; so does the browser's back, without leaving the results.
  await page.keyboard.press('Escape');
  await expect(view).toHaveCount(0);
  await expect(results.title).toBeVisible();
  await summary.getByRole('button', { name: 'Price by year', exact: true }).click();
  await expect(view).toBeVisible();
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(results.total).toHaveText(`Total (${cars.length})`);
});

test('"Price by year" over a long list leaves the cards beneath as few as the list draws', async ({
  page,
  harness,
}) => {
  // The seed's longest list, a thousand cars and more.
  const x50: Filter = { brand: 'Proton', model: 'X50' };
  const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
  const cars = await serviceCars(harness.productionApiUrl, token, x50);
  expect(cars.length).toBeGreaterThan(1000);
  // Far fewer than the cars: only those in or near the window are drawn.
  const few = cars.length / 10;

  await fillHomeForm(page, harness.demoPassword, x50);
  await homeForm(page).search.click();
  const results = resultsPage(page);
  await expect(results.total).toHaveText(`Total (${cars.length})`);
  await expect(results.cards.first()).toBeVisible();
  expect(await results.cards.count()).toBeLessThan(few);

  const summary = page.getByRole('region', { name: 'Price summary' });
  const view = page.getByRole('dialog', { name: 'Selling price by year' });
  for (const close of ['the Close button', 'Escape'] as const) {
    await summary.getByRole('button', { name: 'Price by year', exact: true }).click();
    await expect(view.getByRole('table', { name: 'Selling price by year' })).toBeVisible();
    expect(await results.cards.count()).toBeLessThan(few);
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await view.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(view).toHaveCount(0);
    await expect(results.cards.first()).toBeVisible();
    expect(await results.cards.count()).toBeLessThan(few);
  }
});
