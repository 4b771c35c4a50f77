import { addressNameOf, orderInAddress } from '../cars/car_order';
import { sameFilter, type SearchFilter } from './search_address';

/** How many recent searches an account keeps. */
export const recentLimit = 5;

/**
 * The list after a search: it goes to the top, its repeat further down goes, and so does the
 * entry it `replaces` (the same page's search before an in-place change). The oldest falls off.
 */
export function withRecent(
  list: readonly SearchFilter[],
  filter: SearchFilter,
  replaces: SearchFilter | null = null,
): SearchFilter[] {
  const rest = list.filter(
    (entry) => !sameFilter(entry, filter) && (replaces === null || !sameFilter(entry, replaces)),
  );
  return [filter, ...rest].slice(0, recentLimit);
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

/** The list a stored text holds; entries of another shape are skipped, a broken text is none. */
export function readRecentList(text: string | null): SearchFilter[] {
  return storedSearches(text)
    .slice(0, recentLimit)
    .map(({ filter, record }) => {
      // Kept under the address's name; an order this version does not know shows the list as given.
      const order = orderInAddress(typeof record['sort'] === 'string' ? record['sort'] : undefined);
      return { ...filter, ...(order !== null && { order }) };
    });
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
