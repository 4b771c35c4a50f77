/*
 * Compares what the results page shows and requests with what the service itself returns for the
 * same filter. Each test starts a watcher that gathers the paths of the car searches, fills and
 * submits the home form, and then acts on the results page while reading that growing array. Its
 * length and last entry tell whether an action searched, and with which filter. Waiting for the
 * two opening searches keeps them from being mistaken for the effect of a later step.
 */
import { DEMO_EMAIL, choose, homeForm, homeTitle, snap } from './app_pages';
import { expect, test } from './fixtures';
import {
  expectCard,
  fillHomeForm,
  resultsPage,
  serviceCars,
  watchCarSearches,
  type Filter,
} from './results_pages';
import { serviceToken } from './service_api';

/**
 * Both years are given because serviceCars sends years only when it has the two of them.
 */
const first: Filter = { brand: 'Toyota', model: 'Vios', startYear: 2015, endYear: 2019 };

test('the results of the form, changed in place, reset, empty, and back to the form', async ({
  page,
  harness,
  browserLog,
}) => {
  const api = harness.productionApiUrl;
  const token = await serviceToken(api, DEMO_EMAIL, harness.demoPassword);
  const expected = await serviceCars(api, token, first);
  // With at least two cars, the check of the first card also says something about their order.
  expect(expected.length).toBeGreaterThan(1);
  // Has to be listening before the search button is clicked, since requests sent earlier are not
  // recorded. The returned array is live and keeps growing during the test.
  const sent = watchCarSearches(page);

  await fillHomeForm(page, harness.demoPassword, first);
  await homeForm(page).search.click();
  const results = resultsPage(page);
  await expect(results.title).toBeVisible();
  await expect(results.total).toHaveText(`Total (${expected.length})`);
  await expectCard(results.cards.first(), expected[0]!);
  await expect(results.cards.first()).toHaveAccessibleName(/^VIOS, \d{4}, base price RM /);
  await snap(page, 'results-list');
  // Opening with a connection searches twice, one search after the other.
  const query = '?brand=Toyota&model=Vios&startYear=2015&endYear=2019';
  await expect
    .poll(() => sent)
    .toEqual([`/user/fetchSelectedCar${query}`, `/user/fetchSelectedCar${query}`]);
  await expect(results.spinner).toHaveCount(0);

  // Another model: searched at once, without years.
  const yaris = await serviceCars(api, token, { brand: 'Toyota', model: 'Yaris' });
  await choose(page, 'Model', 'Yaris');
  await expect(homeForm(page).dropDown('Start Year')).toHaveText('--Start Year--');
  await expect(results.total).toHaveText(`Total (${yaris.length})`);
  await expectCard(results.cards.first(), yaris[0]!);
  // Read once without polling: a Yaris card is already on screen, so its search must have been
  // sent.
  expect(sent.at(-1)).toBe('/user/fetchSelectedCar?brand=Toyota&model=Yaris');

  // Years: the end year follows a later start year before the search goes out.
  await choose(page, 'Start Year', '2012');
  await expect(homeForm(page).dropDown('End Year')).toHaveText('2012');
  await choose(page, 'End Year', '2018');
  // The new start year 2020 lies past the chosen end year 2018, so the end year moves up and the
  // query carries 2020 for both.
  await choose(page, 'Start Year', '2020');
  await expect(homeForm(page).dropDown('End Year')).toHaveText('2020');
  const late = await serviceCars(api, token, {
    brand: 'Toyota',
    model: 'Yaris',
    startYear: 2020,
    endYear: 2020,
  });
  await expect(results.spinner).toHaveCount(0);
  await expect(results.total).toHaveText(`Total (${late.length})`);
  expect(sent.at(-1)).toBe(
    '/user/fetchSelectedCar?brand=Toyota&model=Yaris&startYear=2020&endYear=2020',
  );

  // Reset, then a brand: the two prompts, and no search in between.
  const searches = sent.length;
  await results.reset.click();
  await expect(results.prompt('Please Select Car Brand')).toBeVisible();
  for (const name of ['Model', 'Start Year', 'End Year'] as const) {
    await expect(homeForm(page).dropDown(name)).toBeDisabled();
  }
  await snap(page, 'results-reset');
  await choose(page, 'Brand', 'Toyota');
  await expect(results.prompt('Please Select Car Model')).toBeVisible();
  expect(sent).toHaveLength(searches);

  // A model the service holds no cars of.
  await expect(homeForm(page).dropDown('Model')).toBeEnabled();
  await choose(page, 'Model', 'GR Yaris');
  await expect(results.prompt('Car Not Found')).toBeVisible();
  await expect(results.total).toHaveCount(0);
  await snap(page, 'results-not-found');

  // Back: the form as it was left.
  await results.back.click();
  await expect(homeTitle(page)).toBeVisible();
  await expect(results.title).toHaveCount(0);
  // The results page went on to Yaris, other years and GR Yaris, yet the form still holds Vios
  // from 2015 to 2019: changes made there are not written back.
  const form = homeForm(page);
  await expect(form.dropDown('Brand')).toHaveText('Toyota');
  await expect(form.dropDown('Model')).toHaveText('Vios');
  await expect(form.dropDown('Start Year')).toHaveText('2015');
  await expect(form.dropDown('End Year')).toHaveText('2019');
  expect(browserLog.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('offline the body gives way to the notice, and the search reruns when back online', async ({
  page,
  context,
  harness,
}) => {
  const sent = watchCarSearches(page);
  await fillHomeForm(page, harness.demoPassword, { brand: 'Toyota', model: 'Camry' });
  await homeForm(page).search.click();
  const results = resultsPage(page);
  await expect(results.total).toBeVisible();
  // Both opening searches must be out before the connection drops, so that the third entry can
  // only be the rerun.
  await expect.poll(() => sent.length).toBe(2);

  await context.setOffline(true);
  await expect(results.offline).toBeVisible();
  await expect(homeForm(page).dropDown('Brand')).toHaveCount(0);
  await expect(results.total).toHaveCount(0);
  await expect(results.reset).toBeVisible();
  await expect(results.title).toBeVisible();
  await snap(page, 'results-offline');

  await context.setOffline(false);
  await expect(results.offline).toHaveCount(0);
  await expect(results.total).toBeVisible();
  await expect.poll(() => sent.length).toBe(3);
  expect(sent[2]).toBe('/user/fetchSelectedCar?brand=Toyota&model=Camry');
});

test('Refresh sends the same search again, as pulling the list down does', async ({
  page,
  harness,
}) => {
  const sent = watchCarSearches(page);
  await fillHomeForm(page, harness.demoPassword, first);
  await homeForm(page).search.click();
  const results = resultsPage(page);
  await expect(results.total).toBeVisible();
  await expect.poll(() => sent.length).toBe(2);

  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect.poll(() => sent.length).toBe(3);
  // The whole path with its query is compared, so brand, model and both years must be unchanged.
  expect(sent[2]).toBe(sent[1]);
  await expect(results.total).toBeVisible();
});
