/*
 * Checks that JSON numbers are read exactly or refused, whichever of two parsers handled the text.
 * `parseJson` picks the engine's parser or the lossless one by what the text holds, and its values
 * then go to `member`, `isJsonObject` and the typed readers, which must give the same answers for
 * plain numbers and for numbers kept as written. Many cases therefore differ only in a detail that
 * changes the route, such as a fraction elsewhere or a sixteenth digit. `parseWithoutFractions` is
 * tested apart, as it gives undefined where `parseJson` would go on to the lossless parser or
 * throw.
 */
import {
  describeJsonType,
  isJsonObject,
  member,
  parseJson,
  parseWithoutFractions,
  readBoolean,
  readInteger,
  readString,
} from './json_values';

/**
 * Takes the whole path from text to integer, with the quoted key as the name used in messages, as
 * in `"a" is too large`.
 */
const integerOf = (text: string, key: string) => {
  const value = parseJson(text);
  // Narrows the type for `member`, and makes a wrong test text fail with its own message.
  if (!isJsonObject(value)) throw new Error('not an object');
  return readInteger(member(value, key), `"${key}"`);
};

describe('parseJson', () => {
  // The fraction and exponent rows send the whole text to the lossless parser, though "a" itself
  // is an integer. In the last two rows the "e" follows a letter, or the dots stand inside a
  // string, so the fast parser is kept.
  it.each([
    ['only integers', '{"a":12,"b":-3,"c":0}', 'a', 12],
    ['a fraction elsewhere in the text', '{"a":12,"b":1.5}', 'a', 12],
    ['an exponent elsewhere in the text', '{"a":12,"b":2E3}', 'a', 12],
    ['"e" of true and false', '{"t":true,"f":false,"a":7}', 'a', 7],
    ['dots and exponents inside strings', '{"s":"1.5e3 \\" 2.0","a":-7}', 'a', -7],
  ])('reads an integer exactly with %s', (_name, text, key, expected) => {
    expect(integerOf(text, key)).toBe(expected);
  });

  // 12.0 and 1e3 equal integers in value but are not written as such, and the message quotes them
  // as written. 2^53 has sixteen digits, so it comes through the lossless parser and is then found
  // to be past the safe range.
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

  // The 0.5 in the second object puts the first one through the lossless parser too, so its 1 is
  // no plain number there and is compared through `readInteger`.
  it('keeps the structure the same on both ways of reading', () => {
    const integers = parseJson('[{"a":1,"b":"x","c":null,"d":[true]}]');
    const mixed = parseJson('[{"a":1,"b":"x","c":null,"d":[true]},{"e":0.5}]');
    expect(Array.isArray(integers) && integers[0]).toEqual({ a: 1, b: 'x', c: null, d: [true] });
    expect(Array.isArray(mixed) && isJsonObject(mixed[0]) && readInteger(mixed[0].a, 'a')).toBe(1);
    expect(describeJsonType(Array.isArray(integers) ? integers[0] : null)).toBe('an object');
  });

  // The fast reader gives plain numbers, the exact one kept-as-written numbers: which one read a
  // long list shows in its numbers.
  it.each([
    ['only integers', '[7,-3,0]', true],
    ['fifteen digits, which a number holds exactly', '[123456789012345]', true],
    ['sixteen digits', '[1234567890123456]', false],
    ['a fraction', '[7,1.5]', false],
    ['dots and long digit runs inside strings', '["1.5","1234567890123456",7]', true],
    ['an escaped quote inside a string', '["a\\".5",7]', true],
    ['a fraction after a string', '["a",7.5]', false],
  ])('reads a text with %s by the fast reader: %p', (_name, text, fast) => {
    const value = parseJson(text);
    // Strings come out alike from both parsers, so they are dropped and only the numbers tell
    // which one ran.
    const numbers = Array.isArray(value) ? value.filter((item) => typeof item !== 'string') : [];
    // `every` is true of an empty list, so without this check a text that gave no numbers would
    // pass as read by the fast parser.
    expect(numbers.length).toBeGreaterThan(0);
    expect(numbers.every((item) => typeof item === 'number')).toBe(fast);
  });

  // `[1.5,` goes straight to the lossless parser; the others, the empty text included, fail in
  // `JSON.parse` first and are then read again. Both routes must end in the same opening words.
  it.each(['[{"a":1,', '{"a":1}x', '[1.5,', ''])('fails on broken JSON %p', (text) => {
    expect(() => parseJson(text)).toThrow('The reply is not valid JSON');
  });
});

// Each kind of JSON value, as the reader gives it, and how messages name it.
const kinds: [string, string, boolean][] = [
  ['{"a":1}', 'an object', true],
  ['{}', 'an object', true],
  ['[1]', 'an array', false],
  ['"text"', 'a string', false],
  ['""', 'a string', false],
  ['12.50', 'the number 12.50', false],
  ['true', 'the boolean true', false],
  ['false', 'the boolean false', false],
  ['null', 'null', false],
];

describe('parseWithoutFractions', () => {
  // In "Vellfire" each "e" follows a letter, and the key "e" follows a quote, so the search for a
  // digit before "e" finds nothing.
  it.each([
    [
      'integers and strings',
      '[{"id":7,"model":"Beta GT","price":-45000}]',
      [{ id: 7, model: 'Beta GT', price: -45000 }],
    ],
    ['a letter e after a letter', '{"name":"Vellfire","e":1}', { name: 'Vellfire', e: 1 }],
  ])('parses %s with the engine', (_case, text, value) => {
    expect(parseWithoutFractions(text)).toEqual(value);
  });

  // Strings are not skipped here, so "2.0 Turbo" and "320e" are turned away though they hold no
  // JSON number. That costs only a slower read with `parseJson`. The last row passes the character
  // check and fails in `JSON.parse`.
  it.each([
    ['a fraction', '{"price":12.0}'],
    ['an exponent', '{"price":1E2}'],
    ['a "." inside a string', '{"model":"2.0 Turbo"}'],
    ['a digit and "e" inside a string', '{"model":"320e"}'],
    ['text that is not JSON', '[{"id":1]'],
  ])('leaves %s to the exact reader', (_case, text) => {
    expect(parseWithoutFractions(text)).toBeUndefined();
  });
});

describe('JSON values', () => {
  // 12.50 keeps its final zero because it is held as written. Such a number is an object to
  // `typeof`, so `isJsonObject` has to rule it out by itself.
  it.each(kinds)('%s is described as %s', (text, description, isObject) => {
    const value = parseJson(text);
    expect(describeJsonType(value)).toBe(description);
    expect(isJsonObject(value)).toBe(isObject);
  });

  // Undefined is what `member` gives for a missing key, so both functions have to accept it.
  it('describes an absent value as nothing, and does not take it for an object', () => {
    expect(describeJsonType(undefined)).toBe('nothing');
    expect(isJsonObject(undefined)).toBe(false);
  });

  it('fails on text that is not JSON, saying so', () => {
    expect(() => parseJson('{"a":')).toThrow(/^The reply is not valid JSON: /);
  });

  // 9007199254740991 is 2^53 - 1, the largest integer accepted. Its sixteen digits take it through
  // the lossless parser, yet a plain number comes back.
  it.each([
    ['0', 0],
    ['-7', -7],
    ['9007199254740991', 2 ** 53 - 1],
    ['null', null],
  ])('reads the integer %s', (text, expected) => {
    expect(readInteger(parseJson(text), 'The id')).toBe(expected);
  });

  // No JavaScript number can hold 9007199254740993: it would turn into 9007199254740992. The
  // message must therefore quote the kept text, not the converted number.
  it.each([
    ['12.0', 'The id must be an integer, not the number 12.0'],
    ['1e3', 'The id must be an integer, not the number 1e3'],
    ['-0.5', 'The id must be an integer, not the number -0.5'],
    ['"12"', 'The id must be an integer, not a string'],
    ['true', 'The id must be an integer, not the boolean true'],
    ['[12]', 'The id must be an integer, not an array'],
    ['{}', 'The id must be an integer, not an object'],
    ['9007199254740993', 'The id is too large: 9007199254740993'],
    ['-9007199254740993', 'The id is too large: -9007199254740993'],
  ])('refuses %s as an integer', (text, message) => {
    // An error object makes `toThrow` compare the whole message, where a string would accept a
    // part of it.
    expect(() => readInteger(parseJson(text), 'The id')).toThrow(new TypeError(message));
  });

  // Numbers the fast reader never gives, but a value made in code can hold.
  it.each([
    [2 ** 53, 'The id is too large: 9007199254740992'],
    [0.5, 'The id must be an integer, not the number 0.5'],
    [Number.NaN, 'The id must be an integer, not the number NaN'],
  ])('refuses the plain number %p', (value, message) => {
    // 2^53 is an integer but not a safe one, so it is "too large"; 0.5 and NaN are no integers and
    // fall through to the last throw.
    expect(() => readInteger(value, 'The id')).toThrow(new TypeError(message));
  });

  // An empty string stays an empty string and false stays false; only null and an absent value
  // become null.
  it.each([
    [readString, '"Audi"', 'Audi'],
    [readString, '""', ''],
    [readString, 'null', null],
    [readBoolean, 'true', true],
    [readBoolean, 'false', false],
    [readBoolean, 'null', null],
  ])('%p reads %s', (read, text, expected) => {
    expect(read(parseJson(text), 'The value')).toBe(expected);
    expect(read(undefined, 'The value')).toBeNull();
  });

  // Nothing is converted: 5 does not become "5", and neither "true" nor 1 counts as true.
  it.each([
    [readString, '5', 'The value must be a string, not the number 5'],
    [readString, 'false', 'The value must be a string, not the boolean false'],
    [readBoolean, '"true"', 'The value must be true or false, not a string'],
    [readBoolean, '1', 'The value must be true or false, not the number 1'],
  ])('%p refuses %s', (read, text, message) => {
    expect(() => read(parseJson(text), 'The value')).toThrow(new TypeError(message));
  });

  it('reads only own members, never inherited ones', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key and leaves the prototype alone, so
    // "admin" stays one level down, out of reach of `member`.
    const object = parseJson('{"id":1,"__proto__":{"admin":true}}');
    if (!isJsonObject(object)) throw new Error('not an object');
    expect(String(member(object, 'id'))).toBe('1');
    expect(member(object, 'admin')).toBeUndefined();
    // Plain indexing would find `toString` and `constructor` on `Object.prototype`; the own-key
    // check in `member` is what gives undefined.
    expect(member(object, 'toString')).toBeUndefined();
    expect(member(object, 'constructor')).toBeUndefined();
  });
});
