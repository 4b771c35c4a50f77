import type * as FirebaseAppLibrary from '@react-native-firebase/app';
import type * as MessagingLibrary from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

type Messaging = MessagingLibrary.Messaging;
type RemoteMessage = MessagingLibrary.RemoteMessage;

/** Stops the foreground and opened-from-notification handlers installed last. */
let removeHandlers: (() => void) | undefined;
/** Whether this run has already asked for the notification it was started from. */
let launchChecked = false;

const ignore = (): void => undefined;

/**
 * Registers this device for push messages. Called once by every start of the home screen, after
 * its connectivity watch; never throws and returns at once (its work goes on in the background).
 *
 * A received message only writes one console line; the registration token is requested so that
 * the device is reachable, and then neither kept, sent nor written anywhere.
 */
export function firebaseCloudMessaging_Listeners(): void {
  try {
    const client = configuredMessaging();
    if (!client) {
      console.log('Push messaging is not configured in this build; not registering for it');
      return;
    }
    const [library, messaging] = client;
    if (Platform.OS === 'ios') iOS_Permission(library, messaging);
    library.getToken(messaging).then(ignore, ignore);
    installHandlers(library, messaging);
  } catch {
    // Push messages are an extra: a failing messaging library must not stop the home screen.
  }
}

/**
 * The messaging client of the default Firebase app, or null when this build has no Firebase
 * configuration for its platform (the native library is then absent, or has no default app).
 */
function configuredMessaging(): [typeof MessagingLibrary, Messaging] | null {
  try {
    // Loaded here, not imported: without its native part the library throws as soon as it loads.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { getApp } = require('@react-native-firebase/app') as typeof FirebaseAppLibrary;
    const library = require('@react-native-firebase/messaging') as typeof MessagingLibrary;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return [library, library.getMessaging(getApp())];
  } catch {
    return null;
  }
}

/** Asks for permission to show notifications and writes the settings the user granted. */
function iOS_Permission(library: typeof MessagingLibrary, messaging: Messaging): void {
  const permissions = { sound: true, alert: true, badge: true };
  library.requestPermission(messaging, permissions).then((status) => {
    console.log(`Settings registered: ${settingsText(library, status)}`);
  }, ignore);
}

/** The settings as JSON text: the authorization and whether each requested kind is allowed. */
function settingsText(library: typeof MessagingLibrary, status: number): string {
  const { AuthorizationStatus } = library;
  const names: Record<number, string> = {
    [AuthorizationStatus.NOT_DETERMINED]: 'not determined',
    [AuthorizationStatus.DENIED]: 'denied',
    [AuthorizationStatus.AUTHORIZED]: 'authorized',
    [AuthorizationStatus.PROVISIONAL]: 'provisional',
    [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
  };
  const granted =
    status === AuthorizationStatus.AUTHORIZED ||
    status === AuthorizationStatus.PROVISIONAL ||
    status === AuthorizationStatus.EPHEMERAL;
  return JSON.stringify({
    authorizationStatus: names[status] ?? String(status),
    alert: granted,
    badge: granted,
    sound: granted,
  });
}

/**
 * Installs the three message handlers. A later registration replaces the earlier handlers, so a
 * message is written once however often the home screen has started.
 */
function installHandlers(library: typeof MessagingLibrary, messaging: Messaging): void {
  removeHandlers?.();
  const stopForeground = library.onMessage(messaging, (message) =>
    writeMessage('on message ', message),
  );
  const stopOpened = library.onNotificationOpenedApp(messaging, (message) =>
    writeMessage('on resume ', message),
  );
  removeHandlers = () => {
    stopForeground();
    stopOpened();
  };
  if (!launchChecked) {
    launchChecked = true;
    library.getInitialNotification(messaging).then((message) => {
      if (message) void writeMessage('on launch ', message);
    }, ignore);
  }
}

async function writeMessage(prefix: string, message: RemoteMessage): Promise<void> {
  console.log(prefix + messageText(message));
}

/**
 * The message as JSON text. Its address is left out: for a message sent to this device it is
 * the device's registration token.
 */
function messageText(message: RemoteMessage): string {
  const { to: _address, ...rest } = message;
  try {
    return JSON.stringify(rest);
  } catch {
    return String(rest);
  }
}
