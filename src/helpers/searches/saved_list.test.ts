/*
 * Checks which saved searches `dueForCheck` picks at a fixed `now`, and in what order. The list is
 * deliberately unsorted, so the expected order cannot come from the input alone.
 */
import { checkInterval, dueForCheck, savedSearchKey, type SavedSearch } from './saved_list';

const now = 10_000_000;

function saved(model: string, checkedAt: number | null): SavedSearch {
  return {
    filter: { brand: 'Proton', model, startYear: null, endYear: null },
    look: null,
    newCount: 0,
    checkedAt,
  };
}

const models = (list: SavedSearch[]) => list.map((entry) => entry.filter.model);

describe('dueForCheck', () => {
  // The two entries around the limit differ by 1: exactly `checkInterval` ago is due, one less is
  // not.
  const list = [
    saved('Checked a while ago', now - 5 * checkInterval),
    saved('Never checked', null),
    saved('Checked just now', now - checkInterval + 1),
    saved('Checked longest ago', now - 60 * checkInterval),
    saved('Also never checked', null),
    saved('Checked a minute ago', now - checkInterval),
  ];

  it.each([
    [
      'all that are due, the longest unchecked first, never checked before any',
      Infinity,
      [
        'Never checked',
        'Also never checked',
        'Checked longest ago',
        'Checked a while ago',
        'Checked a minute ago',
      ],
    ],
    ['at most the limit', 3, ['Never checked', 'Also never checked', 'Checked longest ago']],
    ['none for a limit of 0', 0, []],
  ])('%s', (_name, limit, expected) => {
    expect(models(dueForCheck(list, now, limit))).toEqual(expected);
  });

  // The failed try, 2 intervals ago, stands in for the missing check time: the search falls behind
  // those checked 60 and 5 intervals ago, and the limit of 4 cuts off the one from 1 interval ago.
  it('puts a search whose check failed in this run behind the others', () => {
    const failed = savedSearchKey(list[1]!.filter);
    const triedAt = (key: string) => (key === failed ? now - 2 * checkInterval : undefined);
    expect(models(dueForCheck(list, now, 4, triedAt))).toEqual([
      'Also never checked',
      'Checked longest ago',
      'Checked a while ago',
      'Never checked',
    ]);
  });
});
