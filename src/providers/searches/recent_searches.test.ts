/*
 * Runs recordSearch and recentSearches against the preference store, which is emptied before each
 * test. A table of cases records searches for one account and reads the list back for the same or
 * another one; the tests after it cover the sort order, the stored fields, year ranges that cannot
 * be used, and sign-out. The helper searches all share one brand, so a case differs only in
 * account, model and years.
 */
import type { SearchFilter } from '../../helpers/searches/search_address';
import { clearPreferences, setPreference } from '../../platform/preferences';
import { Auth } from '../auth';
import { recentKey, recentSearches, recordSearch, type RecentAccount } from './recent_searches';

const base = 'http://127.0.0.1:9/api/v1';
const ana: RecentAccount = { apihttp: base, userId: 7, email: 'ana@example.com' };
const ben: RecentAccount = { apihttp: base, userId: 8, email: 'ben@example.com' };
/**
 * Differs from ana in the service address alone, so a list shared between the two would mean the
 * address is not part of the key.
 */
const anaOnTest: RecentAccount = { ...ana, apihttp: 'http://127.0.0.1:9/test/api/v1' };

/**
 * Years come as a valid pair or not at all: 2015 gives 2015 to 2020, and no start year leaves both
 * null.
 */
const search = (model: string, startYear: number | null = null): SearchFilter => ({
  brand: 'Proton',
  model,
  startYear,
  endYear: startYear === null ? null : startYear + 5,
});

/**
 * The account, the search to record, and the search it replaces, or null for none.
 */
type Step = [RecentAccount, SearchFilter, SearchFilter | null];

beforeEach(() => clearPreferences());

describe('recent searches', () => {
  it.each<[string, Step[], RecentAccount, string[]]>([
    [
      'newest first',
      [
        [ana, search('X50'), null],
        [ana, search('X70'), null],
      ],
      ana,
      ['X70', 'X50'],
    ],
    [
      'a repeat moves to the top',
      [
        [ana, search('X50'), null],
        [ana, search('X70'), null],
        [ana, search('X50'), null],
      ],
      ana,
      ['X50', 'X70'],
    ],
    [
      'the same model over other years is another search',
      [
        [ana, search('X50'), null],
        [ana, search('X50', 2015), null],
      ],
      ana,
      ['X50 2015', 'X50'],
    ],
    [
      'five at most, the oldest falling off',
      ['A', 'B', 'C', 'D', 'E', 'F'].map((model): Step => [ana, search(model), null]),
      ana,
      ['F', 'E', 'D', 'C', 'B'],
    ],
    [
      'a page changed in place keeps one entry',
      [
        [ana, search('X50'), null],
        [ana, search('Saga'), null],
        [ana, search('X70'), search('Saga')],
      ],
      ana,
      ['X70', 'X50'],
    ],
    [
      'another account has its own list',
      [
        [ana, search('X50'), null],
        [ben, search('X70'), null],
      ],
      ben,
      ['X70'],
    ],
    ['another instance has its own list', [[ana, search('X50'), null]], anaOnTest, []],
  ])('%s', async (_case, steps, reader, models) => {
    // Each write is awaited before the next, so the order of the steps is the order of recording.
    // With Saga replaced, [Saga, X50] becomes [X70, X50].
    for (const [account, filter, replaces] of steps) await recordSearch(account, filter, replaces);
    const list = await recentSearches(reader);
    expect(
      list.map((entry) => `${entry.model}${entry.startYear ? ` ${entry.startYear}` : ''}`),
    ).toEqual(models);
  });

  it('keeps the order a search was last shown in, as one entry', async () => {
    await recordSearch(ana, search('X50'));
    await recordSearch(ana, { ...search('X50'), order: 'priceUp' }, search('X50'));
    expect(await recentSearches(ana)).toEqual([{ ...search('X50'), order: 'priceUp' }]);
  });

  it('keeps only the four values of a search, and ignores one without a model', async () => {
    // The cast lets an extra member past the type check; it must not reach the stored list.
    await recordSearch(ana, { ...search('X50'), token: 'secret' } as SearchFilter);
    await recordSearch(ana, { brand: 'Proton', model: null, startYear: null, endYear: null });
    expect(await recentSearches(ana)).toEqual([search('X50')]);
  });

  it.each<[string, Partial<SearchFilter>]>([
    ['a backwards range', { startYear: 2030, endYear: 2010 }],
    ['a lone start year', { startYear: 2015, endYear: null }],
  ])('keeps %s as the saved list does: without its years', async (_case, years) => {
    await recordSearch(ana, search('X50'));
    // Without its years this is the same search as the first, so one entry is left, not two.
    await recordSearch(ana, { ...search('X50'), ...years });
    expect(await recentSearches(ana)).toEqual([search('X50')]);
  });

  it('shows a stored backwards range without its years', async () => {
    const stored = [{ brand: 'Proton', model: 'X50', startYear: 2030, endYear: 2010 }];
    // Written straight to the preference, past recordSearch, so that reading alone has to drop the
    // years.
    await setPreference(recentKey(ana)!, JSON.stringify(stored));
    expect(await recentSearches(ana)).toEqual([search('X50')]);
  });

  it('is removed at sign-out', async () => {
    await recordSearch(ana, search('X50'));
    await new Auth().logout();
    expect(await recentSearches(ana)).toEqual([]);
  });
});
