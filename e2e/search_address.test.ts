/*
 * Drives the app in a browser to check that a search lives in its address: path, filter, years and
 * sort order. Most tests start from the home form or open an address directly, then compare the
 * results page with the address bar. Where a total or a price is expected, it is asked of the
 * service from the test process, so the page is not checked against itself. Tests that reload or
 * open a second tab first wait for the sign-in to be kept, since the freshly started app has only
 * that to go on.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility_audit';
import {
  DEMO_EMAIL,
  choose,
  homeForm,
  homeTitle,
  signIn,
  signInKept,
  signInScreen,
} from './app_pages';
import { expect, test } from './fixtures';
import { fillHomeForm, resultsPage, serviceCars, type Filter } from './results_pages';
import { serviceToken } from './service_api';

const altis: Filter = { brand: 'Toyota', model: 'Corolla Altis', startYear: 2012, endYear: 2020 };
/**
 * Compared as exact text, so the order of the parameters and the %20 for the space count too.
 */
const altisPath = '/search?brand=Toyota&model=Corolla%20Altis&startYear=2012&endYear=2020';

/**
 * Drops the origin, as in /search?brand=Toyota. It reads the address once and does not wait, so a
 * check that may run before the app has rewritten the address wraps it in expect.poll.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Signs in to the service on its own, apart from the page, and counts the cars it returns for the
 * filter: 12 cars give "Total (12)".
 */
async function expectedTotal(baseUrl: string, password: string, filter: Filter): Promise<string> {
  const token = await serviceToken(baseUrl, DEMO_EMAIL, password);
  return `Total (${(await serviceCars(baseUrl, token, filter)).length})`;
}

/** The recent searches under the form, and the entry naming `label`. */
function recentList(page: Page) {
  // Locators look the page up at each use, so one result of this call still holds after the page
  // has changed or the user has signed in again.
  return {
    list: page.getByRole('list', { name: 'Recent searches' }),
    entry: (label: string) => page.getByRole('button', { name: label, exact: true }),
  };
}

test('a search has an address: it follows the filter in place, reloads, and goes back and forward', async ({
  page,
  harness,
}) => {
  const total = await expectedTotal(harness.productionApiUrl, harness.demoPassword, altis);
  await fillHomeForm(page, harness.demoPassword, altis);
  // Taken on the form, before the search. The later check for one more than this shows that the
  // search added an entry and the change of model did not.
  const entries = await page.evaluate(() => history.length);
  await homeForm(page).search.click();
  const results = resultsPage(page);
  await expect(results.total).toHaveText(total);
  expect(pathOf(page)).toBe(altisPath);

  // The reload starts the app afresh; without a kept sign-in it would ask for the password instead
  // of showing the total.
  await signInKept(page);
  await page.reload();
  await expect(results.total).toHaveText(total);
  await expect(homeForm(page).dropDown('Model')).toHaveText('Corolla Altis');

  // A change in place replaces the address: no entry is added for it.
  await choose(page, 'Model', 'Vios');
  // The years 2012 and 2020 go with the old model: the new address holds brand and model only.
  await expect.poll(() => pathOf(page)).toBe('/search?brand=Toyota&model=Vios');
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);

  // Back shows the form with the page's choices; forward the results again.
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await expect(homeForm(page).dropDown('Model')).toHaveText('Vios');
  await page.goForward();
  await expect(results.title).toBeVisible();
  // The form's fields can be in the document more than once after going forward, and toHaveText
  // accepts a single element, so only the visible one is taken.
  await expect(homeForm(page).dropDown('Model').filter({ visible: true })).toHaveText('Vios');
  expect(pathOf(page)).toBe('/search?brand=Toyota&model=Vios');
});

test('an address opened signed out leads through the sign-in to its results, and back to the form filled in', async ({
  page,
  harness,
}) => {
  const total = await expectedTotal(harness.productionApiUrl, harness.demoPassword, altis);
  await page.goto(altisPath);
  await expect(signInScreen(page).email).toBeVisible();
  // The sign-in's address keeps the search: a reload and a refused password still lead to it.
  const signInPath = `/?next=${encodeURIComponent(altisPath.slice(1))}`;
  await expect.poll(() => pathOf(page)).toBe(signInPath);
  await page.reload();
  await expect(signInScreen(page).email).toBeVisible();
  expect(pathOf(page)).toBe(signInPath);
  await signIn(page, DEMO_EMAIL, 'not the password');
  await expect(page.getByRole('heading', { name: 'Invalid email or password' })).toBeVisible();
  // The dialog is closed before the second attempt, which uses the form behind it.
  await page.getByRole('button', { name: 'Okay', exact: true }).click();
  expect(pathOf(page)).toBe(signInPath);
  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  const results = resultsPage(page);
  await expect(results.total).toHaveText(total);
  expect(pathOf(page)).toBe(altisPath);

  await results.back.click();
  await expect(homeTitle(page)).toBeVisible();
  // Nothing was typed into this form during the test, so its four values can have come only from
  // the address.
  const form = homeForm(page);
  await expect(form.dropDown('Brand')).toHaveText('Toyota');
  await expect(form.dropDown('Model')).toHaveText('Corolla Altis');
  await expect(form.dropDown('Start Year')).toHaveText('2012');
  await expect(form.dropDown('End Year')).toHaveText('2020');
});

test('the sign-in address opened in a new tab ends on its search; one naming another site, on the form', async ({
  context,
  page,
  harness,
}) => {
  const total = await expectedTotal(harness.productionApiUrl, harness.demoPassword, altis);
  // The leading slash is cut and the rest encoded as one value. The & signs become %26, or all
  // after the first would be read as parameters of the sign-in address itself; the %20 in the
  // model becomes %2520.
  await page.goto(`/?next=${encodeURIComponent(altisPath.slice(1))}`);
  await expect(signInScreen(page).email).toBeVisible();
  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  await expect(resultsPage(page).total).toHaveText(total);
  expect(pathOf(page)).toBe(altisPath);

  // Signed in already, the tab goes straight to the search.
  await signInKept(page);
  // Pages of one context share their storage, so the new tab finds the sign-in the first one kept.
  const tab = await context.newPage();
  await tab.goto(`/?next=${encodeURIComponent('search?brand=Toyota&model=Vios')}`);
  await expect(resultsPage(tab).total).toBeVisible();
  expect(pathOf(tab)).toBe('/search?brand=Toyota&model=Vios');

  // One full address and one without a scheme. The second starts with a slash like a path of the
  // app, yet a browser resolves it to another host.
  for (const outside of ['https://example.com/search?brand=Toyota', '//example.com/search']) {
    await tab.goto(`/?next=${encodeURIComponent(outside)}`);
    await expect(homeTitle(tab)).toBeVisible();
    // The address is read only once below, so the form must be ready first; a redirect still under
    // way could otherwise be missed.
    await expect(homeForm(tab).dropDown('Brand')).toBeEnabled();
    expect(pathOf(tab)).toBe('/');
  }
});

test.describe('bad input in an address', () => {
  // With Lada the brand already fails, so the prompt is for the brand although a model is given
  // too. Toyota passes, which leaves Myvi to fail as the model.
  for (const [address, prompt] of [
    ['/search?brand=Lada&model=Niva', 'Please Select Car Brand'],
    ['/search?brand=Toyota&model=Myvi', 'Please Select Car Model'],
  ] as const) {
    test(`${address} asks: "${prompt}"`, async ({ page, signedIn }) => {
      await signedIn();
      await page.goto(address);
      await expect(resultsPage(page).prompt(prompt)).toBeVisible();
    });
  }

  test('bad years are dropped, and an address too long is refused', async ({ page, signedIn }) => {
    await signedIn();
    await page.goto('/search?brand=Toyota&model=Vios&startYear=20x5&endYear=2019');
    const results = resultsPage(page);
    await expect(results.total).toBeVisible();
    await expect(homeForm(page).dropDown('Start Year')).toHaveText('--Start Year--');
    // 2019 is a well-formed year, but it is dropped together with the malformed 20x5.
    expect(pathOf(page)).toBe('/search?brand=Toyota&model=Vios');

    await page.goto(`/search?brand=Toyota&model=${'V'.repeat(5000)}`);
    await expect(page.getByText('This search address is too long to open.')).toBeVisible();
    await page.getByRole('button', { name: 'Go to the search form' }).click();
    await expect(homeTitle(page)).toBeVisible();
  });
});

test('Share copies the address of the search, which opens the same results', async ({
  page,
  context,
  harness,
}) => {
  // Reading the clipboard from the page needs this permission; without it readText would be
  // rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await fillHomeForm(page, harness.demoPassword, altis);
  await homeForm(page).search.click();
  const results = resultsPage(page);
  await expect(results.total).toBeVisible();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Resolving against the page's own address supplies the origin, so the copied text must be a
  // full address, not just the path.
  expect(copied).toBe(new URL(altisPath, page.url()).href);
});

test('a recent search reruns from the form, and the list passes the audit', async ({
  page,
  signedIn,
  harness,
}) => {
  await fillHomeForm(page, harness.demoPassword, altis);
  await homeForm(page).search.click();
  await expect(resultsPage(page).total).toBeVisible();
  await choose(page, 'Model', 'Vios');
  await expect(resultsPage(page).total).toBeVisible();
  await resultsPage(page).back.click();
  // With the form emptied, the filter of the rerun can come only from the recent entry.
  await homeForm(page).reset.click();

  // The page changed in place keeps one entry, under its last filter.
  const recent = recentList(page);
  await expect(recent.list.getByRole('listitem')).toHaveCount(1);
  await expect(recent.entry('Toyota Vios')).toBeVisible();
  await expectAccessible(page, 'the form with recent searches');

  const total = await expectedTotal(harness.productionApiUrl, harness.demoPassword, {
    brand: 'Toyota',
    model: 'Vios',
  });
  await recent.entry('Toyota Vios').click();
  await expect(resultsPage(page).total).toHaveText(total);
  expect(pathOf(page)).toBe('/search?brand=Toyota&model=Vios');
  await expectAccessible(page, 'the results with Share');

  // Signing out removes the list from the device.
  await resultsPage(page).back.click();
  await homeForm(page).menu.click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(signInScreen(page).email).toBeVisible();
  await signedIn();
  // A count of 0 also holds on a page that has not been drawn yet, so the form must be ready
  // before the list's absence means anything.
  await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
  await expect(recent.list).toHaveCount(0);
});

test('at 1280×800 the cards keep to 720 px beside the prices, and Search shows without scrolling', async ({
  page,
  harness,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await fillHomeForm(page, harness.demoPassword, altis);
  // Checked before the click below, because Playwright scrolls a button into view to click it.
  await expect(homeForm(page).search).toBeInViewport();
  await expect(homeForm(page).reset).toBeInViewport();
  await homeForm(page).search.click();
  const card = resultsPage(page).cards.first();
  await expect(card).toBeVisible();
  const box = await card.boundingBox();
  expect(box?.width).toBeLessThanOrEqual(720);
  // The cards and the panel beside them are centred together: as much room on either side.
  const panel = await page.getByRole('region', { name: 'Selling prices' }).boundingBox();
  const right = (panel?.x ?? 0) + (panel?.width ?? 0);
  // The room on the left is the card's x, on the right 1280 minus the panel's right edge; this is
  // their difference. A card at 110 and a panel ending at 1180 leave 110 and 100, so 10, within
  // the 20 allowed.
  expect(Math.abs((box?.x ?? 0) + right - 1280)).toBeLessThanOrEqual(20);
});

test('the order is part of the address: a reload, back and forward and a recent search keep it', async ({
  page,
  harness,
}) => {
  const vios: Filter = { brand: 'Toyota', model: 'Vios' };
  const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
  const cars = await serviceCars(harness.productionApiUrl, token, vios);
  // The lowest price the service holds, written with grouped thousands: 45000 becomes "RM 45,000".
  // The search must find at least one car, since the minimum of an empty list is Infinity.
  const cheapest = `RM ${new Intl.NumberFormat('en-US').format(Math.min(...cars.map((car) => car.sellPrice)))}`;
  await fillHomeForm(page, harness.demoPassword, vios);
  await homeForm(page).search.click();
  const results = resultsPage(page);
  const sort = page.getByRole('combobox', { name: 'Sort', exact: true });
  await sort.click();
  await page.getByRole('option', { name: 'Price: low to high', exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/search?brand=Toyota&model=Vios&sort=price-asc');

  await signInKept(page);
  await page.reload();
  await expect(sort).toHaveText('Price: low to high');
  // The label alone would not show that the cards were sorted, so the first one must carry the
  // lowest price.
  await expect(results.cards.first()).toContainText(cheapest);

  // A single step back reaches the form, so choosing the order added no history entry of its own.
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  await page.goForward();
  await expect(sort.filter({ visible: true })).toHaveText('Price: low to high');
  await results.back.click();
  // The reset comes before the rerun, so the order is brought back by the recent entry, whose
  // label names only brand and model.
  await homeForm(page).reset.click();
  await recentList(page).entry('Toyota Vios').click();
  await expect(sort.filter({ visible: true })).toHaveText('Price: low to high');
  expect(pathOf(page)).toBe('/search?brand=Toyota&model=Vios&sort=price-asc');

  // An order the app does not know leaves the list as listed, and the address without it.
  await page.goto('/search?brand=Toyota&model=Vios&sort=cheapest');
  await expect(results.total).toBeVisible();
  await expect(sort).toHaveText('As listed');
  // Polled, because the page opens with sort=cheapest in its address and the app takes it out
  // afterwards.
  await expect.poll(() => pathOf(page)).toBe('/search?brand=Toyota&model=Vios');
});
