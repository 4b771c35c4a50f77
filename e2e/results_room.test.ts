/*
 * Measures how the results page uses its window at phone, sideways, zoomed and desk sizes. The
 * tests open the same Vios search, then compare bounding boxes with the window's height, with each
 * other or, for the toast, with the page's controls. `wholeCards` does the counting, using
 * `barBottom` as the upper edge, since a card behind the title bar is not wholly seen.
 */
import type { Locator, Page } from '@playwright/test';

import { snap } from './app_pages';
import { expect, test } from './fixtures';
import { searchFromForm } from './results_pages';

const vios = { brand: 'Toyota', model: 'Vios' };

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here lets callers use the
  // numbers without a check of their own.
  if (box === null) throw new Error('not laid out');
  return box;
}

/** Where the results page's title bar ends. */
async function barBottom(page: Page): Promise<number> {
  // The home form stays mounted below the results page, so more than one banner can match. The
  // last visible one is taken.
  const bar = await boxOf(page.getByRole('banner').filter({ visible: true }).last());
  return bar.y + bar.height;
}

/** The first card wholly between the bar and the window's foot, on the screen as it opens. */
async function wholeCards(page: Page, windowHeight: number): Promise<number> {
  const top = await barBottom(page);
  let whole = 0;
  for (const card of await page.getByTestId('car-card').all()) {
    const box = await card.boundingBox();
    // The pixel of slack on both sides allows for fractional layout. With the bar ending at 56 in
    // a window of 393, a card from 55.5 to 392.5 counts as whole. Cards without a box are passed
    // over.
    if (box !== null && box.y >= top - 1 && box.y + box.height <= windowHeight + 1) whole += 1;
  }
  return whole;
}

test.describe('a 390×844 phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the first card starts within the top 40% of the window', async ({ page, harness }) => {
    const results = await searchFromForm(page, harness.demoPassword, vios);
    await expect(results.cards.first()).toBeVisible();
    await expect(page.getByTestId('price-summary')).toBeVisible();
    const card = await boxOf(results.cards.first());
    // 40% of 844 is 337.6, measured from the top of the window and so including the title bar.
    expect(card.y).toBeLessThanOrEqual(844 * 0.4);
    // The count, Save search, the summary line and its buttons are all on the first screen.
    for (const control of [
      results.total,
      page.getByRole('button', { name: 'Save search', exact: true }),
      page.getByTestId('price-summary-line'),
      page.getByRole('button', { name: 'Price by year', exact: true }),
    ]) {
      // With no ratio given, any visible part of the control is enough.
      await expect(control).toBeInViewport();
    }
    await snap(page, 'room-390x844');
  });
});

// The height is given a second time as a plain number because `wholeCards` needs it as the
// window's foot.
for (const [name, use, height] of [
  ['a phone held sideways, 852×393', { viewport: { width: 852, height: 393 } }, 393],
  [
    '200% text on a 390×844 phone',
    { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
    422,
  ],
] as const) {
  test.describe(name, () => {
    test.use(use);

    test('at least one whole card is on the first screen, and the filter can be scrolled back to', async ({
      page,
      harness,
    }) => {
      const results = await searchFromForm(page, harness.demoPassword, vios);
      await expect(results.cards.first()).toBeVisible();
      await expect(page.getByTestId('price-summary')).toBeAttached();
      // Polled because the cards can still move after the first one is visible, as the parts above
      // them settle.
      await expect.poll(() => wholeCards(page, height)).toBeGreaterThanOrEqual(1);
      await snap(page, `room-${name.replace(/\W+/g, '-')}`);

      const brand = page.getByRole('combobox', { name: 'Brand', exact: true }).last();
      await brand.scrollIntoViewIfNeeded();
      await expect(brand).toBeInViewport();
    });
  });
}

test.describe('a desk, 1440×900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the cards fill the window from under the count down, the panel beside them', async ({
    page,
    harness,
  }) => {
    const results = await searchFromForm(page, harness.demoPassword, vios);
    await expect(results.cards.first()).toBeVisible();
    const list = await boxOf(page.getByRole('region', { name: 'Cars found' }));
    const panel = await boxOf(page.getByRole('region', { name: 'Selling prices' }));
    const card = await boxOf(results.cards.first());
    // From a third of the way down at most to the window's foot, and cards all the way down.
    expect(card.y).toBeLessThanOrEqual(900 / 3);
    expect(list.y + list.height).toBeGreaterThanOrEqual(900 - 1);
    expect(await wholeCards(page, 900)).toBeGreaterThanOrEqual(3);
    // The index comes to the number of whole cards, which is the card just after them when
    // counting from the top. With three whole cards at 0 to 2, card 3 has to run past the window's
    // foot, so no empty space is left under the list.
    const last = await boxOf(results.cards.nth((await wholeCards(page, 900)) - 1 + 1));
    expect(last.y + last.height).toBeGreaterThan(900);
    // The panel stands beside the cards, as tall as the window below the bar.
    expect(panel.x).toBeGreaterThanOrEqual(list.x + list.width);
    expect(panel.y + panel.height).toBeGreaterThanOrEqual(900 - 1);
    await snap(page, 'room-1440x900');
  });
});

for (const [name, use] of [
  ['390×844', { viewport: { width: 390, height: 844 } }],
  ['200% on 390×844', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
] as const) {
  test.describe(name, () => {
    test.use(use);

    test('"Link copied" covers none of the page\'s controls', async ({
      page,
      context,
      harness,
    }) => {
      // Copying the link uses the clipboard, and the permission is granted up front so that no
      // browser prompt stands in the way.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const results = await searchFromForm(page, harness.demoPassword, vios);
      await expect(results.cards.first()).toBeVisible();
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      const toast = page.getByTestId('toast').filter({ hasText: 'Link copied' });
      await expect(toast).toBeInViewport({ ratio: 1 });
      // Slid all the way in: the same place on two looks in a row.
      let last = '';
      // The toast is measured once it rests, since a box taken during the slide would test the
      // wrong place. `last` starts as an empty string, which no measured box equals, so at least
      // two looks are needed.
      await expect
        .poll(async () => {
          const now = JSON.stringify(await toast.boundingBox());
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
      const box = await boxOf(toast);
      // The function runs in the browser and cannot see this test's variables, so the box is
      // passed in. Both sides measure from the window's top left corner.
      const covered = await page.evaluate((toastBox) => {
        // The comparisons are strict, so edges that merely touch do not count: a control ending at
        // 700 is clear of a toast starting at 700.
        const overlaps = (rect: DOMRect) =>
          rect.width > 0 &&
          rect.height > 0 &&
          rect.left < toastBox.x + toastBox.width &&
          toastBox.x < rect.right &&
          rect.top < toastBox.y + toastBox.height &&
          toastBox.y < rect.bottom;
        // Gives the names of the covered controls rather than a count, so a failing test tells
        // which ones they are. Controls that are not rendered are left out.
        return Array.from(
          document.querySelectorAll(
            'button, [role="button"], [role="combobox"], [role="switch"], a[href], input',
          ),
        )
          .filter(
            (control) => control.checkVisibility() && overlaps(control.getBoundingClientRect()),
          )
          .map((control) => control.getAttribute('aria-label') ?? control.textContent);
      }, box);
      expect(covered).toEqual([]);
    });
  });
}
