/*
 * Walks through the sign-in, home, drawer and results screens and audits each state a user can
 * meet there, from loading to offline. Every audit comes after an assertion that the state is on
 * screen, as it would otherwise judge whatever happened to be showing. Short-lived loading states
 * are kept in place by holding back the request they wait for, then letting it go. Around the
 * dialogs the tests also follow the keyboard focus: into the dialog, and back to the control that
 * opened it.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility_audit';
import {
  DEMO_EMAIL,
  LOGIN_PATH,
  alertDialog,
  choose,
  fillSignIn,
  homeForm,
  homeTitle,
  signIn,
  signInScreen,
} from './app_pages';
import { expect, test } from './fixtures';
import { holdsFocus } from './keyboard';
import { CARS_PATH, fillHomeForm, resultsPage } from './results_pages';

const BRANDS = '/user/fetchQuorCarBrand';

/** Holds every request to `path` until the returned function is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // The empty function only satisfies the compiler. A Promise runs its executor at once, so the
  // real resolve is in place before this function returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Compares the end of the path, so the service's host and port and any query don't matter. The
  // route stays after the release, but its promise is then settled and later requests pass
  // straight through.
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

/**
 * Waiting for the Brand drop-down as well as the title means a test starts from a loaded form, not
 * from the spinner.
 */
async function signedIn(page: Page, password: string) {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, password);
  await expect(homeTitle(page)).toBeVisible();
  await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
}

test('sign-in screen: plain, with field errors, busy, and the refusal dialog', async ({
  page,
  harness,
}) => {
  await page.goto('/');
  const screen = signInScreen(page);
  await expect(screen.signIn).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Your Trusted And Transparent Online Car Selling Platform',
  );
  await expectAccessible(page, 'the sign-in screen');

  // Pressed with both fields empty, which brings up both field errors at once.
  await screen.signIn.click();
  await expect(page.getByText('Invalid Email', { exact: true })).toBeVisible();
  await expect(page.getByText('Password Empty', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the sign-in screen with field errors');

  // Must be in place before the click, or a quick answer could remove the overlay before it is
  // audited.
  const release = await holdRequests(page, LOGIN_PATH);
  // The suffix makes the password differ from the real one whatever that is, while the valid
  // address gets past the field check, so the refusal comes from the service.
  await fillSignIn(page, DEMO_EMAIL, `${harness.demoPassword}-wrong`);
  await screen.signIn.click();
  const overlay = page.getByRole('progressbar', { name: 'Please wait' });
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute('aria-busy', 'true');
  await expectAccessible(page, 'the sign-in screen while signing in');
  release();

  const refusal = page.getByRole('dialog', { name: 'Invalid email or password' });
  await expect(refusal).toBeVisible();
  await expect(overlay).toHaveCount(0);
  expect(await holdsFocus(refusal)).toBe(true);
  await expectAccessible(page, 'the refusal dialog');

  // A tap outside closes it, so Escape does too; the focus goes back to the button.
  await page.keyboard.press('Escape');
  await expect(refusal).toHaveCount(0);
  await expect(screen.signIn).toBeFocused();
});

test('sign-in screen: the offline dialog keeps Tab inside and gives the focus back', async ({
  page,
  context,
  harness,
}) => {
  await page.goto('/');
  const screen = signInScreen(page);
  await fillSignIn(page, DEMO_EMAIL, harness.demoPassword);
  // Goes offline only once the page is loaded and filled in, since the page itself needs the
  // network to open.
  await context.setOffline(true);
  await screen.signIn.click();

  const offline = page.getByRole('dialog', { name: 'Internet Connection' });
  await expect(offline).toBeVisible();
  await expectAccessible(page, 'the offline dialog');
  expect(await holdsFocus(offline)).toBe(true);
  // Goes both ways, as a dialog may hold the focus forwards and lose it backwards, and looks after
  // each key, so that a brief escape is caught too.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect(await holdsFocus(offline), `focus after ${key}`).toBe(true);
  }
  // The Enter below closes the dialog only because the focus is on this button.
  await expect(alertDialog(page, 'Internet Connection').button('Ok')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(offline).toHaveCount(0);
  await expect(screen.signIn).toBeFocused();
});

test('home screen: loading, the form, an open drop-down, and the offline view', async ({
  page,
  context,
  harness,
}) => {
  // Set before signing in, because the home screen asks for the brands as soon as it opens.
  const release = await holdRequests(page, BRANDS);
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, harness.demoPassword);
  const spinner = page.getByRole('progressbar', { name: 'Loading the brands' });
  await expect(spinner).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Quor Car Price');
  await expectAccessible(page, 'the home screen while the brands load');
  release();

  const form = homeForm(page);
  await expect(form.dropDown('Brand')).toBeEnabled();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expectAccessible(page, 'the home form');

  await choose(page, 'Brand', 'Toyota');
  await expect(form.dropDown('Model')).toBeEnabled();
  await form.dropDown('Model').click();
  const models = page.getByRole('dialog', { name: 'Model' });
  await expect(models.getByRole('listbox', { name: 'Model' })).toBeVisible();
  await expect(form.dropDown('Model')).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'the open model list');
  // Any model will do here: the search button just needs a brand and a model chosen.
  await page.getByRole('option').first().click();
  await expect(models).toHaveCount(0);
  await expect(form.search).toBeEnabled();
  await expectAccessible(page, 'the home form with a brand and a model');

  await context.setOffline(true);
  await expect(page.getByText('Opps Not internet', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the home screen offline');
});

test('drawer: plain and the sign-out question, each holding the focus until it closes', async ({
  page,
  harness,
}) => {
  await signedIn(page, harness.demoPassword);
  const { menu } = homeForm(page);
  // Opened from the keyboard, so that the menu button holds the focus beforehand and can be
  // checked for getting it back at the end.
  await menu.focus();
  await page.keyboard.press('Enter');

  const drawer = page.getByRole('dialog', { name: 'Menu' });
  const logout = drawer.getByRole('button', { name: 'Logout', exact: true });
  // A ratio of 1 asks for the whole button in view, so the audit doesn't run on a drawer that is
  // still partly off screen.
  await expect(logout).toBeInViewport({ ratio: 1 });
  expect(await holdsFocus(drawer)).toBe(true);
  await expectAccessible(page, 'the open drawer');

  await logout.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'Are you sure to logout' });
  await expect(question).toBeVisible();
  expect(await holdsFocus(question)).toBe(true);
  await expectAccessible(page, 'the sign-out question');

  // Escape closes one layer at a time: the first press removes the question and returns to Logout
  // inside the drawer, the second closes the drawer and returns to the menu button.
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(logout).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(logout).not.toBeInViewport();
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();
});

test('results screen: searching, the list with cards, the prompts, "Car Not Found", offline', async ({
  page,
  context,
  harness,
}) => {
  await fillHomeForm(page, harness.demoPassword, { brand: 'Toyota', model: 'Vios' });
  // Held after the form is filled and before the search is pressed, so the spinner stays until the
  // audit is done.
  const release = await holdRequests(page, CARS_PATH);
  await homeForm(page).search.click();
  const results = resultsPage(page);
  await expect(results.spinner).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Search Cars');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expectAccessible(page, 'the results screen while searching');
  release();

  await expect(results.total).toBeVisible();
  await expect(results.cards.first()).toBeVisible();
  await expectAccessible(page, 'the list of cars');

  // Reset empties the choice, and the prompts then follow it step by step: first a brand is asked
  // for, then a model.
  await results.reset.click();
  await expect(results.prompt('Please Select Car Brand')).toBeVisible();
  await expectAccessible(page, 'the results screen asking for a brand');
  await choose(page, 'Brand', 'Toyota');
  await expect(results.prompt('Please Select Car Model')).toBeVisible();
  await expectAccessible(page, 'the results screen asking for a model');
  await expect(homeForm(page).dropDown('Model')).toBeEnabled();
  // Relies on the service's data having no cars of this model; if some are added, the test needs
  // another model without any.
  await choose(page, 'Model', 'GR Yaris');
  await expect(results.prompt('Car Not Found')).toBeVisible();
  await expectAccessible(page, 'the results screen without cars');

  await context.setOffline(true);
  await expect(results.offline).toBeVisible();
  await expectAccessible(page, 'the results screen offline');
});
