/**
 * The web build has no QA switch, so nothing would ever read the credentials back, and a
 * browser profile is no keychain: a sign-in keeps only its token record there.
 */
export const keepsQaCredentials = false;
