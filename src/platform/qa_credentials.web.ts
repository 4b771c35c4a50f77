import type { PlatformContract } from './platform_contract';

/**
 * The web build has no QA switch, so nothing would ever read the credentials back, and a
 * browser profile is no keychain: a sign-in keeps only its token record there.
 */
export const keepsQaCredentials = false;

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./qa_credentials.web'),
  typeof import('./qa_credentials')
>;
