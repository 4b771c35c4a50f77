/**
 * Whether a sign-in keeps its e-mail and password in the credential store, so that switching
 * QA mode can sign in again by itself. Phones keep them in the keychain / keystore.
 */
export const keepsQaCredentials: boolean = true;
