/*
 * Pins down colour parsing, the `HexColor` forms built on it, and the grouping and rounding of
 * `fmf`, mostly by tables of input and exact result.
 */
import { _getColorFromHex, fmf, HexColor } from './index';

describe('_getColorFromHex', () => {
  it.each([
    ['#009999', 0xff009999],
    ['009999', 0xff009999],
    ['#b7b7b7', 0xffb7b7b7],
    ['B7B7B7', 0xffb7b7b7],
    ['#80FF0000', 0x80ff0000],
    ['80ff0000', 0x80ff0000],
    ['#00000000', 0x00000000],
    ['##009999', 0xff009999],
  ])('reads %s as %d', (text, expected) => {
    expect(_getColorFromHex(text)).toBe(expected);
  });

  // "#00 999" has six characters once "#" is gone and so gets the FF prefix; the digit check after
  // that still refuses it for the space. The message quotes the text as given, not the altered
  // one.
  it.each(['', '#', 'red', '#GG0000', '#00 999'])('rejects %p, quoting it', (text) => {
    expect(() => _getColorFromHex(text)).toThrow(
      new SyntaxError(`Invalid hexadecimal colour: "${text}"`),
    );
  });
});

describe('HexColor', () => {
  it('gives the same opaque colour with or without "#" and in either case', () => {
    for (const colour of [new HexColor('#009999'), new HexColor('009999')]) {
      expect(colour.value).toBe(0xff009999);
      expect([colour.alpha, colour.red, colour.green, colour.blue]).toEqual([0xff, 0, 0x99, 0x99]);
    }
    expect(new HexColor('#abcdef').value).toBe(new HexColor('#ABCDEF').value);
  });

  it('keeps the alpha of an eight-digit text', () => {
    const colour = new HexColor('#4D112233');
    expect(colour.alpha).toBe(0x4d);
    // Alpha 0x4D is 77, and 77 / 255 rounded to three decimals is 0.302.
    expect(colour.css).toBe('rgba(17, 34, 51, 0.302)');
  });

  it('keeps only the low 32 bits of a longer text', () => {
    // 0x1FF009999 modulo 2^32 drops the leading 1.
    expect(new HexColor('1FF009999').value).toBe(0xff009999);
  });

  it('is usable as a style colour string', () => {
    expect(new HexColor('#009999').css).toBe('#009999');
    expect(`${new HexColor('b7b7b7')}`).toBe('#B7B7B7');
    expect(new HexColor('#000001').css).toBe('#000001');
  });
});

describe('fmf', () => {
  it.each([
    [45000, '45,000'],
    [1234567, '1,234,567'],
    [950, '950'],
    [0, '0'],
    [-1500, '-1,500'],
    [1000, '1,000'],
    [999999, '999,999'],
    [-5, '-5'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('writes %d as %s', (amount, text) => {
    expect(fmf(amount)).toBe(text);
  });

  // 999.996 becomes 99999.6 cents, rounds to 100000 and so shows as 1,000, where cutting off the
  // decimals first would give 999. The whole of -0.001 is 0, which takes no minus sign.
  it.each([
    [12.5, '12'],
    [999.996, '1,000'],
    [-0.001, '0'],
  ])('drops the cents of %d after rounding them as the currency format does', (amount, text) => {
    expect(fmf(amount)).toBe(text);
  });

  it('refuses what is not an amount', () => {
    expect(() => fmf(Number.NaN)).toThrow(RangeError);
    expect(() => fmf(Infinity)).toThrow(RangeError);
  });
});
