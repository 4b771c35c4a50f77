import {
  describeFilter,
  searchAddress,
  searchParams,
  type SearchFilter,
} from '../../helpers/searches/search_address';
import { defineBackgroundWork, scheduleBackgroundWork } from '../../platform/background_work';
import { postNotice } from '../../platform/notices';
import { Auth } from '../auth';
import { checkSavedSearches, type CheckOptions } from './saved_searches';

export const savedCheckTask = 'quor-saved-search-check';

// Every few hours is enough for a trader, and spares the battery; the system may wait longer.
export const savedCheckMinutes = 180;

/** "2 new Proton X50 sales" */
export function salesNoticeTitle(filter: SearchFilter, count: number): string {
  return `${count} new ${describeFilter(filter)} ${count === 1 ? 'sale' : 'sales'}`;
}

export interface SavedCheckDependencies {
  /** A store that reads the stored sign-in; the app's own is left alone. */
  readonly auth?: Auth;
  readonly post?: (title: string, body: string, address: string) => Promise<void>;
  readonly search?: CheckOptions['search'];
}

/**
 * The background check: for the account whose sign-in is stored and still valid, the saved
 * searches are checked as the form checks them, and each with more new sales than before gets
 * one notice, which opens its results. Signed out, or with an expired token, nothing is asked.
 * Resolves with the number of notices posted.
 */
export async function runSavedCheck({
  auth = new Auth(),
  post = postNotice,
  search,
}: SavedCheckDependencies = {}): Promise<number> {
  try {
    let signedIn: boolean;
    try {
      signedIn = await auth.tryAutoLogin();
    } catch {
      signedIn = false;
    }
    const token = auth.token;
    if (!signedIn || token === null) return 0;
    const findings = await checkSavedSearches(auth, token, {
      goOn: () => auth.token !== null,
      ...(search !== undefined && { search }),
    });
    let posted = 0;
    for (const found of findings) {
      // Sales the user was already told of are not told again.
      if (found.newCount <= found.before) continue;
      await post(
        salesNoticeTitle(found.filter, found.newCount),
        'Tap to see them.',
        searchAddress(searchParams(found.filter)),
      );
      posted += 1;
    }
    return posted;
  } finally {
    auth.release();
  }
}

/** Names the background check; called once when the app's code loads. */
export function defineSavedCheck(): void {
  defineBackgroundWork(savedCheckTask, () => runSavedCheck());
}

/** Asks the system to run the background check every few hours (phones only). */
export function scheduleSavedCheck(): Promise<void> {
  return scheduleBackgroundWork(savedCheckTask, savedCheckMinutes);
}
