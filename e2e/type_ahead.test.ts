/*
 * Checks that the drop-downs can be worked by typing the start of a choice's name, and that their
 * lists fit in small windows. The first test goes through the search form and then the sort
 * control on the results page, in that order because the sort control is used on the results of
 * the search. The other two measure the open list against the title bar and the window's bottom
 * edge, in CSS pixels, once in a low landscape window and once in a window halved by zoom.
 */
import type { Locator, Page } from '@playwright/test';

import { homeForm, homeTitle, snap } from './app_pages';
import { expect, test } from './fixtures';
import { resultsPage, searchFromForm } from './results_pages';

/**
 * `boundingBox` gives null for an element that is not visible; throwing here ends the test with a
 * clear reason and lets callers use the numbers without a null check.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** Focuses the drop-down `field`, types `word` into it and picks what the list moved to. */
async function typeInto(page: Page, field: Locator, name: string, word: string) {
  // The field is focused, not clicked, so the typing itself has to open the list.
  await field.focus();
  await page.keyboard.type(word);
  const list = page.getByRole('listbox', { name, exact: true });
  await expect(list).toBeVisible();
  await page.keyboard.press('Enter');
  // Waiting for the list to close keeps the next keystrokes from landing in it.
  await expect(list).toHaveCount(0);
}

test('every drop-down goes to the choice whose name is typed', async ({ page, signedIn }) => {
  await signedIn();
  const form = homeForm(page);
  await expect(form.dropDown('Brand')).toBeEnabled();
  await typeInto(page, form.dropDown('Brand'), 'Brand', 'toy');
  await expect(form.dropDown('Brand')).toHaveText('Toyota');
  // The model list depends on the brand, so typing waits until the field is enabled.
  await expect(form.dropDown('Model')).toBeEnabled();
  await typeInto(page, form.dropDown('Model'), 'Model', 'Vi');
  await expect(form.dropDown('Model')).toHaveText('Vios');
  await typeInto(page, form.dropDown('Start Year'), 'Start Year', '2015');
  await expect(form.dropDown('Start Year')).toHaveText('2015');
  await typeInto(page, form.dropDown('End Year'), 'End Year', '2019');
  await expect(form.dropDown('End Year')).toHaveText('2019');

  // In an open list too: typing moves the focus, Enter picks.
  await form.dropDown('Brand').click();
  // The word contains a blank, which must count as typing: were it taken as a pick, the list would
  // not be left open with Land Rover focused.
  await page.keyboard.type('land r');
  await expect(page.getByRole('option', { name: 'Land Rover', exact: true })).toBeFocused();
  // Escape closes without picking, so the field keeps Toyota although the focus had moved to Land
  // Rover.
  await page.keyboard.press('Escape');
  await expect(form.dropDown('Brand')).toHaveText('Toyota');

  await form.search.click();
  const sort = page.getByRole('combobox', { name: 'Sort', exact: true });
  await expect(resultsPage(page).cards.first()).toBeVisible();
  // The word runs past the colon to the first letter of the direction, so blanks and punctuation
  // are matched too.
  await typeInto(page, sort, 'Sort', 'price: h');
  await expect(sort).toHaveText('Price: high to low');
  await typeInto(page, sort, 'Sort', 'n');
  await expect(sort).toHaveText('Newest bid first');
});

test.describe('a phone held sideways, 852×393', () => {
  test.use({ viewport: { width: 852, height: 393 } });

  test('a long list takes the height of the window below the bar', async ({ page, signedIn }) => {
    await signedIn();
    const form = homeForm(page);
    await expect(form.dropDown('Brand')).toBeEnabled();
    await expect(homeTitle(page)).toBeVisible();
    await form.dropDown('Brand').click();
    const list = await boxOf(form.list('Brand'));
    const bar = await boxOf(page.getByRole('banner'));
    // The list must lie between the bar's lower edge and 393, the window height. Being at least 6
    // × 48 = 288 px high as well, it cannot start lower than 105.
    expect(list.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(list.y + list.height).toBeLessThanOrEqual(393);
    // Most of the room below the bar: at least six of the 48 px rows.
    expect(list.height).toBeGreaterThanOrEqual(6 * 48);
    await snap(page, 'landscape-brand-list');
  });
});

test.describe('200% on a 390×844 phone', () => {
  // Zooming to 200% halves the window in CSS pixels, 390×844 to 195×422, and doubles the device
  // pixels behind each one.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the sort list stays below the title bar and in the window, its last choice reachable', async ({
    page,
    harness,
  }) => {
    const results = await searchFromForm(page, harness.demoPassword, {
      brand: 'Toyota',
      model: 'Vios',
    });
    await expect(results.cards.first()).toBeAttached();
    const sort = page.getByRole('combobox', { name: 'Sort', exact: true });
    await sort.scrollIntoViewIfNeeded();
    await sort.click();
    const list = page.getByRole('listbox', { name: 'Sort', exact: true });
    const box = await boxOf(list);
    // Banners that are not visible are skipped, and the last visible one is measured.
    const bar = await boxOf(page.getByRole('banner').filter({ visible: true }).last());
    // One pixel of slack here and below absorbs fractional positions.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(422 + 1);
    await snap(page, 'zoom-200-sort-list');

    const last = page.getByRole('option', { name: 'Year: newest first', exact: true });
    await last.scrollIntoViewIfNeeded();
    const shown = await boxOf(last);
    // The choice is compared with the list's box measured before scrolling: it must lie inside the
    // list, not merely somewhere in the window.
    expect(shown.y).toBeGreaterThanOrEqual(box.y - 1);
    expect(shown.y + shown.height).toBeLessThanOrEqual(box.y + box.height + 1);
    await last.click();
    await expect(sort).toHaveText('Year: newest first');
  });
});
