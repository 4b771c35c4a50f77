/**
 * Where the title bar above `node` ends, in the window, or null when it is not known: phones lay
 * their bars out at a known height, so only the web measures one.
 */
export function barBottomAbove(_node: unknown): number | null {
  return null;
}
