/*
 * Walks through the app's screens in very small windows and checks that texts stay whole and
 * controls can be reached. Each test brings the app into a state, waits until that state is
 * visible, and hands it to one shared routine that measures, scrolls and takes a picture. The
 * window size comes from `test.use`, so it is in force before the page opens, except where the
 * monthly prices are resized within the test.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility_audit';
import { DEMO_EMAIL, alertDialog, choose, homeForm, signIn, signInScreen, snap } from './app_pages';
import { expect, test } from './fixtures';
import { searchFromForm } from './results_pages';
import { expectControlsReachable, expectNothingCut } from './text_fit';

// The browser zoomed to 200% on the usual phone-sized window: as a real zoom does, the page gets
// half as many CSS pixels each way, each drawn with two device pixels, and the app lays itself
// out again for the smaller window.
const at412x915 = { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 };
// The same on an ordinary, shorter phone.
const at390x844 = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };
// The default for this file; the describe blocks further down replace it with their own size.
test.use(at412x915);

const vios = { brand: 'Toyota', model: 'Vios' };

/**
 * The order matters: texts are measured in the position the caller left them, then the
 * reachability check scrolls from control to control, and the picture comes last. The page is left
 * scrolled to the top.
 */
async function check(page: Page, state: string, picture: string) {
  await expectNothingCut(page, state);
  await expectControlsReachable(page, state);
  // The picture shows each screen from its top.
  await page.evaluate(() => {
    // Resets all elements because the scrolling box may be any of them; on one that does not
    // scroll this has no effect. Sideways positions are kept.
    for (const element of document.querySelectorAll('*')) element.scrollTop = 0;
  });
  await snap(page, `zoom-200-${picture}`);
}

test('at 200% the sign-in screen and its dialog show every text whole', async ({ page }) => {
  await page.goto('/');
  const screen = signInScreen(page);
  await expect(screen.signIn).toBeVisible();
  // Submitting the empty form brings up the field errors, so their texts are measured as well.
  await screen.signIn.click();
  await expect(page.getByText('Password Empty', { exact: true })).toBeVisible();
  await check(page, 'the sign-in screen with field errors', 'sign-in');

  await signIn(page, DEMO_EMAIL, 'not the password');
  const refusal = alertDialog(page, 'Invalid email or password');
  await expect(refusal.title).toBeVisible();
  await check(page, 'the refusal dialog', 'sign-in-refused');
});

test('at 200% the home form, an open list, the drawer and the offline view fit', async ({
  signedIn,
  page,
  context,
  harness,
}) => {
  await signedIn();
  const form = homeForm(page);
  await expect(form.dropDown('Brand')).toBeEnabled();
  await choose(page, 'Brand', 'Toyota');
  await expect(form.dropDown('Model')).toBeEnabled();
  await form.dropDown('Model').click();
  await page.getByRole('option').first().click();
  await choose(page, 'Start Year', '2015');
  await expect(form.search).toBeEnabled();
  await check(page, 'the home form', 'home');

  await form.dropDown('Start Year').click();
  await expect(form.list('Start Year')).toBeVisible();
  await check(page, 'the open start-year list', 'home-list');
  await page.keyboard.press('Escape');
  // Waits for the list to be gone, so that the next click meets the menu button and not a closing
  // list.
  await expect(form.list('Start Year')).toHaveCount(0);

  await form.menu.click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  // Slid all the way in.
  await expect(drawer).toBeInViewport({ ratio: 1 });
  await check(page, 'the drawer', 'drawer');
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);

  // Comes last because the context stays offline for the rest of the test.
  await context.setOffline(true);
  await expect(page.getByText('Opps Not internet', { exact: true })).toBeVisible();
  await check(page, 'the offline view', 'home-offline');
});

// Registers the same test once per size; the phone's name in the picture names keeps the two sets
// apart.
for (const [phone, size] of [
  ['412×915', at412x915],
  ['390×844', at390x844],
] as const) {
  test.describe(`a ${phone} phone`, () => {
    test.use(size);

    test('at 200% the results bar, filter and cards fit, the model name alone may end in "…"', async ({
      page,
      harness,
    }) => {
      const results = await searchFromForm(page, harness.demoPassword, vios);
      await expect(results.cards.first()).toBeAttached();
      await expect(results.title).toBeVisible();
      await check(page, 'the list of cars', `results-${phone}`);

      // The filter and the summary scroll away with the list, so cards can always be reached.
      const card = results.cards.nth(1);
      await card.scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the entire card, so it must also be short enough for the window.
      await expect(card).toBeInViewport({ ratio: 1 });
      await snap(page, `zoom-200-results-scrolled-${phone}`);
      await expectAccessible(page, `the results at 200% on a ${phone} phone`);

      await page.getByRole('region', { name: 'Cars found' }).evaluate((list) => {
        list.scrollTop = 0;
      });
      await results.reset.click();
      await expect(results.prompt('Please Select Car Brand')).toBeVisible();
      await check(page, 'the results screen asking for a brand', `results-reset-${phone}`);
    });
  });
}

test.describe('the prices by month', () => {
  test.use(at390x844);

  for (const [name, viewport] of [
    ['at 200%', at390x844.viewport],
    ['320 wide', { width: 320, height: 640 }],
  ] as const) {
    test(`${name} show every text whole, the table scrolling sideways`, async ({
      page,
      harness,
    }) => {
      // Changes the size in CSS pixels only: the scale factor of 2 set for this block applies to
      // the 320-wide run too.
      await page.setViewportSize(viewport);
      await searchFromForm(page, harness.demoPassword, vios);
      const summary = page.getByRole('region', { name: 'Price summary' });
      // Without `exact`, the name would also match any longer button name containing these words.
      await summary.getByRole('button', { name: 'Price by month', exact: true }).click();
      const view = page.getByRole('dialog', { name: 'Selling price by month' });
      await expect(view.getByRole('table', { name: 'Selling price by month' })).toBeVisible();
      await expect(view.getByTestId('price-chart')).toBeVisible();
      // Runs of characters other than letters, digits and underscores become one hyphen: "320
      // wide" gives `month-320-wide`, and "at 200%" gives `month-at-200-`.
      await check(page, `the prices by month ${name}`, `month-${name.replace(/\W+/g, '-')}`);
    });
  }
});
