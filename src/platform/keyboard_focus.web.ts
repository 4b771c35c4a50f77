import type { PlatformContract } from './platform_contract';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * Gives the keyboard focus to `target` (or the first control inside it), unless something else
 * already has it: a page that comes back into view finds its focus gone with the page that was
 * on top.
 */
export function focusIfLost(target: unknown): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  if (!(target instanceof HTMLElement)) return;
  const control = target.matches(FOCUSABLE) ? target : target.querySelector<HTMLElement>(FOCUSABLE);
  control?.focus({ preventScroll: true });
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./keyboard_focus.web'),
  typeof import('./keyboard_focus')
>;
