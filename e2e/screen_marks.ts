import type { Page } from '@playwright/test';

export type ScreenMark = 'loading' | 'signin' | 'home';

// Texts that only their own screen shows as a whole text. Checked on every DOM change, so a
// view that is on screen for a moment only is still noticed.
const PROBES: readonly (readonly [ScreenMark, string])[] = [
  ['loading', 'Loading...'],
  ['signin', 'SIGN IN'],
  ['home', 'Quor Car Price'],
];

/** Records, for every page load of the context, the order in which the screens first appear. */
export async function recordScreenMarks(page: Page): Promise<void> {
  await page.context().addInitScript((probes) => {
    const marks: string[] = [];
    Object.defineProperty(window, '__screenMarks', { value: marks });
    const check = () => {
      if (!document.body) return;
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
        const text = node.textContent?.trim();
        const element = node.parentElement;
        for (const [mark, needle] of probes) {
          if (text === needle && !marks.includes(mark) && element?.checkVisibility()) {
            marks.push(mark);
          }
        }
      }
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  }, PROBES);
}

export async function screenMarks(page: Page): Promise<ScreenMark[]> {
  return page.evaluate(
    () => (window as unknown as { __screenMarks?: ScreenMark[] }).__screenMarks ?? [],
  );
}
