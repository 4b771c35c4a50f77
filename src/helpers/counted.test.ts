/*
 * Checks that 1 takes the singular word, and 0 the plural.
 */
import { counted } from './counted';

describe('a count in words', () => {
  it.each([
    [0, '0 cars'],
    [1, '1 car'],
    [2, '2 cars'],
  ])('%i', (n, text) => {
    expect(counted(n, 'car', 'cars')).toBe(text);
  });
});
