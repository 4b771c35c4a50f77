import type { PlatformContract } from './platform_contract';

/** A web page is always the latest version: there is no store to ask. */
export function promptForUpgrade(): void {}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./app_updates.web'),
  typeof import('./app_updates')
>;
