// The service stops while a user searches, and starts again: the results page says the search
// failed rather than that there were no cars, and "Try again" finds them once it is back.
import { DEMO_EMAIL, choose, homeForm, homeTitle, signIn, snap } from './app_pages';
import { expectAccessible } from './accessibility_audit';
import { expect, test } from './fixtures';
import { sendTo, startOwnService, type OwnService } from './own_service';
import { expectCard, resultsPage, serviceCars, watchCarSearches } from './results_pages';
import { serviceToken } from './service_api';

/**
 * Kept outside the test so that afterEach can close the service even when an expectation fails
 * halfway.
 */
let own: OwnService | null = null;

test.afterEach(async () => {
  // The optional call covers a start that threw before `own` was assigned.
  await own?.close();
  own = null;
});

test('with the service stopped, a search says it could not load the cars; once it is back, "Try again" shows them', async ({
  page,
  harness,
}) => {
  own = await startOwnService(harness);
  await sendTo(page, harness, own);
  // Watching begins before the first page load, because the exact counts below need the car
  // searches from the start.
  const sent = watchCarSearches(page);
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  await expect(homeTitle(page)).toBeVisible();
  await choose(page, 'Brand', 'Toyota');
  await expect(homeForm(page).dropDown('Model')).toBeEnabled();
  await choose(page, 'Model', 'Vios');

  // The service stops only once brand and model are chosen, so those choices are made while it
  // still answers and the failure falls on the search.
  await own.stop();
  await homeForm(page).search.click();
  const results = resultsPage(page);
  await expect(results.failure).toBeVisible();
  await expect(page.getByText('Failed to fetch', { exact: true })).toBeVisible();
  await expect(results.tryAgain).toBeVisible();
  // One press of Search leads to two requests; the one from "Try again" makes the three that the
  // last line expects.
  await expect.poll(() => sent.length).toBe(2);
  await expect(results.spinner).toHaveCount(0);
  // A count of zero also passes on a page that has drawn nothing yet, so these checks come after
  // the failure is visible and the spinner has gone.
  await expect(results.prompt('Car Not Found')).toHaveCount(0);
  await expect(results.total).toHaveCount(0);
  await expect(results.saveSearch).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Price summary' })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await snap(page, 'results-failed');
  await expectAccessible(page, 'the results screen after a failed search');

  await own.start();
  await results.tryAgain.click();
  // The expected cars are read straight from the restarted service, so the total and the first
  // card are compared with its own data.
  const token = await serviceToken(own.baseUrl(), DEMO_EMAIL, harness.demoPassword);
  const cars = await serviceCars(own.baseUrl(), token, { brand: 'Toyota', model: 'Vios' });
  // An empty list would leave `cars[0]` undefined for the card check below.
  expect(cars.length).toBeGreaterThan(0);
  await expect(results.total).toHaveText(`Total (${cars.length})`);
  await expectCard(results.cards.first(), cars[0]!);
  await expect(results.failure).toHaveCount(0);
  expect(sent).toEqual(Array(3).fill('/user/fetchSelectedCar?brand=Toyota&model=Vios'));
});
