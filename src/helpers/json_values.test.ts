import { describeJsonType, isJsonObject, member, parseJson, readInteger } from './json_values';

const integerOf = (text: string, key: string) => {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return readInteger(member(value, key), `"${key}"`);
};

describe('parseJson', () => {
  it.each([
    ['only integers', '{"a":12,"b":-3,"c":0}', 'a', 12],
    ['a fraction elsewhere in the text', '{"a":12,"b":1.5}', 'a', 12],
    ['an exponent elsewhere in the text', '{"a":12,"b":2E3}', 'a', 12],
    ['"e" of true and false', '{"t":true,"f":false,"a":7}', 'a', 7],
    ['dots and exponents inside strings', '{"s":"1.5e3 \\" 2.0","a":-7}', 'a', -7],
  ])('reads an integer exactly with %s', (_name, text, key, expected) => {
    expect(integerOf(text, key)).toBe(expected);
  });

  it.each([
    ['12.0', '{"a":12.0}', 'must be an integer, not the number 12.0'],
    ['1e3', '{"a":1e3}', 'must be an integer, not the number 1e3'],
    ['12.5 beside integers', '{"b":1,"a":12.5,"c":2}', 'must be an integer, not the number 12.5'],
    ['"12"', '{"a":"12","b":3}', 'must be an integer, not a string'],
    ['2^53', '{"a":9007199254740992}', '"a" is too large: 9007199254740992'],
    [
      'a number past 2^53, quoted as written',
      '{"a":12345678901234567891}',
      'too large: 12345678901234567891',
    ],
  ])('refuses %s where an integer belongs', (_name, text, message) => {
    expect(() => integerOf(text, 'a')).toThrow(message);
  });

  it('keeps the structure the same on both ways of reading', () => {
    const integers = parseJson('[{"a":1,"b":"x","c":null,"d":[true]}]');
    const mixed = parseJson('[{"a":1,"b":"x","c":null,"d":[true]},{"e":0.5}]');
    expect(Array.isArray(integers) && integers[0]).toEqual({ a: 1, b: 'x', c: null, d: [true] });
    expect(Array.isArray(mixed) && isJsonObject(mixed[0]) && readInteger(mixed[0].a, 'a')).toBe(1);
    expect(describeJsonType(Array.isArray(integers) ? integers[0] : null)).toBe('an object');
  });

  it.each(['[{"a":1,', '{"a":1}x', '[1.5,', ''])('fails on broken JSON %p', (text) => {
    expect(() => parseJson(text)).toThrow('The reply is not valid JSON');
  });
});
