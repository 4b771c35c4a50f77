import { addressNameOf, orderInAddress } from '../cars/car_order';
import { addressFilter, sameFilter, type SearchFilter } from './search_address';

/** How many recent searches an account keeps. */
export const recentLimit = 5;

/**
 * The list after a search: it goes to the top, its repeat further down goes, and so does the
 * entry it `replaces` (the same page's search before an in-place change). The oldest falls off.
 * Its years are kept as an address keeps them, as the saved list does: a backwards or lone year
 * is no part of the search.
 */
export function withRecent(
  list: readonly SearchFilter[],
  filter: SearchFilter,
  replaces: SearchFilter | null = null,
): SearchFilter[] {
  const tidy = addressFilter(filter);
  const replaced = replaces === null ? null : addressFilter(replaces);
  const rest = list.filter(
    (entry) => !sameFilter(entry, tidy) && (replaced === null || !sameFilter(entry, replaced)),
  );
  return [tidy, ...rest].slice(0, recentLimit);
}

function textOrNull(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function yearOrNull(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A stored search: its filter, and the whole record for what else it keeps. */
export interface StoredSearch {
  readonly filter: SearchFilter;
  readonly record: Readonly<Record<string, unknown>>;
}

/**
 * The searches a stored list holds, in order: entries without a brand and a model, or with years
 * of another type, are skipped; a text that is no JSON array holds none.
 */
export function storedSearches(text: string | null): StoredSearch[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const list: StoredSearch[] = [];
  for (const entry of parsed as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const brand = textOrNull(record['brand']);
    const model = textOrNull(record['model']);
    const startYear = yearOrNull(record['startYear']);
    const endYear = yearOrNull(record['endYear']);
    if (!brand || !model || startYear === undefined || endYear === undefined) continue;
    list.push({ filter: { brand, model, startYear, endYear }, record });
  }
  return list;
}

/**
 * The list a stored text holds; entries of another shape are skipped, a broken text is none.
 * Years are tidied as `withRecent` keeps them (a list an older version wrote may hold a
 * backwards range), and an entry that then repeats one above it goes.
 */
export function readRecentList(text: string | null): SearchFilter[] {
  const list: SearchFilter[] = [];
  for (const { filter, record } of storedSearches(text)) {
    if (list.length >= recentLimit) break;
    // Kept under the address's name; an order this version does not know shows the list as given.
    const order = orderInAddress(typeof record['sort'] === 'string' ? record['sort'] : undefined);
    const tidy = addressFilter({ ...filter, ...(order !== null && { order }) });
    if (!list.some((entry) => sameFilter(entry, tidy))) list.push(tidy);
  }
  return list;
}

/** The stored text of a list: the four values of each search and its order, nothing else. */
export function writeRecentList(list: readonly SearchFilter[]): string {
  return JSON.stringify(
    list.map(({ brand, model, startYear, endYear, order }) => {
      const sort = order === undefined ? null : addressNameOf(order);
      return { brand, model, startYear, endYear, ...(sort !== null && { sort }) };
    }),
  );
}
