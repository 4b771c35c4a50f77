/*
 * Pins how text is escaped for forms and query values: letters, digits and -._~ stay, other
 * characters become %XX per UTF-8 byte, and a flag picks "+" or %20 for a space.
 */
import { encodeForm, percentEncode } from './form_encoding';

describe('percentEncode', () => {
  it.each([
    ['letters, digits and -._~ stay', 'AZaz09-._~', true, 'AZaz09-._~'],
    ['a space is "+" in a form', 'a b', true, 'a+b'],
    ['a space is %20 in a query value', 'BETA GT', false, 'BETA%20GT'],
    ['"&" and "=" are escaped', 'p&q=r', true, 'p%26q%3Dr'],
    ['characters encodeURIComponent keeps are escaped', "!'()*", true, '%21%27%28%29%2A'],
    ['"+" itself is escaped', '1+1', true, '1%2B1'],
    ['non-ASCII goes byte by byte, upper-case hex', 'é€', true, '%C3%A9%E2%82%AC'],
    ['"@" is escaped', 'a@b.c', true, 'a%40b.c'],
  ])('%s', (_name, input, spaceAsPlus, expected) => {
    expect(percentEncode(input, spaceAsPlus)).toBe(expected);
  });
});

describe('encodeForm', () => {
  it('joins the fields in order as name=value pairs', () => {
    // The "@", the spaces and the "&" inside the values are escaped, so the bare "&" and "=" left
    // over can only be separators.
    expect(
      encodeForm([
        ['email', 'demo@quorcar.test'],
        ['password', 'my secret & more'],
        ['uid', 'id-1'],
      ]),
    ).toBe('email=demo%40quorcar.test&password=my+secret+%26+more&uid=id-1');
  });
});
