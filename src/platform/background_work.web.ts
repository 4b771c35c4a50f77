import type { PlatformContract } from './platform_contract';

// Browsers run nothing for a closed page: the work is done when the app opens instead.

export function defineBackgroundWork(_name: string, _work: () => Promise<unknown>): void {}

export async function scheduleBackgroundWork(_name: string, _minutes: number): Promise<void> {}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./background_work.web'),
  typeof import('./background_work')
>;
