import type { PlatformContract } from './platform_contract';

/** Sets the page's `lang`, which screen readers, fonts and line breaking follow. */
export function setPageLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./page_language.web'),
  typeof import('./page_language')
>;
