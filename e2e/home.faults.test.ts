import {
  DEMO_EMAIL,
  alertDialog,
  choose,
  homeForm,
  homeTitle,
  signIn,
  signInKept,
  snap,
} from './app_pages';
import { expect, test } from './fixtures';
import { clearFaults, setFault } from './service_api';

const BRANDS = '/user/fetchQuorCarBrand';

test.afterEach(async ({ harness }) => {
  await clearFaults(harness.productionApiUrl);
});

/** Signs in and waits until the brand list the service sent is in the app's cache. */
async function signedInWithCachedBrands(page: import('@playwright/test').Page, password: string) {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, password);
  await expect(homeTitle(page)).toBeVisible();
  await signInKept(page);
  // The cache takes its work in order: once a brand's models have been read from it, the brand
  // list written before them is stored.
  await choose(page, 'Brand', 'Toyota');
  await expect(homeForm(page).dropDown('Model')).toBeEnabled();
}

test('with brands cached, a slow brand answer leaves the cached brands usable at once', async ({
  page,
  harness,
}) => {
  await signedInWithCachedBrands(page, harness.demoPassword);
  await setFault(harness.productionApiUrl, { path: BRANDS, delayMs: 10_000 });

  let answered = false;
  page.on('requestfinished', (request) => {
    if (request.url().endsWith(BRANDS)) answered = true;
  });
  await page.reload();
  const form = homeForm(page);
  await expect(form.dropDown('Brand')).toBeEnabled({ timeout: 5_000 });
  await form.dropDown('Brand').click();
  await form.option('Toyota').click();
  await expect(form.dropDown('Model')).toBeEnabled();
  expect(answered).toBe(false);
});

test('a failing brand call shows "An Error" and the cached brands stay', async ({
  page,
  harness,
}) => {
  await signedInWithCachedBrands(page, harness.demoPassword);
  await setFault(harness.productionApiUrl, {
    path: BRANDS,
    status: 500,
    body: { statusCode: 500, error: 'Internal Server Error', message: 'down' },
  });

  await page.reload();
  const dialog = alertDialog(page, 'An Error');
  await expect(dialog.title).toBeVisible();
  await expect(
    page.getByText('The service sent an object where a list was expected'),
  ).toBeVisible();
  await expect(page.getByRole('button')).not.toContainText(['Ok', 'Okay']);
  await snap(page, 'home-brand-error');

  // No buttons: a tap outside closes it.
  await page.mouse.click(5, 400);
  await expect(dialog.title).toHaveCount(0);
  await homeForm(page).dropDown('Brand').click();
  await expect(homeForm(page).option('Toyota')).toBeVisible();
});
