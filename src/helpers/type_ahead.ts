/** Keys typed this close together (in ms) make one word to look for; a longer pause starts over. */
export const typeAheadPause = 500;

/** What has been typed into a list so far, and when its last key came. */
export interface Typed {
  readonly text: string;
  readonly at: number;
}

export interface TypeAheadMove {
  readonly typed: Typed;
  /** The choice to move to, or null when none starts with what was typed. */
  readonly index: number | null;
}

/**
 * Where a list's type-ahead goes on one more key, the way a listbox answers to typing: the keys
 * typed within `typeAheadPause` of each other make a word, and the first choice from the current
 * one on that starts with it is the one. The same letter pressed again and again steps through
 * the choices that start with it, as a short word would otherwise stay put on the first.
 */
export function typeAhead(
  labels: readonly string[],
  current: number,
  before: Typed | null,
  key: string,
  now: number,
): TypeAheadMove {
  const going = before !== null && now - before.at <= typeAheadPause;
  const text = (going ? before.text : '') + key.toLocaleLowerCase();
  const typed = { text, at: now };
  const repeated = [...text].every((letter) => letter === text[0]);
  const alone = text.length === 1 || (repeated && !labels.some((label) => startsWith(label, text)));
  // A new word, or one letter again, looks from the next choice on; a longer word from this one,
  // so that "t", "o", "y" stays on "Toyota" rather than leaving it.
  const word = alone ? text.charAt(0) : text;
  const from = alone ? current + 1 : current;
  for (let step = 0; step < labels.length; step += 1) {
    const index = (((from + step) % labels.length) + labels.length) % labels.length;
    if (startsWith(labels[index] ?? '', word)) return { typed, index };
  }
  return { typed, index: null };
}

function startsWith(label: string, word: string): boolean {
  return label.toLocaleLowerCase().startsWith(word);
}
