import * as fc from 'fast-check';

import { fmf } from './index';

const currency = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/**
 * The US-English currency format with no symbol, up to its decimal point. A BigInt is formatted
 * from its exact value; a zero whole amount is never given a sign (-0.40 shows as 0, as zero does).
 */
function currencyWhole(amount: number | bigint): string {
  const parts = currency.formatToParts(amount).filter((part) => part.type !== 'currency');
  const text = parts.map((part) => part.value).join('');
  const whole = text.slice(0, text.indexOf('.'));
  return whole === '-0' ? '0' : whole;
}

// Integers as the readers hand them over, and integer-valued numbers of any size.
const integer = fc.oneof(
  fc.maxSafeInteger(),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(Number),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(Math.trunc),
  fc.constantFrom(0, -0, 999, 1000, -1000, 999_999, 1_000_000, Number.MAX_VALUE),
);

describe('fmf', () => {
  it('writes an integer as the currency format writes its exact value, without decimals', () => {
    fc.assert(
      fc.property(integer, (amount) => {
        expect(fmf(amount)).toBe(currencyWhole(BigInt(amount)));
      }),
      { numRuns: 2000 },
    );
  });

  it('writes a fraction as the currency format does once rounded to cents', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, min: -1e12, max: 1e12 }), (amount) => {
        const cents = Math.abs(amount) * 100;
        const halfCent = Math.abs(cents - Math.floor(cents) - 0.5) < 1e-6;
        // On a half cent the binary value decides, which a decimal format may read either way.
        const expected = halfCent
          ? [Math.floor(cents), Math.ceil(cents)].map((c) =>
              currencyWhole(Math.sign(amount) * (c / 100)),
            )
          : [currencyWhole(amount)];
        expect(expected).toContain(fmf(amount));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([[Number.NaN], [Infinity], [-Infinity]])('refuses %p as not an amount', (amount) => {
    expect(() => fmf(amount)).toThrow(new RangeError(`Not an amount: ${amount}`));
  });
});
