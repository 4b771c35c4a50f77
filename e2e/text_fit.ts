import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Where a text may end in an ellipsis: the element or an ancestor matches this selector. */
export const ELLIPSIS_ALLOWED = '[data-testid="card-model"]';

/**
 * Texts on screen that are cut: clipped by their own box (a line limit, an ellipsis) or by an
 * ancestor that hides what overflows and does not scroll. Texts hidden from screen readers (icon
 * glyphs, a closed drawer) and invisible copies (a field's resting label) are left out.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate((allowed) => {
    const slack = 1.5;
    const cut: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || element === null) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"]') !== null || element.closest(allowed) !== null) {
        continue;
      }
      const own = getComputedStyle(element);
      const clipsSelf = own.overflowX !== 'visible' || own.overflowY !== 'visible';
      if (
        clipsSelf &&
        (element.scrollWidth > element.clientWidth + slack ||
          element.scrollHeight > element.clientHeight + slack)
      ) {
        cut.push(text);
        continue;
      }
      // What an ancestor would cut. Past a scrolling ancestor the text can be scrolled to: on
      // that axis only the scrolling box itself can still be cut by the ones further out.
      const rect = element.getBoundingClientRect();
      const box = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      for (let outer = element.parentElement; outer !== null; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        const frame = outer.getBoundingClientRect();
        const outX = box.left < frame.left - slack || box.right > frame.right + slack;
        const outY = box.top < frame.top - slack || box.bottom > frame.bottom + slack;
        if ((hides(style.overflowX) && outX) || (hides(style.overflowY) && outY)) {
          cut.push(text);
          break;
        }
        if (scrolls(style.overflowX)) {
          box.left = Math.max(box.left, frame.left);
          box.right = Math.min(box.right, frame.right);
        }
        if (scrolls(style.overflowY)) {
          box.top = Math.max(box.top, frame.top);
          box.bottom = Math.min(box.bottom, frame.bottom);
        }
      }
    }
    return cut;
  }, ELLIPSIS_ALLOWED);
}

/**
 * Pairs of texts inside `within` (icon glyphs included) that are drawn over each other: a text
 * cannot be read where a neighbour covers it.
 */
export async function overlappingTexts(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const container of document.querySelectorAll(selector)) {
      if (!container.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const boxes: { text: string; rect: DOMRect }[] = [];
      const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const element = node.parentElement;
        const text = node.textContent?.trim() ?? '';
        if (text === '' || element === null) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // The text's own extent, not its box, which may be wider; only what its scrolling or
        // clipping ancestors leave in view is drawn (a list scrolled under a footer is not).
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          let shown: DOMRect | null = rect;
          for (
            let outer = element.parentElement;
            outer !== null && shown !== null;
            outer = outer.parentElement
          ) {
            const style = getComputedStyle(outer);
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
            const frame = outer.getBoundingClientRect();
            const left = Math.max(shown.left, frame.left);
            const right = Math.min(shown.right, frame.right);
            const top = Math.max(shown.top, frame.top);
            const bottom = Math.min(shown.bottom, frame.bottom);
            shown =
              left < right && top < bottom
                ? new DOMRect(left, top, right - left, bottom - top)
                : null;
          }
          if (shown !== null) boxes.push({ text, rect: shown });
        }
      }
      const slack = 1;
      for (let i = 0; i < boxes.length; i += 1) {
        for (let j = i + 1; j < boxes.length; j += 1) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          const apart =
            a.rect.right <= b.rect.left + slack ||
            b.rect.right <= a.rect.left + slack ||
            a.rect.bottom <= b.rect.top + slack ||
            b.rect.bottom <= a.rect.top + slack;
          if (!apart && a.text !== b.text) found.push(`${a.text} / ${b.text}`);
        }
      }
    }
    return found;
  }, within);
}

export async function expectNothingCut(page: Page, state: string): Promise<void> {
  expect(await cutTexts(page), `texts cut on ${state}`).toEqual([]);
  const overlaps = await overlappingTexts(page, TEXT_GROUPS);
  expect(overlaps, `texts drawn over each other on ${state}`).toEqual([]);
}

/** Where texts and icons stand side by side, and could be drawn over each other. */
const TEXT_GROUPS = '[data-testid="car-card"], [role="banner"], [data-testid="app-drawer"]';

/** Every control that screen readers see can be scrolled into view. */
export async function expectControlsReachable(page: Page, state: string): Promise<void> {
  const controls = page.locator(
    ':is(button, input, [role="combobox"], [role="option"], [role="switch"]):not([aria-hidden="true"] *)',
  );
  const count = await controls.count();
  expect(count, `controls on ${state}`).toBeGreaterThan(0);
  for (let index = 0; index < count; index += 1) {
    const control = controls.nth(index);
    await control.scrollIntoViewIfNeeded();
    await expect(control, `control ${index + 1} of ${count} on ${state}`).toBeInViewport();
  }
}
