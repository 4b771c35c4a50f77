/**
 * Push messages come through the native messaging library, which the web build does not have:
 * in a browser the home screen registers for none.
 */
export function firebaseCloudMessaging_Listeners(): void {
  // Nothing to register on the web.
}
