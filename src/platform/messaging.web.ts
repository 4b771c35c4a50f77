import type { PlatformContract } from './platform_contract';

/**
 * Push messages come through the native messaging library, which the web build does not have:
 * in a browser the home screen registers for none.
 */
export function firebaseCloudMessaging_Listeners(): void {
  // Nothing to register on the web.
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./messaging.web'),
  typeof import('./messaging')
>;
