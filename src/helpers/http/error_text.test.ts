/*
 * Checks that an error text of up to the longest length is shown untouched, and that a longer one
 * is cut for the dialog while the console gets it whole.
 */
import { errorText, fullErrorText, longestErrorText } from './error_text';

describe('errorText', () => {
  let warn: jest.SpyInstance;

  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each([
    ['an error', new Error('Failed to fetch'), 'Failed to fetch'],
    ['a thrown text', 'plain words', 'plain words'],
    ['a text of the longest length', 'a'.repeat(longestErrorText), 'a'.repeat(longestErrorText)],
  ])('shows %s whole and logs nothing', (_, error, shown) => {
    expect(errorText(error)).toBe(shown);
    expect(warn).not.toHaveBeenCalled();
  });

  it('cuts a longer text to the longest length, ending in "…", and logs it whole', () => {
    const huge = `"brandId" of brand 1 is not an integer: ${'9'.repeat(1_000_000)}`;

    const shown = errorText(new TypeError(huge));

    expect(shown).toHaveLength(longestErrorText);
    // The "…" counts towards the limit: 299 characters of the text and the mark make 300.
    expect(shown).toBe(`${huge.slice(0, longestErrorText - 1)}…`);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain(huge);
    expect(fullErrorText(new TypeError(huge))).toBe(huge);
  });

  it('never splits a character written as two units', () => {
    // 298 letters and three cars of two units each make 304. A cut at 299 would keep half of the
    // first car, so it moves back to 298 and the result is one short of the limit.
    const text = `${'a'.repeat(longestErrorText - 2)}🚗🚗🚗`;

    const shown = errorText(text);

    expect(shown).toBe(`${'a'.repeat(longestErrorText - 2)}…`);
  });
});
