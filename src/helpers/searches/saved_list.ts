import { storedSearches } from './recent_list';
import { addressFilter, sameFilter, type SearchFilter } from './search_address';

/** How many saved searches an account keeps. */
export const savedLimit = 20;

/** How many car ids a look keeps; of a larger answer, the highest ids. */
export const lookLimit = 1000;

/** How long a check stands for: a saved search checked this recently is not asked again. */
export const checkInterval = 60_000;

/**
 * The car ids of the answer last seen for a search. Of an answer of more than `lookLimit` cars
 * only the highest ids are kept, and any id below them counts as seen: the service numbers its
 * cars upwards, so what comes in new is above them.
 */
export interface Look {
  /** Ascending, without repeats. */
  readonly ids: readonly number[];
  /** Ids below this one count as seen; null when the whole answer is kept. */
  readonly below: number | null;
}

export interface SavedSearch {
  readonly filter: SearchFilter;
  /** The last look, or null before the first (the first check then takes one). */
  readonly look: Look | null;
  /** Cars the last check found that the last look did not have. */
  readonly newCount: number;
  /** When it was last checked (ms since the epoch), or null. */
  readonly checkedAt: number | null;
}

/** The look of an answer's ids (a car without an id cannot be told apart, and is left out). */
export function lookOf(ids: Iterable<number | null>): Look {
  const known = [...new Set([...ids].filter((id): id is number => Number.isSafeInteger(id)))];
  known.sort((a, b) => a - b);
  if (known.length <= lookLimit) return { ids: known, below: null };
  const kept = known.slice(known.length - lookLimit);
  return { ids: kept, below: kept[0] ?? null };
}

/** The ids of an answer that a look has not seen, in the answer's order; none at a first look. */
export function newSince(look: Look | null, ids: readonly (number | null)[]): number[] {
  if (look === null) return [];
  const seen = new Set(look.ids);
  const fresh = new Set<number>();
  for (const id of ids) {
    if (id === null || !Number.isSafeInteger(id) || seen.has(id)) continue;
    if (look.below !== null && id < look.below) continue;
    fresh.add(id);
  }
  return [...fresh];
}

/**
 * The filter as it is saved: brand and model, and the years only when both are set. The order
 * the cars were shown in is no part of it.
 */
export function savedFilter(filter: SearchFilter): SearchFilter | null {
  const { brand, model, startYear, endYear } = addressFilter(filter);
  return brand === null || model === null ? null : { brand, model, startYear, endYear };
}

export function findSaved(
  list: readonly SavedSearch[],
  filter: SearchFilter,
): SavedSearch | undefined {
  const kept = savedFilter(filter);
  return kept === null ? undefined : list.find((entry) => sameFilter(entry.filter, kept));
}

/**
 * The list with `filter` saved at the top, its look the answer on screen (`ids`), or none when
 * the search shown failed (its first check then takes one); 'full' when the list already holds
 * `savedLimit`. A search already saved stays as it is.
 */
export function withSaved(
  list: readonly SavedSearch[],
  filter: SearchFilter,
  ids: readonly (number | null)[] | null,
): SavedSearch[] | 'full' {
  const kept = savedFilter(filter);
  if (kept === null || findSaved(list, kept) !== undefined) return [...list];
  if (list.length >= savedLimit) return 'full';
  const look = ids === null ? null : lookOf(ids);
  return [{ filter: kept, look, newCount: 0, checkedAt: null }, ...list];
}

export function withoutSaved(list: readonly SavedSearch[], filter: SearchFilter): SavedSearch[] {
  const kept = savedFilter(filter);
  return list.filter((entry) => kept === null || !sameFilter(entry.filter, kept));
}

function changed(
  list: readonly SavedSearch[],
  filter: SearchFilter,
  change: (entry: SavedSearch) => SavedSearch,
): SavedSearch[] {
  const kept = savedFilter(filter);
  return list.map((entry) =>
    kept !== null && sameFilter(entry.filter, kept) ? change(entry) : entry,
  );
}

/** After the user has seen `ids` for the search: they become its look, nothing is new. */
export function withLook(
  list: readonly SavedSearch[],
  filter: SearchFilter,
  ids: readonly (number | null)[],
): SavedSearch[] {
  return changed(list, filter, (entry) => ({ ...entry, look: lookOf(ids), newCount: 0 }));
}

/**
 * After a check answered `ids`: the count of those its look has not seen. A search never looked
 * at takes them as its first look.
 */
export function withCheck(
  list: readonly SavedSearch[],
  filter: SearchFilter,
  ids: readonly (number | null)[],
  now: number,
): SavedSearch[] {
  return changed(list, filter, (entry) =>
    entry.look === null
      ? { ...entry, look: lookOf(ids), newCount: 0, checkedAt: now }
      : { ...entry, newCount: newSince(entry.look, ids).length, checkedAt: now },
  );
}

/** Whether a search is due for a check: never checked, or not within `checkInterval`. */
export function isDue(entry: SavedSearch, now: number): boolean {
  return (
    entry.checkedAt === null || now - entry.checkedAt >= checkInterval || entry.checkedAt > now
  );
}

/** A saved search's key among the others: its brand, model and years. */
export function savedSearchKey(filter: SearchFilter): string {
  return JSON.stringify([filter.brand, filter.model, filter.startYear, filter.endYear]);
}

/**
 * The searches due for a check, longest unchecked first (never checked before any, the list's
 * order between equals), at most `limit` of them. `triedAt` tells when this run last tried one
 * whose check did not go through: such a search waits behind the others rather than take the
 * first place every time.
 */
export function dueForCheck(
  list: readonly SavedSearch[],
  now: number,
  limit = Infinity,
  triedAt: (key: string) => number | undefined = () => undefined,
): SavedSearch[] {
  const since = (entry: SavedSearch) =>
    Math.max(entry.checkedAt ?? -Infinity, triedAt(savedSearchKey(entry.filter)) ?? -Infinity);
  return list
    .filter((entry) => isDue(entry, now))
    .map((entry, index) => ({ entry, index, since: since(entry) }))
    .sort((a, b) => (a.since === b.since ? a.index - b.index : a.since - b.since))
    .slice(0, limit)
    .map(({ entry }) => entry);
}

// Ids are kept as text: ascending, each but the first as its step from the one before, in base
// 36, joined by ",". A thousand ids of a catalogue of tens of thousands take 2-3 KB.
function writeIds(ids: readonly number[]): string {
  return ids
    .map((id, index) => (index === 0 ? id : id - (ids[index - 1] ?? 0)).toString(36))
    .join(',');
}

function readIds(text: string): number[] | undefined {
  if (text === '') return [];
  const ids: number[] = [];
  for (const part of text.split(',')) {
    if (!/^-?[0-9a-z]{1,11}$/.test(part)) return undefined;
    const step = parseInt(part, 36);
    const id = ids.length === 0 ? step : (ids[ids.length - 1] ?? 0) + step;
    if (!Number.isSafeInteger(id) || (ids.length > 0 && step <= 0)) return undefined;
    ids.push(id);
  }
  return ids.length > lookLimit ? undefined : ids;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

function lookFrom(record: Readonly<Record<string, unknown>>): Look | null {
  const ids = typeof record['look'] === 'string' ? readIds(record['look']) : undefined;
  if (ids === undefined) return null;
  const below = record['below'];
  return {
    ids,
    below: typeof below === 'number' && Number.isSafeInteger(below) ? below : null,
  };
}

/**
 * The list a stored text holds. Entries of another shape, and repeats, are skipped; a damaged
 * look is dropped, so the next check takes a fresh one; a broken text is no list.
 */
export function readSavedList(text: string | null): SavedSearch[] {
  const list: SavedSearch[] = [];
  for (const stored of storedSearches(text)) {
    if (list.length >= savedLimit) break;
    const filter = savedFilter(stored.filter);
    if (filter === null || findSaved(list, filter) !== undefined) continue;
    const look = lookFrom(stored.record);
    const checkedAt = stored.record['checkedAt'];
    list.push({
      filter,
      look,
      newCount: look === null ? 0 : countOf(stored.record['newCount']),
      checkedAt:
        typeof checkedAt === 'number' && Number.isSafeInteger(checkedAt) ? checkedAt : null,
    });
  }
  return list;
}

export function writeSavedList(list: readonly SavedSearch[]): string {
  return JSON.stringify(
    list.map(({ filter, look, newCount, checkedAt }) => ({
      brand: filter.brand,
      model: filter.model,
      startYear: filter.startYear,
      endYear: filter.endYear,
      ...(look !== null && { look: writeIds(look.ids), below: look.below }),
      newCount,
      checkedAt,
    })),
  );
}
