/*
 * Pins the escaping of single texts and of whole forms, with rows for the characters that border
 * each unescaped range, where an off-by-one comparison would show. Names and values are escaped
 * alike before being joined with "=" and "&".
 */
import { encodeForm, percentEncode } from './form_encoding';

describe('percentEncode', () => {
  // "/" is 0x2F, right before "0" at 0x30, and ":" is 0x3A, right after "9"; the letter ranges are
  // probed the same way. A lone surrogate has no UTF-8 form, so the replacement character's bytes
  // EF BF BD stand in for it.
  it.each([
    ['letters, digits and -._~ stay', 'AZaz09-._~', true, 'AZaz09-._~'],
    ['a space is "+" in a form', 'a b', true, 'a+b'],
    ['a space is %20 in a query value', 'BETA GT', false, 'BETA%20GT'],
    ['"&" and "=" are escaped', 'p&q=r', true, 'p%26q%3Dr'],
    ['characters encodeURIComponent keeps are escaped', "!'()*", true, '%21%27%28%29%2A'],
    ['"+" itself is escaped', '1+1', true, '1%2B1'],
    ['non-ASCII goes byte by byte, upper-case hex', 'é€', true, '%C3%A9%E2%82%AC'],
    ['"@" is escaped', 'a@b.c', true, 'a%40b.c'],
    // The bytes just outside each unreserved range, and "~" at the end of the last one.
    ['"/" before "0" is escaped', '/0', true, '%2F0'],
    ['":" after "9" is escaped', '9:', true, '9%3A'],
    ['"@" before "A" is escaped', '@A', true, '%40A'],
    ['"[" after "Z" is escaped', 'Z[', true, 'Z%5B'],
    ['"`" before "a" is escaped', '`a', true, '%60a'],
    ['"{" after "z" is escaped', 'z{', true, 'z%7B'],
    ['"," between "+" and "-" is escaped', ',-', true, '%2C-'],
    ['"^" after "]" and before "_" is escaped', '^_', true, '%5E_'],
    ['"}" and DEL after "~" are escaped', '~}\u007f', true, '~%7D%7F'],
    ['control characters and "%" are escaped', '\t\n%', true, '%09%0A%25'],
    ['a character beyond 16 bits goes as its four bytes', '😀', true, '%F0%9F%98%80'],
    ['a lone surrogate goes as U+FFFD', '\ud800', true, '%EF%BF%BD'],
  ])('%s', (_name, input, spaceAsPlus, expected) => {
    expect(percentEncode(input, spaceAsPlus)).toBe(expected);
  });
});

describe('encodeForm', () => {
  it('joins the fields in order as name=value pairs', () => {
    expect(
      encodeForm([
        ['email', 'demo@quorcar.test'],
        ['password', 'my secret & more'],
        ['uid', 'id-1'],
      ]),
    ).toBe('email=demo%40quorcar.test&password=my+secret+%26+more&uid=id-1');
  });

  it('encodes names as forms do too, a space as "+"', () => {
    // The "&" and "=" within the name become %26 and %3D, which leaves the one bare "=" to split
    // name from value.
    expect(encodeForm([['a name&=', 'v w']])).toBe('a+name%26%3D=v+w');
  });

  it('gives the empty text for no fields, and keeps empty names and values', () => {
    expect(encodeForm([])).toBe('');
    // Each pair keeps its "=" even when a side is empty: the first gives "=", the second "x=", and
    // "&" joins them.
    expect(
      encodeForm([
        ['', ''],
        ['x', ''],
      ]),
    ).toBe('=&x=');
  });
});
