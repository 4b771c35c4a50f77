/**
 * Asks the app store whether a newer version is out and, if so, offers it the store's own way
 * (Google Play's in-app update flow; the App Store page on iOS), with the library's defaults.
 * Development builds are not in a store, so they skip it; a failed check is not the user's
 * concern and is dropped.
 */
export function promptForUpgrade(): void {
  if (__DEV__) return;
  import('expo-in-app-updates')
    .then((updates) => updates.checkAndStartUpdate())
    .catch(() => undefined);
}
