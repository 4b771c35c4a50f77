/*
 * Replays keystrokes against typeAhead, handing each call the Typed that the one before returned
 * and a made-up clock, so nothing waits on real time. Most cases compare the label typeKeys ends
 * on; those about the pause and the empty list call typeAhead directly.
 */
import { typeAhead, typeAheadPause, type Typed } from './type_ahead';

/**
 * The order matters: "t" must meet Tata before Toyota, and "aaa motors" has to come after Audi to
 * show that "aa" is matched as a word.
 */
const brands = ['Audi', 'BMW', 'Tata', 'Toyota', 'Land Rover', 'Lexus', 'aaa motors'];

/** Types `keys` into `labels` from `current`, `gap` ms apart, and gives where the list ends up. */
function typeKeys(labels: readonly string[], current: number, keys: string, gap = 100) {
  let typed: Typed | null = null;
  let at = current;
  let now = 1_000;
  for (const key of keys) {
    const move = typeAhead(labels, at, typed, key, now);
    typed = move.typed;
    // A miss keeps the position, yet the typed text still grows: after "toyx" the list stays on
    // Toyota.
    if (move.index !== null) at = move.index;
    now += gap;
  }
  return labels[at];
}

describe('typeAhead', () => {
  it.each([
    ['the first choice that starts with a letter', -1, 't', 'Tata'],
    ['any case', -1, 'T', 'Tata'],
    ['a word typed quickly', -1, 'toy', 'Toyota'],
    ['a word with a space in it', -1, 'land r', 'Land Rover'],
    ['a letter again steps to the next choice with it', -1, 'tt', 'Toyota'],
    ['and round to the first', -1, 'ttt', 'Tata'],
    ['a repeated letter that starts a choice as it is', -1, 'aa', 'aaa motors'],
    ['a letter from a chosen one goes on to the next', 2, 't', 'Toyota'],
    ['a word stays on the choice it already names', 3, 'to', 'Toyota'],
    ['nothing that matches leaves the list where it was', 1, 'q', 'BMW'],
    ['a word that stops matching stays on its last match', -1, 'toyx', 'Toyota'],
  ])('finds %s', (_name, current, keys, expected) => {
    expect(typeKeys(brands, current, keys)).toBe(expected);
  });

  it('finds years by their first digits', () => {
    // The years run from 1999 to 2026; "2015" moves through 2000, 2000, 2010 and 2015.
    const years = Array.from({ length: 28 }, (_, index) => String(1999 + index));
    expect(typeKeys(years, -1, '2015')).toBe('2015');
    expect(typeKeys(years, -1, '19')).toBe('1999');
  });

  it('starts a new word after a pause longer than the limit', () => {
    const typed = typeAhead(brands, -1, null, 't', 0);
    expect(brands[typed.index ?? -1]).toBe('Tata');
    // A gap of exactly 500 ms still continues the word; 501 starts a new one.
    const kept = typeAhead(brands, 2, typed.typed, 'o', typeAheadPause);
    expect(brands[kept.index ?? -1]).toBe('Toyota');
    const fresh = typeAhead(brands, 2, typed.typed, 'l', typeAheadPause + 1);
    expect(fresh.typed.text).toBe('l');
    expect(brands[fresh.index ?? -1]).toBe('Land Rover');
  });

  it('finds nothing in an empty list', () => {
    expect(typeAhead([], 0, null, 'a', 0).index).toBeNull();
  });
});
