/*
 * Checks which spellings of a plate count as one car. Pairs of plates go through `sameCar`, which
 * compares the keys that `plateKey` gives them. A second table pins the keys themselves, so a
 * change in their form shows even where the pairs still agree.
 */
import { plateKey } from './plate_key';

// Whether two plates are one car: both have a key, and it is the same.
const sameCar = (a: string | null | undefined, b: string | null | undefined) => {
  const key = plateKey(a);
  // Without the null check two missing plates would match, since null equals null; " - " and "--"
  // both lose every character and must not become one car.
  return key !== null && key === plateKey(b);
};

describe('one car, known by its plate', () => {
  it.each<[string, string | null | undefined, string | null | undefined, boolean]>([
    ['the same text', 'WXY 1234', 'WXY 1234', true],
    ['without the space', 'WXY 1234', 'WXY1234', true],
    ['in lower case', 'WXY 1234', 'wxy1234', true],
    ['with a hyphen', 'WXY 1234', 'WXY-1234', true],
    ['with spaces around and inside', ' W X Y  1234 ', 'WXY1234', true],
    ['with a non-breaking space and an en dash', 'WXY\u00a01234', 'WXY\u20131234', true],
    ['another number', 'WXY 1234', 'WXY 1235', false],
    ['another state', 'WXY 1234', 'VXY 1234', false],
    ['a Sabah plate', 'SAB 1234 A', 'sab1234a', true],
    ['a Sabah plate without its last letter', 'SAB 1234 A', 'SAB 1234', false],
    ['a Sarawak plate', 'QAA 123 B', 'QAA-123-B', true],
    ['a Sarawak plate without its last letter', 'QAA 123 B', 'QAA 123', false],
    ['a vanity plate', 'Proton 1', 'PROTON1', true],
    ['a vanity plate with a word', 'PUTRAJAYA 88', 'putrajaya-88', true],
    ['two vanity plates', 'GOLD 1', 'GOLD 11', false],
    ['digits only', '1234', '1234', true],
    ['digits only against a plate', '1234', 'W 1234', false],
    ['an empty plate', '', '', false],
    ['spaces and hyphens only', ' - ', '--', false],
    ['a missing plate', null, null, false],
    ['an unset plate', undefined, undefined, false],
    ['a missing plate against an empty one', null, '', false],
  ])('%s: "%s" and "%s" → %s', (_case, a, b, same) => {
    expect(sameCar(a, b)).toBe(same);
    // Asked both ways because the null check in `sameCar` looks at its first plate only.
    expect(sameCar(b, a)).toBe(same);
  });

  // A plate of nothing but spaces must give null, not an empty key, which would group unrelated
  // cars.
  it.each<[string | null | undefined, string | null]>([
    ['WXY 1234', 'WXY1234'],
    ['sab 1234 a', 'SAB1234A'],
    ['1234', '1234'],
    ['', null],
    [' ', null],
    [null, null],
    [undefined, null],
  ])('keys "%s" as %s', (plate, key) => {
    expect(plateKey(plate)).toBe(key);
  });
});
