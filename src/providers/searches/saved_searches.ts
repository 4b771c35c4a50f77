import { fullErrorText } from '../../helpers/http/error_text';
import {
  dueForCheck,
  findSaved,
  isDue,
  readSavedList,
  savedSearchKey,
  withCheck,
  withLook,
  withoutSaved,
  withSaved,
  writeSavedList,
  type SavedSearch,
} from '../../helpers/searches/saved_list';
import { describeFilter, type SearchFilter } from '../../helpers/searches/search_address';
import { readSaved, updateSaved, watchSaved } from '../../platform/saved_store';
import { fetchCars, type CarFilter } from '../car_search';
import type { Car } from '../car';
import { accountKey, type RecentAccount } from './recent_searches';

export type SavedAccount = RecentAccount;

/** One store per account and instance of the service, like the recent searches. */
export function savedKey(account: SavedAccount): string | null {
  return accountKey('savedSearches', account);
}

// Changes from every screen go one after the other, so that none is lost to a race.
let writes: Promise<unknown> = Promise.resolve();
const pageListeners = new Set<(key: string) => void>();

/** The saved searches of the account, newest first. */
export async function savedSearches(account: SavedAccount): Promise<SavedSearch[]> {
  const key = savedKey(account);
  if (key === null) return [];
  await writes;
  try {
    return readSavedList(await readSaved(key));
  } catch (error) {
    console.warn('Could not read the saved searches:', (error as Error).message);
    return [];
  }
}

export type SavedChange = 'done' | 'full' | 'failed';

// Checks whose time could not be written (a full storage), by store and search: without them
// every start of the home screen would check every saved search again.
const unwrittenChecks = new Map<string, number>();
const checkName = (key: string, { brand, model, startYear, endYear }: SearchFilter) =>
  JSON.stringify([key, brand, model, startYear, endYear]);

function dueNow(key: string, entry: SavedSearch, now: number): boolean {
  if (!isDue(entry, now)) return false;
  const checkedAt = unwrittenChecks.get(checkName(key, entry.filter));
  return checkedAt === undefined || isDue({ ...entry, checkedAt }, now);
}

function change(
  account: SavedAccount,
  apply: (list: SavedSearch[]) => SavedSearch[] | 'full',
): Promise<SavedChange> {
  const key = savedKey(account);
  if (key === null) return Promise.resolve('failed');
  const write = writes.then(async (): Promise<SavedChange> => {
    try {
      let full = false;
      await updateSaved(key, (text) => {
        const list = apply(readSavedList(text));
        full = list === 'full';
        return list === 'full' ? null : writeSavedList(list);
      });
      if (full) return 'full';
    } catch (error) {
      console.warn('Could not keep the saved searches:', (error as Error).message);
      return 'failed';
    }
    for (const listener of [...pageListeners]) listener(key);
    return 'done';
  });
  writes = write;
  return write;
}

/**
 * Saves a search with the answer on screen as its look, or with none when the search failed
 * (`ids` null); 'full' when the account has its 20.
 */
export function saveSearch(
  account: SavedAccount,
  filter: SearchFilter,
  ids: readonly (number | null)[] | null,
): Promise<SavedChange> {
  return change(account, (list) => withSaved(list, filter, ids));
}

export function removeSaved(account: SavedAccount, filter: SearchFilter): Promise<SavedChange> {
  return change(account, (list) => withoutSaved(list, filter));
}

/** The user has seen `ids` for the search: they are its look from now on. */
export function recordLook(
  account: SavedAccount,
  filter: SearchFilter,
  ids: readonly (number | null)[],
): Promise<SavedChange> {
  return change(account, (list) => withLook(list, filter, ids));
}

/** Calls `listener` whenever the account's saved searches change, here or in another tab. */
export function watchSavedSearches(account: SavedAccount, listener: () => void): () => void {
  const key = savedKey(account);
  if (key === null) return () => undefined;
  const onPage = (changed: string) => {
    if (changed === key) listener();
  };
  pageListeners.add(onPage);
  const stopOther = watchSaved(key, listener);
  return () => {
    pageListeners.delete(onPage);
    stopOther();
  };
}

/** A saved search that a check found new sales for. */
export interface CheckFinding {
  readonly filter: SearchFilter;
  readonly newCount: number;
  /** Its count before this check. */
  readonly before: number;
}

export interface CheckOptions {
  readonly now?: () => number;
  readonly search?: (baseUrl: string, token: string | null, filter: CarFilter) => Promise<Car[]>;
  /** Asked before each request: false stops the checks (the screen went, the user signed out). */
  readonly goOn?: () => boolean;
  /** Checks at most this many, the longest unchecked first; all that are due when absent. */
  readonly limit?: number;
  /**
   * When this run of the app last tried each search (by `savedSearchKey`), kept by the caller
   * across calls: a check that failed then does not come first again next time.
   */
  readonly tried?: Map<string, number>;
  /** Waited for before each request: another search of the user's may have to be answered first. */
  readonly turn?: () => Promise<void>;
}

/**
 * Asks the service again for the saved searches not checked within the last minute (at most
 * `limit`, the longest unchecked first), one request at a time, and keeps how many cars each
 * answer has that its look has not. A failed check leaves its search as it was and writes one
 * console line. Resolves with the searches that have new sales.
 */
export async function checkSavedSearches(
  account: SavedAccount,
  token: string | null,
  { now = Date.now, search = fetchCars, goOn = () => true, limit, tried, turn }: CheckOptions = {},
): Promise<CheckFinding[]> {
  const findings: CheckFinding[] = [];
  const key = savedKey(account);
  if (key === null) return findings;
  const stored = (await savedSearches(account)).filter((entry) => dueNow(key, entry, now()));
  for (const entry of dueForCheck(stored, now(), limit, (name) => tried?.get(name))) {
    if (turn !== undefined) await turn();
    if (!goOn()) break;
    const { brand, model, startYear, endYear } = entry.filter;
    if (brand === null || model === null) continue;
    tried?.set(savedSearchKey(entry.filter), now());
    let ids: (number | null)[];
    try {
      const cars = await search(account.apihttp, token, { brand, model, startYear, endYear });
      ids = cars.map((car) => car.id);
    } catch (error) {
      console.warn(
        `Could not check the saved search ${describeFilter(entry.filter)}: ${fullErrorText(error)}`,
      );
      continue;
    }
    let checked: SavedSearch | undefined;
    const checkedAt = now();
    const kept = await change(account, (list) => {
      const next = withCheck(list, entry.filter, ids, checkedAt);
      checked = findSaved(next, entry.filter);
      return next;
    });
    if (kept === 'done') unwrittenChecks.delete(checkName(key, entry.filter));
    else unwrittenChecks.set(checkName(key, entry.filter), checkedAt);
    if (checked !== undefined && checked.newCount > 0) {
      findings.push({ filter: checked.filter, newCount: checked.newCount, before: entry.newCount });
    }
  }
  return findings;
}
