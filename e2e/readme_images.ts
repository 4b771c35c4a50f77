import path from 'node:path';

import { homeForm } from './app_pages';
import { expect, test } from './fixtures';
import { fillHomeForm, resultsPage } from './results_pages';

const IMAGES_DIR = path.resolve(__dirname, '..', 'docs', 'images');

test('the form and the results with their price summary', async ({ page, harness }) => {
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
  await expect(results.spinner).toHaveCount(0);
  await expect(results.cards.first()).toBeVisible();
  await page.screenshot({ path: path.join(IMAGES_DIR, 'results.png') });
});
