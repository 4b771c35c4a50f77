import Constants from 'expo-constants';
import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The app's own link scheme, as the app's configuration names it ("quorcarprice"). */
function linkScheme(): string {
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  if (first === undefined) throw new Error('The app declares no link scheme');
  return first;
}

/** What deep links to the app start with. */
export function linkPrefixes(): string[] {
  return [`${linkScheme()}://`];
}

/** The app's own link to an address of it ("search?brand=…"). */
export function appLink(address: string): string {
  return `${linkScheme()}://${address}`;
}

/** Hands a link to an address of the app to the system's share sheet. */
export async function shareAddress(address: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: appLink(address) });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch (error) {
    console.warn('Could not share the link:', (error as Error).message);
    return 'failed';
  }
}
