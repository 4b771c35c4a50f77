/*
 * Feeds JSON text through parseJson and checks how the result is described, read or refused, down
 * to the exact message. The label passed to a reader becomes the start of its error, and null is
 * read as null rather than refused. Numbers must keep their written form after parsing, because
 * messages quote them digit for digit and the integer reader judges by that form.
 */
import {
  describeJsonType,
  isJsonObject,
  member,
  parseJson,
  readBoolean,
  readInteger,
  readString,
} from './json_values';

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

describe('JSON values', () => {
  // The row for 12.50 needs the source text: a plain JavaScript number would lose the trailing
  // zero and be described as 12.5.
  it.each(kinds)('%s is described as %s', (text, description, isObject) => {
    const value = parseJson(text);
    expect(describeJsonType(value)).toBe(description);
    expect(isJsonObject(value)).toBe(isObject);
  });

  it('describes an absent value as nothing, and does not take it for an object', () => {
    expect(describeJsonType(undefined)).toBe('nothing');
    expect(isJsonObject(undefined)).toBe(false);
  });

  it('fails on text that is not JSON, saying so', () => {
    expect(() => parseJson('{"a":')).toThrow(/^The reply is not valid JSON: /);
  });

  // 2^53 - 1 is the largest integer a number holds with no neighbour rounding onto it, so it is
  // the last one accepted.
  it.each([
    ['0', 0],
    ['-7', -7],
    ['9007199254740991', 2 ** 53 - 1],
    ['null', null],
  ])('reads the integer %s', (text, expected) => {
    expect(readInteger(parseJson(text), 'The id')).toBe(expected);
  });

  // 12.0 and 1e3 have whole values but are refused for how they are written. 9007199254740993 is
  // 2^53 + 1, which a number would round to ...992, so it must be refused before conversion and
  // quoted from the text.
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
    expect(() => readInteger(parseJson(text), 'The id')).toThrow(new TypeError(message));
  });

  it.each([
    [readString, '"Audi"', 'Audi'],
    [readString, '""', ''],
    [readString, 'null', null],
    [readBoolean, 'true', true],
    [readBoolean, 'false', false],
    [readBoolean, 'null', null],
  ])('%p reads %s', (read, text, expected) => {
    expect(read(parseJson(text), 'The value')).toBe(expected);
    // An absent member reads the same as an explicit null, whichever reader is used.
    expect(read(undefined, 'The value')).toBeNull();
  });

  it.each([
    [readString, '5', 'The value must be a string, not the number 5'],
    [readString, 'false', 'The value must be a string, not the boolean false'],
    [readBoolean, '"true"', 'The value must be true or false, not a string'],
    [readBoolean, '1', 'The value must be true or false, not the number 1'],
  ])('%p refuses %s', (read, text, message) => {
    expect(() => read(parseJson(text), 'The value')).toThrow(new TypeError(message));
  });

  it('reads only own members, never inherited ones', () => {
    // Assigning this `__proto__` key on an ordinary object would replace its prototype and make
    // `admin` look like a member; it has to stay plain data.
    const object = parseJson('{"id":1,"__proto__":{"admin":true}}');
    if (!isJsonObject(object)) throw new Error('not an object');
    // Compared as text because a parsed number keeps its written form and need not be a plain
    // number.
    expect(String(member(object, 'id'))).toBe('1');
    expect(member(object, 'admin')).toBeUndefined();
    expect(member(object, 'toString')).toBeUndefined();
    expect(member(object, 'constructor')).toBeUndefined();
  });
});
