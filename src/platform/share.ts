import Constants from 'expo-constants';
import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The app's own link scheme, as the app's configuration names it ("quorcarprice"). */
function linkScheme(): string | null {
  const scheme = Constants.expoConfig?.scheme;
  return (Array.isArray(scheme) ? scheme[0] : scheme) ?? null;
}

/** What deep links to the app start with; none without a configured scheme. */
export function linkPrefixes(): string[] {
  const scheme = linkScheme();
  return scheme === null ? [] : [`${scheme}://`];
}

/** The app's own link to an address of it ("search?brand=…"). */
export function appLink(address: string): string {
  const scheme = linkScheme();
  if (scheme === null) throw new Error('The app declares no link scheme');
  return `${scheme}://${address}`;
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
