/**
 * Registers this device for push messages. Called once by every start of the home screen, after
 * its connectivity watch; never throws and returns at once (its work goes on in the background).
 */
export function firebaseCloudMessaging_Listeners(): void {
  // Push messaging is not wired up yet.
}
