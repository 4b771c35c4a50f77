/*
 * Measures the layout on a narrow phone, at normal size and zoomed to 200%, by the boxes and text
 * lines the browser reports. The year boxes must stack when zoomed and stand side by side
 * otherwise. The month view must drop months its chart has no room for and hint at table columns
 * out of sight. Positions are read once, without retries, so each test first waits for what it
 * measures.
 */
import type { Locator, Page } from '@playwright/test';

import { homeForm, snap } from './app_pages';
import { expect, test } from './fixtures';
import { fillHomeForm, searchFromForm } from './results_pages';

const vios = { brand: 'Toyota', model: 'Vios' };
// The browser zoomed to 200% on a 390×844 phone.
const at200 = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

/**
 * Playwright gives null for an element that is not visible; throwing spares the callers a null
 * check.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** How many lines a text is drawn on. */
async function linesOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // The range gives a rectangle for each piece of text, and pieces on one line share a top.
    // Rounding makes tops of 10.2 and 10.4 one line, not two.
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
}

/** The two year boxes of the form or the results' filter, and their placeholders' lines. */
async function years(page: Page) {
  // Once the results are open, the home form's boxes may still be in the document; the last match
  // is then the filter's.
  const start = page.getByRole('combobox', { name: 'Start Year', exact: true }).last();
  const end = page.getByRole('combobox', { name: 'End Year', exact: true }).last();
  return {
    start: await boxOf(start),
    end: await boxOf(end),
    lines: [
      await linesOf(start.getByText(/^--Start Year--$|^\d{4}$/)),
      await linesOf(end.getByText(/^--End Year--$|^\d{4}$/)),
    ],
  };
}

test.describe('at 200% on a 390×844 phone', () => {
  test.use(at200);

  test('the year boxes stand one above the other, each placeholder on one line', async ({
    page,
    harness,
  }) => {
    await fillHomeForm(page, harness.demoPassword, vios);
    const form = await years(page);
    // The end box must start where the start box ends, give or take a pixel: with the start at 100
    // and 48 high, the end must lie at 147 or lower.
    expect(form.end.y).toBeGreaterThanOrEqual(form.start.y + form.start.height - 1);
    expect(form.lines).toEqual([1, 1]);
    await snap(page, 'zoom-200-home-years');

    await homeForm(page).search.click();
    await expect(page.getByTestId('car-card').first()).toBeAttached();
    const bar = await years(page);
    expect(bar.end.y).toBeGreaterThanOrEqual(bar.start.y + bar.start.height - 1);
    expect(bar.lines).toEqual([1, 1]);
  });

  test('the month table shows that more columns lie to the side, and the chart as many months as fit', async ({
    page,
    harness,
  }) => {
    await searchFromForm(page, harness.demoPassword, vios);
    await page.getByRole('button', { name: 'Price by month', exact: true }).click();
    const view = page.getByRole('dialog', { name: 'Selling price by month' });
    const table = view.getByRole('table', { name: 'Selling price by month' });
    await expect(table).toBeVisible();
    // One row is the header.
    const months = (await table.getByRole('row').count()) - 1;

    // The chart keeps to the months its columns have room for, and says how many.
    const note = view.getByText(
      /^By the month of the bidding: .* of the last \d+ months with sales/,
    );
    // If the note has no number this becomes NaN, which fails both comparisons below.
    const shown = Number(/the last (\d+) months/.exec((await note.textContent()) ?? '')?.[1]);
    const chart = await boxOf(view.getByTestId('price-chart'));
    expect(shown).toBeLessThan(Math.min(24, months));
    // A chart 174 wide leaves 98 after the two deductions, enough for 7 months at 14 each; an
    // eighth would fail.
    expect((chart.width - 60 - 16) / shown).toBeGreaterThanOrEqual(14);

    const fade = view.getByTestId('table-more-columns');
    await expect(fade).toBeVisible();
    await snap(page, 'zoom-200-month-table');
    // The table may sit inside the element that scrolls, so this climbs to the nearest one that
    // does. The browser limits `scrollLeft` to the furthest position, which brings the last column
    // into view.
    await table.evaluate((element) => {
      let scroller: Element | null = element;
      while (scroller !== null && !/auto|scroll/.test(getComputedStyle(scroller).overflowX)) {
        scroller = scroller.parentElement;
      }
      if (scroller !== null) scroller.scrollLeft = scroller.scrollWidth;
    });
    await expect(fade).toHaveCount(0);
  });
});

test.describe('a 390×844 phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('keeps the year boxes side by side', async ({ page, harness }) => {
    await fillHomeForm(page, harness.demoPassword, vios);
    const form = await years(page);
    expect(Math.abs(form.end.y - form.start.y)).toBeLessThanOrEqual(1);
    // That is 165 pixels; with 0 digits the width may differ by less than half a pixel.
    expect(form.start.width).toBeCloseTo(390 * 0.5 - 30, 0);
  });
});
