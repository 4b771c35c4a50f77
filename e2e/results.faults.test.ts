/*
 * Makes the service answer car searches with a 500, then checks that the results page explains the
 * failure in place and recovers through its own button. The recorded requests show how often the
 * page asked, and the browser log shows what it wrote down.
 */
import { alertDialog, homeForm } from './app_pages';
import { expect, test } from './fixtures';
import { CARS_PATH, fillHomeForm, resultsPage, watchCarSearches } from './results_pages';
import { clearFaults, setFault } from './service_api';

// The fault is held by the service, so it would outlast a failed test if it were cleared in the
// test body alone.
test.afterEach(async ({ harness }) => {
  await clearFaults(harness.productionApiUrl);
});

test('a failing car search says it could not load the cars, with its reason, and no dialog', async ({
  page,
  harness,
  browserLog,
}) => {
  const sent = watchCarSearches(page);
  await fillHomeForm(page, harness.demoPassword, { brand: 'Toyota', model: 'Vios' });
  await setFault(harness.productionApiUrl, {
    path: CARS_PATH,
    status: 500,
    body: { statusCode: 500, error: 'Internal Server Error', message: 'search is down' },
  });
  await homeForm(page).search.click();

  const results = resultsPage(page);
  await expect(results.failure).toBeVisible();
  // One press leads to two requests. The failure is checked again after the second, once the
  // spinner has gone.
  await expect.poll(() => sent.length).toBe(2);
  await expect(results.spinner).toHaveCount(0);
  await expect(results.failure).toBeVisible();
  await expect(page.getByText(/"message":"search is down"/)).toBeVisible();
  await expect(results.prompt('Car Not Found')).toHaveCount(0);
  await expect(results.total).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(alertDialog(page, 'An Error Occur').title).toHaveCount(0);
  // Each failed search leaves one diagnostic line with the service's text under "error".
  const lines = browserLog.lines.filter((line) => line.includes('"error"'));
  expect(lines).toHaveLength(2);
  expect(lines[0]).toContain('search is down');

  // The service recovers: "Try again" runs the same search.
  await clearFaults(harness.productionApiUrl);
  await results.tryAgain.click();
  await expect(results.total).toBeVisible();
  // Two failed requests and the one from "Try again", all with the same filter.
  expect(sent).toEqual(Array(3).fill('/user/fetchSelectedCar?brand=Toyota&model=Vios'));
});
