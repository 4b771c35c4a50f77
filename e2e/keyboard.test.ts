/*
 * Goes through one whole search by keyboard: signing in, filling the four drop-downs, reading the
 * results and coming back, with the browser's own back and forward at the end. `tabTo` moves the
 * focus and returns the stops passed, so the expected lists fix the Tab order; `pickWithKeys` then
 * fills a drop-down and leaves the focus on it. The steps start from where the one before left the
 * focus, so they cannot be reordered or dropped alone.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, homeForm, homeTitle, signInScreen } from './app_pages';
import { expect, test } from './fixtures';
import { tabTo } from './keyboard';
import { resultsPage } from './results_pages';

type DropDownName = 'Brand' | 'Model' | 'Start Year' | 'End Year';

/** With the drop-down focused: opens it, walks with the arrow keys to `option` and picks it. */
async function pickWithKeys(page: Page, name: DropDownName, option: string, open: string) {
  const form = homeForm(page);
  await page.keyboard.press(open);
  await expect(form.list(name)).toBeVisible();
  // `allInnerTexts` does not wait, so the list has to be visible first.
  const texts = await page.getByRole('option').allInnerTexts();
  const index = texts.indexOf(option);
  expect(index, `"${option}" among ${texts.join(', ')}`).toBeGreaterThanOrEqual(0);
  // The focus starts on the first option, which makes the index the number of ArrowDown presses:
  // index 3 takes three.
  await expect(page.getByRole('option').first()).toBeFocused();
  for (let step = 0; step < index; step += 1) await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option').nth(index)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(form.list(name)).toHaveCount(0);
  // The caller's next `tabTo` counts from here, so the focus must be back on the drop-down.
  await expect(form.dropDown(name)).toBeFocused();
  await expect(form.dropDown(name)).toHaveText(option);
}

test('sign in, choose, search, see the results and come back, with the keyboard alone', async ({
  page,
  harness,
}) => {
  await page.goto('/');
  const screen = signInScreen(page);
  await expect(screen.signIn).toBeVisible();

  // Every stop in reading order, each with a focus mark.
  expect(await tabTo(page, screen.email)).toEqual(['input "email"']);
  // Keys go to whatever has the focus, so the field must have taken it by now.
  await page.keyboard.type(DEMO_EMAIL);
  expect(await tabTo(page, screen.password)).toEqual(['input "password"']);
  await page.keyboard.type(harness.demoPassword);
  const show = page.getByRole('button', { name: 'Show password', exact: true });
  expect(await tabTo(page, show)).toEqual(['button "Show password"']);
  await page.keyboard.press('Space');
  await expect(screen.password).not.toHaveAttribute('type', 'password');
  // Still the same stop under its new name: Space shows the password, Enter hides it again, and
  // the focus stays on the button both times.
  await expect(page.getByRole('button', { name: 'Hide password', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(screen.password).toHaveAttribute('type', 'password');
  await expect(show).toBeFocused();
  expect(await tabTo(page, screen.signIn)).toEqual(['button "SIGN IN"']);
  await page.keyboard.press('Enter');

  await expect(homeTitle(page)).toBeVisible();
  // Signed in, the focus is on the new page's title, and Tab goes on from there.
  await expect(page.getByRole('heading', { name: 'Quor Car Price', exact: true })).toBeFocused();
  const form = homeForm(page);
  // `tabTo` starts pressing at once, so the drop-down must be enabled first to be the next stop.
  await expect(form.dropDown('Brand')).toBeEnabled();
  expect(await tabTo(page, form.dropDown('Brand'))).toEqual(['combobox "Brand"']);
  await pickWithKeys(page, 'Brand', 'Toyota', 'Enter');

  await expect(form.dropDown('Model')).toBeEnabled();
  expect(await tabTo(page, form.dropDown('Model'))).toEqual(['combobox "Model"']);
  await pickWithKeys(page, 'Model', 'Vios', 'Enter');
  expect(await tabTo(page, form.dropDown('Start Year'))).toEqual(['combobox "Start Year"']);
  await pickWithKeys(page, 'Start Year', '2015', ' ');
  // Picking a start year also fills the empty end year with it; the next pick replaces 2015 with
  // 2019.
  await expect(form.dropDown('End Year')).toHaveText('2015');
  expect(await tabTo(page, form.dropDown('End Year'))).toEqual(['combobox "End Year"']);
  await pickWithKeys(page, 'End Year', '2019', 'ArrowDown');

  expect(await tabTo(page, form.search)).toEqual(['button "Reset"', 'button "Search"']);
  await page.keyboard.press('Enter');
  const results = resultsPage(page);
  await expect(results.title).toBeVisible();
  await expect(results.title).toBeFocused();
  await expect(results.cards.first()).toBeVisible();

  // The results: from the title, the bar, the filter, then the list, which scrolls from the
  // keyboard.
  const list = page.getByRole('region', { name: 'Cars found' });
  // Sixteen stops, within the twenty presses `tabTo` allows by default; a new control before the
  // list has to be added here in its place.
  expect(await tabTo(page, list)).toEqual([
    'button "Share"',
    'button "Reset"',
    'combobox "Brand"',
    'combobox "Model"',
    'combobox "Start Year"',
    'combobox "End Year"',
    'button "Refresh"',
    'combobox "Sort"',
    'button "Save search"',
    expect.stringMatching(/^button "Median RM [\d,]+ · most RM [\d,]+ – RM [\d,]+"$/),
    // Vios cars of those years include some sold more than once.
    'switch "Sold more than once"',
    'button "Price by year"',
    'button "Price by month"',
    'button "Price a car"',
    'button "Export"',
    'region "Cars found"',
  ]);
  const scroller = page.getByTestId('car-list');
  await page.keyboard.press('PageDown');
  // Polled, as the scroll position may change only after the key press returns.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

  // The stops on the way back are not compared, but `tabTo` still checks the focus mark on each.
  await tabTo(page, results.back, { backwards: true });
  await page.keyboard.press('Enter');
  await expect(results.title).toHaveCount(0);
  await expect(form.dropDown('Brand')).toHaveText('Toyota');
  await expect(form.dropDown('Model')).toHaveText('Vios');
  await expect(form.dropDown('Start Year')).toHaveText('2015');
  await expect(form.dropDown('End Year')).toHaveText('2019');
  // The keyboard carries on from the button that opened the results.
  await expect(form.search).toBeFocused();

  // The browser's back and forward move the focus as well.
  await page.keyboard.press('Enter');
  await expect(results.title).toBeFocused();
  await page.goBack();
  await expect(results.title).toHaveCount(0);
  // Going back through the history must end on the same button as the page's own back control.
  await expect(form.search).toBeFocused();
  await page.goForward();
  await expect(results.title).toBeFocused();
});
