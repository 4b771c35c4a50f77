import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// Android shows a notice only through a channel, which the user can silence on its own.
const channelId = 'new-sales';

/** Called once at start: a notice that comes while the app is open shows too, without sound. */
export function setUpNotices(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Asks the user's leave to post notices, once: a user who has answered is not asked again.
 * Resolves with whether notices may be posted; a refusal changes nothing else in the app.
 */
export async function askNoticePermission(): Promise<boolean> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (current.status !== Notifications.PermissionStatus.UNDETERMINED || !current.canAskAgain) {
      return false;
    }
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch (error) {
    console.warn('Could not ask to post notices:', (error as Error).message);
    return false;
  }
}

/** Posts a notice now; tapping it opens the app at `address` ("search?brand=…"). */
export async function postNotice(title: string, body: string, address: string): Promise<void> {
  if (!(await Notifications.getPermissionsAsync()).granted) return;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(channelId, {
      name: 'New sales of saved searches',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  await Notifications.scheduleNotificationAsync({
    content: { title, body, data: { address } },
    trigger: Platform.OS === 'android' ? { channelId } : null,
  });
}

function addressOf(response: Notifications.NotificationResponse | null): string | null {
  const address = response?.notification.request.content.data?.['address'];
  return typeof address === 'string' ? address : null;
}

/** The address of the notice whose tap started the app, if one did. */
export async function startingNoticeAddress(): Promise<string | null> {
  try {
    return addressOf(await Notifications.getLastNotificationResponseAsync());
  } catch {
    return null;
  }
}

/** Calls `listener` with the address of each notice the user taps; returns the function that stops it. */
export function watchNoticeTaps(listener: (address: string) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const address = addressOf(response);
    if (address !== null) listener(address);
  });
  return () => subscription.remove();
}
