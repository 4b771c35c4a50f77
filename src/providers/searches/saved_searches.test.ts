/*
 * Drives the saved-search functions over AsyncStorage, which is emptied before each test. The
 * first group changes the list and reads it back as labels, for the same account or another; the
 * second feeds checkSavedSearches a clock and a search mock and compares the stored count with the
 * ids last looked at. The write queue and the remembered check times live in the module under
 * test, so emptying the storage does not reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeFilter, type SearchFilter } from '../../helpers/searches/search_address';
import { writeSaved } from '../../platform/saved_store';
import { Auth } from '../auth';
import type { Car } from '../car';
import {
  checkSavedSearches,
  removeSaved,
  savedKey,
  savedSearches,
  saveSearch,
  recordLook,
  type SavedAccount,
  type SavedChange,
} from './saved_searches';

const base = 'http://127.0.0.1:9/api/v1';
const ana: SavedAccount = { apihttp: base, userId: 7, email: 'ana@example.com' };
const ben: SavedAccount = { apihttp: base, userId: 8, email: 'ben@example.com' };
const anaOnTest: SavedAccount = { ...ana, apihttp: 'http://127.0.0.1:9/test/api/v1' };

const filter = (model: string, startYear: number | null = null): SearchFilter => ({
  brand: 'Proton',
  model,
  startYear,
  endYear: startYear === null ? null : startYear + 5,
});

/**
 * Reads through savedSearches, so a label shows what survived storage, in list order: "Proton X50
 * · 2015–2020" with years, "Proton X50" without.
 */
const labels = async (account: SavedAccount) =>
  (await savedSearches(account)).map((entry) => describeFilter(entry.filter));

beforeEach(() => AsyncStorage.clear());

describe('the saved list', () => {
  // Each case has the steps to run, the account that reads afterwards and the labels it should
  // see. Steps push their results into `outcomes` only where the result matters.
  it.each<[string, (outcomes: SavedChange[]) => Promise<unknown>, SavedAccount, string[]]>([
    [
      'add, newest first; a second save of the same search changes nothing',
      async (outcomes) => {
        outcomes.push(await saveSearch(ana, filter('X50', 2015), [1]));
        outcomes.push(await saveSearch(ana, filter('Saga'), [2]));
        // Same filter, other ids: the answer is still 'done', and X50 stays below Saga instead of
        // moving to the top.
        outcomes.push(await saveSearch(ana, filter('X50', 2015), [3]));
      },
      ana,
      ['Proton Saga', 'Proton X50 · 2015–2020'],
    ],
    [
      'remove',
      async () => {
        await saveSearch(ana, filter('X50'), [1]);
        await saveSearch(ana, filter('Saga'), [2]);
        await removeSaved(ana, filter('X50'));
      },
      ana,
      ['Proton Saga'],
    ],
    [
      'twenty at most: the twenty-first is refused and the list kept',
      async (outcomes) => {
        // M1 to M20 fill the list and M21 gets 'full', so the newest entry left is M20.
        for (let n = 1; n <= 21; n += 1) outcomes.push(await saveSearch(ana, filter(`M${n}`), []));
      },
      ana,
      Array.from({ length: 20 }, (_, index) => `Proton M${20 - index}`),
    ],
    ['another account has its own', () => saveSearch(ana, filter('X50'), []), ben, []],
    ['another instance has its own', () => saveSearch(ana, filter('X50'), []), anaOnTest, []],
    [
      'kept over sign-out',
      async () => {
        await saveSearch(ana, filter('X50'), []);
        // Sign-out clears the preferences, where the recent searches are; the saved list must
        // outlive it.
        await new Auth().logout();
      },
      ana,
      ['Proton X50'],
    ],
    [
      'a damaged list is read for what it still holds',
      () =>
        writeSaved(
          savedKey(ana)!,
          JSON.stringify([
            { brand: 'Proton', model: 'X50', startYear: null, endYear: null, look: '1,2' },
            { brand: 'Proton' },
            'Saga',
            null,
            { brand: 'Proton', model: 'X70', startYear: '2015', endYear: 2020 },
            { brand: 'Proton', model: 'X50', startYear: null, endYear: null },
            { brand: 'Proton', model: 'Iriz', startYear: 2015, endYear: 2020, look: '%%' },
          ]),
        ),
      ana,
      ['Proton X50', 'Proton Iriz · 2015–2020'],
    ],
    ['a stored text that is no list is none', () => writeSaved(savedKey(ana)!, '{"a'), ana, []],
  ])('%s', async (_case, steps, reader, expected) => {
    const outcomes: SavedChange[] = [];
    await steps(outcomes);
    // Of the damaged list's seven elements two are left: the second X50 repeats the first, X70 has
    // a text as its start year, and three lack a usable brand and model. Iriz stays although its
    // look cannot be read.
    expect(await labels(reader)).toEqual(expected);
    // Only the case with 21 saves may have a result other than 'done', and exactly one.
    expect(outcomes.filter((outcome) => outcome !== 'done')).toEqual(
      outcomes.length === 21 ? ['full'] : [],
    );
  });
});

describe('new since the last look', () => {
  // The check reads nothing of a car but its id, so the cast is enough.
  const car = (id: number | null) => ({ id }) as Car;
  // Gives one answer per call, in order. A call beyond them gets undefined, which the check treats
  // as a failed request.
  const answering = (...answers: (number | null)[][]) => {
    const service = jest.fn();
    for (const ids of answers) service.mockResolvedValueOnce(ids.map(car));
    return service;
  };
  let clock = 0;
  // Reads `clock` at each call, so a test moves time on by changing the variable.
  const now = () => clock;
  const check = (search: jest.Mock) => checkSavedSearches(ana, 'token', { now, search });
  const newCount = async () => (await savedSearches(ana))[0]?.newCount;

  beforeEach(() => {
    clock = 1_000_000;
  });

  // Each case has the ids last looked at, the ids answered and the count expected. Against a look
  // of 1, 2, 3 the answer 5, 1, 4, 2, 3 has two new ids, 5 and 4.
  it.each<[string, number[], (number | null)[], number]>([
    ['added ids are new', [1, 2, 3], [5, 1, 4, 2, 3], 2],
    ['removed ids are not', [1, 2, 3], [2], 0],
    ['an id repeated in the answer counts once', [1, 2], [3, 3, 1, 2], 1],
    ['a car without an id is none', [1], [null, 1], 0],
  ])('%s', async (_case, looked, answer, expected) => {
    await saveSearch(ana, filter('X50'), looked);
    clock += 60_000;
    const findings = await check(answering(answer));
    expect(await newCount()).toBe(expected);
    // A search with a count of zero is left out of the findings altogether.
    expect(findings.map((found) => found.newCount)).toEqual(expected > 0 ? [expected] : []);
  });

  it('takes the first answer as the first look, and a look clears the count', async () => {
    // Stored without a look, which leaves the check nothing to compare its first answer with.
    await writeSaved(
      savedKey(ana)!,
      JSON.stringify([{ brand: 'Proton', model: 'X50', startYear: null, endYear: null }]),
    );
    await check(answering([1, 2]));
    expect(await newCount()).toBe(0);
    // Without this minute the search would not be due, and the second answer would never be asked
    // for.
    clock += 60_000;
    await check(answering([1, 2, 3]));
    expect(await newCount()).toBe(1);
    await recordLook(ana, filter('X50'), [1, 2, 3]);
    expect(await newCount()).toBe(0);
  });

  it('a search saved while its run had failed has no look, and its first check takes one', async () => {
    await saveSearch(ana, filter('X50'), null);
    expect((await savedSearches(ana))[0]?.look).toBeNull();
    // The clock has not moved since the save: a search not checked before is due at once.
    await check(answering([1, 2]));
    expect(await newCount()).toBe(0);
    expect((await savedSearches(ana))[0]?.look?.ids).toEqual([1, 2]);
  });

  it('asks one search at a time, none checked within the last minute', async () => {
    const checked = (model: string, checkedAt: number) => ({
      brand: 'Proton',
      model,
      startYear: null,
      endYear: null,
      look: '',
      checkedAt,
    });
    // The limit is inclusive: checked exactly 60,000 ms ago is due, 59,999 ms ago is not.
    await writeSaved(
      savedKey(ana)!,
      JSON.stringify([checked('X50', clock - 60_000), checked('Saga', clock - 59_999)]),
    );
    let running = 0;
    const asked: string[] = [];
    const search = jest.fn(
      async (_base: string, _token: string | null, filter: { model: string }) => {
        running += 1;
        // A failure here is caught by checkSavedSearches like a failed request. It shows all the
        // same, since the model is pushed only afterwards and `asked` would lack it.
        expect(running).toBe(1);
        asked.push(filter.model);
        await Promise.resolve();
        running -= 1;
        return [];
      },
    );
    await checkSavedSearches(ana, 'token', { now, search });
    expect(asked).toEqual(['X50']);
  });

  it('keeps a check time that cannot be written for the session, and asks no more', async () => {
    await saveSearch(ana, filter('X50'), [1]);
    clock += 60_000;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first check writes: the second is not asked, and the third writes as usual.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('QuotaExceededError'));
    const search = answering([1, 2], [1, 2]);
    await check(search);
    // The stored entry still looks due, as its new check time was not written; only the time
    // remembered in the module, 30 seconds old, holds the request back.
    clock += 30_000;
    await check(search);
    expect(search).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Could not keep the saved searches:', 'QuotaExceededError');
    // Now 60 seconds after the first check, so the search is asked again. This write succeeds and
    // drops the remembered time, which would otherwise stay for the next test.
    clock += 30_000;
    await check(search);
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('leaves a search as it was when its check fails, with one console line', async () => {
    await saveSearch(ana, filter('X50'), [1]);
    // Gives the entry a count and a check time, so there is something a failed check could wrongly
    // change.
    await check(answering([1, 2]));
    const before = await savedSearches(ana);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    clock += 60_000;
    const search = jest.fn().mockRejectedValue(new Error('Network request failed'));
    // The count from the earlier check is still stored, but a failed check reports no finding for
    // it.
    expect(await check(search)).toEqual([]);
    expect(warn.mock.calls).toEqual([
      ['Could not check the saved search Proton X50: Network request failed'],
    ]);
    expect(await savedSearches(ana)).toEqual(before);
  });
});
