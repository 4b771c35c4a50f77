/*
 * Walks one browser page from the filled search form through the results to the price-by-month
 * dialog, writing four PNG pictures on the way. The steps share that page, so each picture shows
 * the state the steps before it left, and their order matters. After the search, waits on visible
 * content come before the captures, so no half-loaded view ends up in a picture.
 */
import path from 'node:path';

import { homeForm } from './app_pages';
import { expect, test } from './fixtures';
import { fillHomeForm, resultsPage } from './results_pages';

const IMAGES_DIR = path.resolve(__dirname, '..', 'docs', 'images');

test('the form, the results with their price summary, and the prices by month', async ({
  page,
  harness,
}) => {
  await fillHomeForm(page, harness.demoPassword, {
    brand: 'Toyota',
    model: 'Vios',
    startYear: 2015,
    endYear: 2020,
  });
  await page.screenshot({ path: path.join(IMAGES_DIR, 'home_form.png') });

  await homeForm(page).search.click();
  const results = resultsPage(page);
  await expect(page.getByRole('region', { name: 'Price summary' })).toBeVisible();
  // The page searches twice on opening, so a visible summary alone does not prove that loading is
  // over.
  await expect(results.spinner).toHaveCount(0);
  await expect(results.cards.first()).toBeVisible();
  await page.screenshot({ path: path.join(IMAGES_DIR, 'results.png') });
  const summary = page.getByRole('region', { name: 'Price summary' });
  await summary.screenshot({ path: path.join(IMAGES_DIR, 'price_summary.png') });

  await summary.getByRole('button', { name: 'Price by month', exact: true }).click();
  const view = page.getByRole('dialog', { name: 'Selling price by month' });
  await expect(view.getByRole('table', { name: 'Selling price by month' })).toBeVisible();
  // The chart is drawn once its code has loaded and it knows its width.
  await expect(view.locator('svg').first()).toBeVisible();
  // Slid in all the way.
  await expect.poll(async () => (await view.boundingBox())?.x).toBe(0);
  await page.screenshot({ path: path.join(IMAGES_DIR, 'price_by_month.png') });
});
