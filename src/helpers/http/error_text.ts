/** Longer error texts are cut to this many characters in a dialog. */
export const longestErrorText = 300;

/** The whole text of a caught error, as the console gets it. */
export function fullErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The text of a caught error as a dialog shows it: cut to a readable length, ending in "…". A
 * text that is cut is written whole to the console, where it can still be read.
 */
export function errorText(error: unknown): string {
  const text = fullErrorText(error);
  if (text.length <= longestErrorText) return text;
  console.warn(`Error shown shortened: ${text}`);
  let end = longestErrorText - 1;
  // Never end on the first half of a character written as two UTF-16 units.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
