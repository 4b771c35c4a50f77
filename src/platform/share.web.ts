import type { PlatformContract } from './platform_contract';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The browser opens the app's addresses itself: there is no link scheme to hear. */
export function linkPrefixes(): string[] {
  return [];
}

/** The page's own address for an address of the app, under the origin it is served from. */
export function appLink(address: string): string {
  return `${window.location.origin}/${address}`;
}

/**
 * Hands the address to the browser's share sheet where there is one; otherwise it goes to the
 * clipboard (the caller confirms that).
 */
export async function shareAddress(address: string): Promise<ShareOutcome> {
  const url = appLink(address);
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: document.title, url });
      return 'shared';
    }
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch (error) {
    // Closing the share sheet rejects too.
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    console.warn('Could not share the link:', (error as Error).message);
    return 'failed';
  }
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<typeof import('./share.web'), typeof import('./share')>;
