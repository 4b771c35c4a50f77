/*
 * Checks the layout at two window sizes by measuring rendered boxes, in CSS pixels, rather than by
 * reading styles. Each group sets its viewport before its page is created, brings the app to a
 * screen, waits for that screen's content, then compares boxes from one shared helper. Snapshots
 * and accessibility audits run only once those waits have passed.
 */
import type { Locator } from '@playwright/test';

import { expectAccessible } from './accessibility_audit';
import { homeForm, signInScreen, snap } from './app_pages';
import { expect, test } from './fixtures';
import { searchFromForm } from './results_pages';

/**
 * Playwright gives null for an element that is not visible, so this throws instead of letting a
 * comparison run on nothing. It does not wait for visibility or for layout to settle: await a
 * visible or enabled state first.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

test.describe('a phone held sideways, 852×393', () => {
  test.use({ viewport: { width: 852, height: 393 } });

  test('keeps the phone layout: logos 0.6 of the width, year boxes half of it less 30', async ({
    page,
    signedIn,
  }) => {
    await page.goto('/');
    await expect(signInScreen(page).signIn).toBeVisible();
    const logo = page.getByLabel('Quor logo');
    // With 0 digits, toBeCloseTo accepts a difference under 0.5: 852 × 0.6 = 511.2, so 510.8
    // passes and 512 fails.
    expect((await boxOf(logo)).width).toBeCloseTo(852 * 0.6, 0);
    await snap(page, 'landscape-sign-in');

    await signedIn();
    await expect(homeForm(page).dropDown('Brand')).toBeEnabled();
    // Measuring needs exactly one match, so the filter drops any logo that is in the page but not
    // shown.
    expect((await boxOf(logo.filter({ visible: true }))).width).toBeCloseTo(852 * 0.6, 0);
    const startYear = homeForm(page).dropDown('Start Year');
    // 852 × 0.5 - 30 = 396 pixels, again within 0.5.
    expect((await boxOf(startYear)).width).toBeCloseTo(852 * 0.5 - 30, 0);
    await snap(page, 'landscape-home');
  });
});

test.describe('a desk, 1440×900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the prices stand beside the cards with their chart, under the bar actions', async ({
    page,
    harness,
  }) => {
    const results = await searchFromForm(page, harness.demoPassword, {
      brand: 'Toyota',
      model: 'Vios',
    });
    await expect(results.cards.first()).toBeVisible();
    const panel = page.getByRole('region', { name: 'Selling prices' });
    await expect(panel.getByRole('region', { name: 'Price summary' })).toBeVisible();
    await expect(panel.getByTestId('price-chart')).toBeVisible();
    await expect(panel.getByRole('table', { name: 'Selling price by year' })).toBeVisible();
    // The figures are there already: nothing to open.
    await expect(page.getByRole('button', { name: 'Price by year' })).toHaveCount(0);

    const cards = await boxOf(results.cards.first());
    const beside = await boxOf(panel);
    expect(beside.x).toBeGreaterThanOrEqual(cards.x + cards.width);
    // The panel's top must be above the first card's bottom; being further right alone would also
    // hold for a panel placed lower down.
    expect(beside.y).toBeLessThan(cards.y + cards.height);
    // The bar's actions stand over the content, not at the window's edge.
    const reset = await boxOf(results.reset);
    // One pixel of slack here and below absorbs fractional layout positions.
    expect(reset.x + reset.width).toBeLessThanOrEqual(beside.x + beside.width + 1);
    const back = await boxOf(results.back);
    expect(back.x).toBeGreaterThanOrEqual(cards.x - 1);

    await snap(page, 'desk-results');
    await expectAccessible(page, 'the results beside their prices');

    // "Price a car" opens from the panel, over the results, and closes onto them.
    await panel.getByRole('button', { name: 'Price a car', exact: true }).click();
    const pricing = page.getByRole('dialog', { name: 'Price a car' });
    await expect(pricing.getByText(/^Expected selling price RM /)).toBeVisible();
    await snap(page, 'desk-price-a-car');
    await expectAccessible(page, 'the price of a car on a desk');
    await pricing.getByRole('button', { name: 'Close', exact: true }).click();
    // Waits until no such dialog is exposed, so the card check that follows sees the results after
    // closing.
    await expect(pricing).toHaveCount(0);
    await expect(results.cards.first()).toBeVisible();
  });
});
