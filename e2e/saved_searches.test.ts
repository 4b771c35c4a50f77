/*
 * Follows saved searches from the results page to the list over the home form, across tabs,
 * reloads and accounts. New sales are made by running the service's own command line tool on its
 * database, and the service is asked directly for the figures the page should then show. The order
 * matters: a search is saved first, sales are added next, and a reload then brings up the count of
 * new ones. Opening the entry counts as a look and clears that count. The tests share one service,
 * so those that add sales use different models.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility_audit';
import { DEMO_EMAIL, homeForm, signInKept, signInScreen, snap } from './app_pages';
import { expect, test } from './fixtures';
import { DEMO_EMAILS } from './harness_env';
import { fillHomeForm, resultsPage, serviceCars, type Filter } from './results_pages';
import { serviceToken } from './service_api';

const x50: Filter = { brand: 'Proton', model: 'X50' };
/**
 * The sales tool is started from here, because its script path is relative to the project's root.
 */
const projectRoot = path.resolve(__dirname, '..');

/** The saved searches over the form, and the entry named `name`. */
function savedList(page: Page) {
  const list = page.getByRole('list', { name: 'Saved searches' });
  return {
    list,
    // The match is exact and the count is part of the name, so "Proton X50" does not find "Proton
    // X50, 2 new". Finding the plain name therefore also shows that no new sales are counted.
    entry: (name: string) => list.getByRole('button', { name, exact: true }),
  };
}

/** Adds sales with the service's own tool, as a person running a demo would. */
async function addSales(db: string, filter: Filter, count: number): Promise<void> {
  // Runs the script with the same Node that runs the tests, loading TypeScript through tsx. The
  // promise settles when the tool has exited and rejects on a failing exit code, so a caller goes
  // on only after the sales have been added.
  await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/sales_cli.ts',
      'add',
      '--db',
      db,
      '--brand',
      filter.brand,
      '--model',
      filter.model,
      '--count',
      String(count),
    ],
    { cwd: projectRoot },
  );
}

test('a saved search counts the sales since the last look, and stays with its account', async ({
  page,
  harness,
  signedIn,
}) => {
  const save = page.getByRole('button', { name: 'Save search', exact: true });
  const results = resultsPage(page);
  const saved = savedList(page);

  await fillHomeForm(page, harness.demoPassword, x50);
  await homeForm(page).search.click();
  await expect(results.total).toBeVisible();
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  await save.click();
  await expect(save).toHaveAttribute('aria-pressed', 'true');

  // Every tab of the browser has the same list, and follows a change made in another.
  await signInKept(page);
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(savedList(other).entry('Proton X50')).toBeVisible();
  // The button is a toggle, so this second press removes the search. With nothing left to show,
  // the other tab drops the whole list and not just the entry.
  await save.click();
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  await expect(savedList(other).list).toHaveCount(0);
  await save.click();
  await expect(save).toHaveAttribute('aria-pressed', 'true');
  await expect(savedList(other).entry('Proton X50')).toBeVisible();
  await other.close();

  await results.back.click();
  await expect(saved.entry('Proton X50')).toBeVisible();

  const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
  // The ids have to be taken before the sales are added, as they are the one thing here that tells
  // the two new cars from the old.
  const before = new Set(
    (await serviceCars(harness.productionApiUrl, token, x50)).map((car) => car.id),
  );
  await addSales(harness.productionDb, x50, 2);
  const after = await serviceCars(harness.productionApiUrl, token, x50);
  const total = `Total (${after.length})`;
  const newPrices = after
    .filter((car) => !before.has(car.id))
    .map((car) => car.sellPrice)
    .sort((a, b) => a - b);
  // The form was already open when the sales were added, and the reload makes it load again with
  // them in place.
  await page.reload();
  await expect(saved.entry('Proton X50, 2 new')).toBeVisible();
  await expect(saved.list.getByText('2 new', { exact: true })).toBeVisible();
  // Above the recent searches.
  const savedBox = await saved.list.boundingBox();
  const recentBox = await page.getByRole('list', { name: 'Recent searches' }).boundingBox();
  // A smaller `y` is higher on the page.
  expect(savedBox!.y).toBeLessThan(recentBox!.y);
  await snap(page, 'saved-searches-form');
  await expectAccessible(page, 'the saved searches with new sales');

  await saved.entry('Proton X50, 2 new').click();
  await expect(results.total).toHaveText(total);
  await expect(page.getByText('2 new since your last look', { exact: true })).toBeVisible();
  await expect(save).toHaveAttribute('aria-pressed', 'true');
  const newOnly = page.getByRole('switch', { name: 'New only' });
  await newOnly.click();
  await expect(newOnly).toBeChecked();
  await expect(results.cards).toHaveCount(2);
  // The total keeps counting the whole search while the switch leaves two cards.
  await expect(results.total).toHaveText(total);
  // The summary is of the two new sales, and says so.
  const median = Math.round((newPrices[0]! + newPrices[1]!) / 2);
  // The median of two prices is their mean, rounded to a whole ringgit: 50,000 and 53,001 give
  // 51,500.5, shown as RM 51,501.
  await expect(page.getByTestId('price-summary-line')).toContainText(
    `2 new cars only · Median RM ${new Intl.NumberFormat('en-US').format(median)} · only 2 sales`,
  );
  // The label beside the switch turns it off as well, from a target of 44 by 44 at least.
  const target = page.getByTestId('new-only-target');
  const box = await target.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(44);
  expect(box!.height).toBeGreaterThanOrEqual(44);
  // Clicks 8 pixels in from the left edge at mid height, so the outer part of the target has to
  // respond and not just its centre.
  await target.click({ position: { x: 8, y: box!.height / 2 } });
  await expect(newOnly).not.toBeChecked();
  await expect(page.getByTestId('price-summary-line')).not.toContainText('new cars only');
  await newOnly.click();
  await expect(newOnly).toBeChecked();
  await snap(page, 'saved-search-new-only');
  await expectAccessible(page, 'the results of a saved search with New only');

  await results.back.click();
  // The plain name is back, since opening the results was a look at the new sales.
  await expect(saved.entry('Proton X50')).toBeVisible();

  // Signing out keeps them for the account's next sign-in...
  await homeForm(page).menu.click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(signInScreen(page).email).toBeVisible();
  await signedIn();
  await expect(saved.entry('Proton X50')).toBeVisible();

  // ...and another account on the same browser never sees them.
  await homeForm(page).menu.click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await signedIn(page, DEMO_EMAILS.noContact);
  // Waits until the form is ready before looking for the list. An absent list proves nothing while
  // the page is still loading.
  await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
  await expect(saved.list).toHaveCount(0);
});

// Both tabs belong to one browser context and so share its storage, where two writes close
// together could overwrite one another.
test('two tabs saving at once both keep their search', async ({ page, signedIn }) => {
  await signedIn();
  const other = await page.context().newPage();
  await Promise.all([
    page.goto('/search?brand=Toyota&model=Vios'),
    other.goto('/search?brand=Honda&model=City'),
  ]);
  const saveOn = (tab: Page) => tab.getByRole('button', { name: 'Save search', exact: true });
  // Both pages are loaded before either saves, so neither tab starts out knowing of the other's
  // search. A tab that wrote back just the list it had loaded would then lose the other entry.
  for (const tab of [page, other]) await expect(resultsPage(tab).total).toBeVisible();
  await Promise.all([saveOn(page).click(), saveOn(other).click()]);
  for (const tab of [page, other]) {
    await expect(saveOn(tab)).toHaveAttribute('aria-pressed', 'true');
  }
  await other.close();

  // A fresh load shows what was really kept, apart from what either tab held in memory.
  await page.goto('/');
  const saved = savedList(page);
  await expect(saved.entry('Toyota Vios')).toBeVisible();
  await expect(saved.entry('Honda City')).toBeVisible();
});

test.describe('at 200% text', () => {
  // The browser zoomed to 200% on a 390×844 phone.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the new sales badge and the New only switch fit the window', async ({ page, harness }) => {
    // A model of its own: the other test counts the sales added to X50 in the shared service.
    const x70: Filter = { brand: 'Proton', model: 'X70' };
    const save = page.getByRole('button', { name: 'Save search', exact: true });
    const results = resultsPage(page);
    const saved = savedList(page);
    await fillHomeForm(page, harness.demoPassword, x70);
    await homeForm(page).search.click();
    await save.click();
    await expect(save).toHaveAttribute('aria-pressed', 'true');
    await results.back.click();
    // Added after leaving the results, so that the sales fall after the last look and count as
    // new.
    await addSales(harness.productionDb, x70, 2);
    await page.reload();

    // The badge keeps its words whole: one line, however the name beside it wraps.
    const badge = saved.list.getByText('2 new', { exact: true });
    await expect(badge).toBeVisible();
    // Text that wraps gives a rectangle for each line, and their distinct tops are counted. "2
    // new" broken after the number would give 2. Rounding keeps fractions of a pixel from passing
    // for another line.
    const lineTops = await badge.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lineTops).toBe(1);
    await badge.scrollIntoViewIfNeeded();
    await snap(page, 'saved-searches-form-200');

    await saved.entry('Proton X70, 2 new').click();
    const newOnly = page.getByRole('switch', { name: 'New only' });
    await newOnly.click();
    await expect(newOnly).toBeChecked();
    await expect(results.cards).toHaveCount(2);
    // The whole switch has to be in the window, not just a part of it.
    await expect(newOnly).toBeInViewport({ ratio: 1 });
    // Nothing wider than the window, so nothing scrolls the page or the list sideways.
    const widths = await page.evaluate(() =>
      [document.scrollingElement!, document.querySelector('section[data-testid="car-list"]')!].map(
        (element) => ({ scroll: element.scrollWidth, client: element.clientWidth }),
      ),
    );
    // `scrollWidth` grows past `clientWidth` when the content is too wide: 210 against 195 would
    // fail here.
    for (const { scroll, client } of widths) expect(scroll).toBeLessThanOrEqual(client);
    await snap(page, 'saved-search-new-only-200');
  });
});
