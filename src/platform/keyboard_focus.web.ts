import type { PlatformContract } from './platform_contract';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** `target` itself when it takes the focus, else the first control inside it. */
function controlIn(target: HTMLElement): HTMLElement | null {
  return target.matches(FOCUSABLE) ? target : target.querySelector<HTMLElement>(FOCUSABLE);
}

/**
 * Gives the keyboard focus to a page that has just come into view (`page`): to `target` when
 * given, else to the page's level-one heading, else to its first control. Screen readers then say
 * where the user is, and Tab goes on from there. Nothing moves while the focus is already in the
 * page, or in a dialog over it (which gives the focus back itself when it closes).
 */
export function focusArrival(page: unknown, target?: unknown): void {
  if (!(page instanceof HTMLElement) || !page.isConnected) return;
  const active = document.activeElement;
  if (active instanceof Element && active !== document.body) {
    if (page.contains(active)) return;
    if (active.closest('[role="dialog"], [aria-modal="true"]') !== null) return;
  }
  const heading = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  const element =
    target instanceof HTMLElement
      ? controlIn(target)
      : (heading ?? page.querySelector<HTMLElement>(FOCUSABLE));
  if (element === null) return;
  // A heading takes the focus from a script only; Tab still passes it by.
  if (element === heading && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./keyboard_focus.web'),
  typeof import('./keyboard_focus')
>;
