/*
 * Runs one Toyota Vios search at four screen sizes and snaps the results, the open Sort list and
 * the open Brand list. Its only assertion is that a first card shows; the layout itself is left to
 * the pictures and the logged box.
 */
import { homeForm, snap } from './app_pages';
import { expect, test } from './fixtures';
import { searchFromForm } from './results_pages';

/**
 * The last number is the device scale: zoom draws 195×422 at 2, the same 390×844 device pixels as
 * phone.
 */
const sizes = [
  ['phone', { width: 390, height: 844 }, 1],
  ['side', { width: 852, height: 393 }, 1],
  ['zoom', { width: 195, height: 422 }, 2],
  ['desk', { width: 1440, height: 900 }, 1],
] as const;
for (const [name, viewport, scale] of sizes) {
  test.describe(name, () => {
    test.use({ viewport, deviceScaleFactor: scale });
    test(`look ${name}`, async ({ page, harness }) => {
      const results = await searchFromForm(page, harness.demoPassword, { brand: 'Toyota', model: 'Vios' });
      await expect(results.cards.first()).toBeVisible();
      const box = await results.cards.first().boundingBox();
      console.log(name, 'first card', JSON.stringify(box));
      await snap(page, `scratch-${name}-results`);
      const sort = page.getByRole('combobox', { name: 'Sort', exact: true });
      await sort.click();
      await snap(page, `scratch-${name}-sort`);
      await page.keyboard.press('Escape');
      // Click needs exactly one match, so hidden Brand lists are filtered out.
      await homeForm(page).dropDown('Brand').filter({ visible: true }).click();
      await snap(page, `scratch-${name}-brand`);
      await page.keyboard.press('Escape');
    });
  });
}
