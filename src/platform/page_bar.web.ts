import type { PlatformContract } from './platform_contract';

/**
 * Where the title bar of the page holding `node` ends, in the window: the bar grows with large
 * text, and a list opened from the page stays below it. The page's bar is the first one found
 * going out from the node, so a page stacked beneath (the form under the results) is not asked.
 */
export function barBottomAbove(node: unknown): number | null {
  if (!(node instanceof HTMLElement)) return null;
  for (let around = node.parentElement; around !== null; around = around.parentElement) {
    const bar = around.querySelector('header, [role="banner"]');
    if (bar !== null) return bar.getBoundingClientRect().bottom;
  }
  return null;
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./page_bar.web'),
  typeof import('./page_bar')
>;
