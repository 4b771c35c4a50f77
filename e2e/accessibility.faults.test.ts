/*
 * Checks what a user meets when the brand call fails on a reload: a dialog found by its name,
 * which takes the focus, passes the accessibility audit and, closed with Escape, leaves a form
 * whose brands can still be chosen.
 */
import { expectAccessible } from './accessibility_audit';
import { choose, homeForm } from './app_pages';
import { expect, test } from './fixtures';
import { holdsFocus } from './keyboard';
import { clearFaults, setFault } from './service_api';

const BRANDS = '/user/fetchQuorCarBrand';

// Runs after a failed test too, so the fault doesn't stay on the service for whatever uses it
// next.
test.afterEach(async ({ harness }) => {
  await clearFaults(harness.productionApiUrl);
});

test('the "An Error" dialog of a failing brand call is a named dialog that Escape closes', async ({
  signedIn,
  page,
  harness,
}) => {
  await signedIn();
  // Once a brand's models are read from the cache, the brand list written before them is stored.
  await choose(page, 'Brand', 'Toyota');
  await expect(homeForm(page).dropDown('Model')).toBeEnabled();
  await setFault(harness.productionApiUrl, {
    path: BRANDS,
    status: 500,
    body: { statusCode: 500, error: 'Internal Server Error', message: 'down' },
  });

  await page.reload();
  const dialog = page.getByRole('dialog', { name: 'An Error' });
  await expect(dialog).toBeVisible();
  expect(await holdsFocus(dialog)).toBe(true);
  await expectAccessible(page, 'the "An Error" dialog');

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
});
