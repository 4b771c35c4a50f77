/*
 * Drives the home screen's search form against the production service instance: drop-downs that
 * depend on each other, the offline view, keyboard use, the way to the results and back, and a
 * landscape window. The tests sign in through the local `signedIn`, which returns once Brand can
 * be opened, and then act on the locators of `homeForm`. Where a whole list is checked, the
 * expected texts come from the service's own API or from the current year, so they follow the
 * data.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, choose, homeForm, homeTitle, signIn, signInKept, snap } from './app_pages';
import { expect, test } from './fixtures';
import { serviceGet, serviceToken } from './service_api';

interface ServiceBrand {
  brandId: number;
  brandName: string;
}

/**
 * The year lists are expected to end with the current year, so their expected length follows the
 * clock.
 */
const thisYear = new Date().getFullYear();

/**
 * Unlike the fixture of the same name, this does not wait until the sign-in is kept on the device,
 * so a test that reloads must call `signInKept` first.
 */
async function signedIn(page: Page, password: string) {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, password);
  await expect(homeTitle(page)).toBeVisible();
  await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
}

/** The texts of the open list's options, in order, once the list has opened. */
async function optionTexts(page: Page): Promise<string[]> {
  // `allInnerTexts` does not wait: read before the list has opened, it would give an empty array.
  await expect(page.getByRole('listbox')).toBeVisible();
  return page.getByRole('option').allInnerTexts();
}

test('the service brands and models fill the form, and each choice clears the later ones', async ({
  page,
  harness,
}) => {
  // This token is for the test's own API calls; the page signs in separately below.
  const token = await serviceToken(harness.productionApiUrl, DEMO_EMAIL, harness.demoPassword);
  const brands = await serviceGet<ServiceBrand[]>(
    harness.productionApiUrl,
    token,
    '/user/fetchQuorCarBrand',
  );
  const toyota = brands.find((brand) => brand.brandName === 'Toyota')!;
  const models = await serviceGet<{ genericName: string }[]>(
    harness.productionApiUrl,
    token,
    `/user/carModels?brandId=${toyota.brandId}`,
  );
  // The test later switches from `models[0]` to `models[1]`, so it needs at least two.
  expect(models.length).toBeGreaterThan(1);

  await signedIn(page, harness.demoPassword);
  const form = homeForm(page);
  await snap(page, 'home-form');
  for (const name of ['Model', 'Start Year', 'End Year'] as const) {
    await expect(form.dropDown(name)).toBeDisabled();
  }
  await expect(form.reset).toBeDisabled();
  await expect(form.search).toBeDisabled();

  await form.dropDown('Brand').click();
  await expect(form.list('Brand')).toBeVisible();
  // Comparing whole arrays checks the order and catches a missing or repeated brand as well.
  expect(await optionTexts(page)).toEqual(brands.map((brand) => brand.brandName));
  await snap(page, 'home-brand-list');
  await form.option('Toyota').click();
  await expect(form.dropDown('Brand')).toHaveText('Toyota');
  await expect(form.reset).toBeEnabled();
  await expect(form.search).toBeDisabled();

  await expect(form.dropDown('Model')).toBeEnabled();
  await form.dropDown('Model').click();
  expect(await optionTexts(page)).toEqual(models.map((model) => model.genericName));
  await form.option(models[0]!.genericName).click();
  // Brand and model are enough for a search; End Year stays closed until a start year is chosen.
  await expect(form.search).toBeEnabled();
  await expect(form.dropDown('End Year')).toBeDisabled();

  await form.dropDown('Start Year').click();
  // Both ends are included, hence the + 1: in 2024 that makes 26 entries, 1999 to 2024.
  expect(await optionTexts(page)).toEqual(
    Array.from({ length: thisYear - 1999 + 1 }, (_, i) => String(1999 + i)),
  );
  await form.option('2010').click();
  // Choosing a start year fills in the same end year.
  await expect(form.dropDown('End Year')).toHaveText('2010');
  await choose(page, 'End Year', '2016');
  // A start year before the end year leaves it; a later one moves it up.
  await choose(page, 'Start Year', '2012');
  await expect(form.dropDown('End Year')).toHaveText('2016');
  await choose(page, 'Start Year', '2020');
  await expect(form.dropDown('End Year')).toHaveText('2020');
  await form.dropDown('End Year').click();
  // The end years begin at the chosen start year, so a range cannot run backwards: with 2020
  // chosen, a run in 2024 expects the five years 2020 to 2024.
  expect(await optionTexts(page)).toEqual(
    Array.from({ length: thisYear - 2020 + 1 }, (_, i) => String(2020 + i)),
  );
  // Escape closes the list without a choice, so the screenshot shows the form and End Year stays
  // 2020.
  await page.keyboard.press('Escape');
  await snap(page, 'home-form-filled');

  // A new model clears the years, a new brand the model.
  await choose(page, 'Model', models[1]!.genericName);
  await expect(form.dropDown('Start Year')).toHaveText('--Start Year--');
  await expect(form.dropDown('End Year')).toBeDisabled();

  await form.reset.click();
  await expect(form.dropDown('Brand')).toHaveText('--Brands--');
  await expect(form.dropDown('Model')).toHaveText('--Models--');
  for (const name of ['Model', 'Start Year', 'End Year'] as const) {
    await expect(form.dropDown(name)).toBeDisabled();
  }
  // Brand is the one drop-down left usable after a reset, as it depends on no other choice.
  await expect(form.dropDown('Brand')).toBeEnabled();
  await expect(form.reset).toBeDisabled();
  await expect(form.search).toBeDisabled();
});

test('offline the form gives way to the offline view; back online it returns and reloads', async ({
  page,
  context,
  harness,
}) => {
  // Listening starts before the sign-in, so the call made when the form first loads is counted.
  const brandCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/user/fetchQuorCarBrand')) brandCalls.push(request.url());
  });
  await signedIn(page, harness.demoPassword);
  await choose(page, 'Brand', 'Toyota');
  // Choosing a brand must not fetch the brand list again.
  expect(brandCalls).toHaveLength(1);

  await context.setOffline(true);
  await expect(page.getByText('Opps Not internet', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Quor logo' })).toHaveCount(0);
  await expect(homeForm(page).dropDown('Brand')).toHaveCount(0);
  // The title stays, so the offline view replaces the form and not the whole screen.
  await expect(homeTitle(page)).toBeVisible();
  await snap(page, 'home-offline');

  await context.setOffline(false);
  // The drop-down was gone from the page while offline, yet the choice made before is still there.
  await expect(homeForm(page).dropDown('Brand')).toHaveText('Toyota');
  // The second request may go out after the form is back, so the count is polled: one call for the
  // first load, one for the return.
  await expect.poll(() => brandCalls.length).toBe(2);
});

test('a drop-down works with the keyboard', async ({ page, harness }) => {
  await signedIn(page, harness.demoPassword);
  const form = homeForm(page);
  const brand = form.dropDown('Brand');
  await brand.focus();

  await page.keyboard.press('Enter');
  await expect(form.list('Brand')).toBeVisible();
  const names = await optionTexts(page);
  // With nothing chosen yet the list opens on its first option, so two presses lead from index 0
  // to `names[2]`.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(form.list('Brand')).toHaveCount(0);
  await expect(brand).toHaveText(names[2]!);
  await expect(brand).toBeFocused();

  await page.keyboard.press(' ');
  await expect(form.list('Brand')).toBeVisible();
  // Opened again, the list starts at the chosen option and not at the top.
  await expect(form.option(names[2]!)).toBeFocused();
  // The arrow moves only the focus; Escape then drops that move, so the choice stays `names[2]`.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Escape');
  await expect(form.list('Brand')).toHaveCount(0);
  await expect(brand).toHaveText(names[2]!);
});

test('Search slides the results in; back, by the arrow or the browser, shows the same form', async ({
  page,
  harness,
}) => {
  await signedIn(page, harness.demoPassword);
  const form = homeForm(page);
  await choose(page, 'Brand', 'Toyota');
  await expect(form.dropDown('Model')).toBeEnabled();
  await form.dropDown('Model').click();
  // The first model is taken from the open list, so the test depends on no particular model name.
  const model = (await optionTexts(page))[0]!;
  await form.option(model).click();
  await choose(page, 'Start Year', '2015');

  const results = page.getByText('Search Cars', { exact: true });
  await form.search.click();
  await expect(results).toBeVisible();
  // The model is matched by pattern because its name comes from the data; the end year is 2015
  // because the start year filled it in.
  await expect(page).toHaveURL(/\/search\?brand=Toyota&model=[^&]+&startYear=2015&endYear=2015$/);

  await page.goBack();
  await expect(results).toHaveCount(0);
  await expect(page).toHaveURL(harness.appUrl + '/');
  await expect(form.dropDown('Brand')).toHaveText('Toyota');
  await expect(form.dropDown('Model')).toHaveText(model);
  await expect(form.dropDown('Start Year')).toHaveText('2015');
  await expect(form.dropDown('End Year')).toHaveText('2015');

  await form.search.click();
  await expect(results).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(results).toHaveCount(0);
  await expect(form.dropDown('Model')).toHaveText(model);

  // A reload on the results keeps the search.
  await form.search.click();
  await expect(results).toBeVisible();
  // The sign-in is kept in the background, and a reload before that would lose it.
  await signInKept(page);
  await page.reload();
  await expect(results).toBeVisible();
  // The filter picks the drop-down on display, should another screen's Model drop-down be in the
  // page too.
  await expect(form.dropDown('Model').filter({ visible: true })).toHaveText(model);
});

test.describe('held sideways', () => {
  // Replaces the upright window of the config for this group, leaving only 412 pixels of height.
  test.use({ viewport: { width: 915, height: 412 } });

  test('the form scrolls to its buttons', async ({ page, harness }) => {
    await signedIn(page, harness.demoPassword);
    await snap(page, 'home-form-landscape');
    const { search } = homeForm(page);
    await search.scrollIntoViewIfNeeded();
    await expect(search).toBeInViewport();
    const box = await search.boundingBox();
    // A button that is not drawn has no box; the width is then undefined and the check fails.
    expect(box?.width).toBeGreaterThanOrEqual(260);
  });
});
