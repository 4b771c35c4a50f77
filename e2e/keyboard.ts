import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** What has the keyboard focus: its role (or tag) and accessible name, for messages. */
export async function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'nothing';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const labelledBy = element.getAttribute('aria-labelledby');
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      element.textContent ??
      '';
    return `${role} "${name.trim()}"`;
  });
}

/** True while the focus is on `target` or inside it. */
export async function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until `target` has the focus and checks that every
 * stop on the way shows a focus mark; fails after `presses` presses. Returns the stops passed,
 * `target` last.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { presses = 20, backwards = false }: { presses?: number; backwards?: boolean } = {},
): Promise<string[]> {
  const stops: string[] = [];
  for (let pressed = 0; pressed < presses; pressed += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    stops.push(await focusedControl(page));
    await expectFocusMark(page);
    if (await target.evaluate((element) => element === document.activeElement)) return stops;
  }
  throw new Error(`Tab did not reach the control after ${presses} presses: ${stops.join(', ')}`);
}

/**
 * The focused control shows that it has the focus: an outline of at least 2 pixels (for a switch,
 * around it), or for a text field the thicker border its box draws while it is being typed in.
 */
export async function expectFocusMark(page: Page): Promise<void> {
  const mark = await page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return 'no focus';
    if (element.tagName === 'INPUT' && element.getAttribute('role') === 'switch') {
      // The switch's control is an invisible box over it; the switch shows the mark.
      const around = element.parentElement;
      const style = around === null ? null : getComputedStyle(around);
      return style !== null && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
        ? 'ok'
        : `switch outline ${style?.outlineStyle ?? 'none'}`;
    }
    if (element.tagName === 'INPUT') {
      let field = element.parentElement;
      while (field !== null && field.querySelector('[data-testid="text-input-outline"]') === null) {
        field = field.parentElement;
      }
      const box = field?.querySelector('[data-testid="text-input-outline"]');
      const width = box ? parseFloat(getComputedStyle(box).borderTopWidth) : 0;
      return width >= 2 ? 'ok' : `field border ${width}px`;
    }
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth);
    return style.outlineStyle !== 'none' && width >= 2
      ? 'ok'
      : `outline ${style.outlineStyle} ${style.outlineWidth}`;
  });
  expect(mark, `focus mark of ${await focusedControl(page)}`).toBe('ok');
}
