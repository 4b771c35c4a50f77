/*
 * Pins the web limit on both sides, 960 uncapped and 961 capped, and shows that native widths stay
 * uncapped, even 1366 on iOS, because the platform decides first.
 */
import { limitsWidth } from './content_width';

describe('limitsWidth', () => {
  it.each([
    ['a desk browser window', 'web', 1280, true],
    ['a web window just wider than phones', 'web', 961, true],
    ['a web window as wide as a phone held sideways', 'web', 960, false],
    ['a tablet held sideways', 'ios', 1366, false],
    ['an Android tablet upright', 'android', 800, false],
    ['a phone', 'android', 390, false],
  ] as const)('%s: %s at %d wide caps the width: %p', (_name, os, width, capped) => {
    expect(limitsWidth(width, os)).toBe(capped);
  });
});
