import { readRecentList, withRecent, writeRecentList } from '../../helpers/searches/recent_list';
import type { SearchFilter } from '../../helpers/searches/search_address';
import { getPreference, setPreference } from '../../platform/preferences';
import type { Auth } from '../auth';

export type RecentAccount = Pick<Auth, 'apihttp' | 'userId' | 'email'>;

const keyStem = 'recentSearches';

/**
 * The preference that keeps an account's recent searches: one per account and instance of the
 * service, since each instance has its own catalogue. Sign-out clears the preferences, and the
 * list with them.
 */
export function recentKey(account: RecentAccount): string | null {
  return accountKey(keyStem, account);
}

/** `stem`, the instance of the service and the account, or null before anyone has signed in. */
export function accountKey(stem: string, account: RecentAccount): string | null {
  const who = account.userId !== null ? `id:${account.userId}` : account.email;
  return who === null ? null : `${stem}:${account.apihttp}:${who}`;
}

// Writes from every page go one after the other, so no search is lost to a race.
let writes: Promise<unknown> = Promise.resolve();

/** The recent searches of the signed-in account, newest first. */
export async function recentSearches(account: RecentAccount): Promise<SearchFilter[]> {
  const key = recentKey(account);
  if (key === null) return [];
  await writes;
  try {
    return readRecentList(await getPreference(key));
  } catch (error) {
    console.warn('Could not read the recent searches:', (error as Error).message);
    return [];
  }
}

/** Puts a search at the top of the account's list (see `withRecent` for `replaces`). */
export function recordSearch(
  account: RecentAccount,
  filter: SearchFilter,
  replaces: SearchFilter | null = null,
): Promise<void> {
  const key = recentKey(account);
  if (key === null || filter.brand === null || filter.model === null) return Promise.resolve();
  const write = writes.then(async () => {
    try {
      const list = readRecentList(await getPreference(key));
      await setPreference(key, writeRecentList(withRecent(list, filter, replaces)));
    } catch (error) {
      console.warn('Could not keep the recent search:', (error as Error).message);
    }
  });
  writes = write;
  return write;
}
