/*
 * Checks that a token's second part is decoded from base64url, read as UTF-8 and parsed as a JSON
 * object, and that each stage fails with its own message. The byte decoder is also tested alone,
 * against Buffer's encoding.
 */
import { decodeBase64Url, decodeTokenPayload } from './token_payload';

/**
 * Turns standard base64 into the form the decoder accepts: no padding, with "-" and "_" for "+"
 * and "/".
 */
const base64url = (text: string) =>
  Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');

describe('decodeTokenPayload', () => {
  it.each([
    ['a token of two parts', (payload: string) => `h.${payload}`],
    ['a token of more than three parts', (payload: string) => `h.${payload}.s.extra`],
  ])('reads the second part of %s', (_name, token) => {
    // The id is compared as text, so the check does not depend on how the parser represents
    // numbers.
    expect(String(decodeTokenPayload(token(base64url('{"id":7}'))).id)).toBe('7');
  });

  it('reads the claims of the second part', () => {
    const token = `h.${base64url('{"id":7,"username":"Zoë"}')}.s`;
    const claims = decodeTokenPayload(token);
    expect(claims.username).toBe('Zoë');
    expect(String(claims.id)).toBe('7');
  });

  // The order of the checks matters: "ab+c=" has padding, a "+" and a length of 4n+1, and padding
  // must be the one reported.
  it.each([
    ['padding', 'eyJhIjoxfQ==', 'Base64url Encoding: padding not allowed'],
    ['"+"', 'eyJh+joxfQ', 'Base64url Encoding: + and / not allowed'],
    ['"/"', 'eyJh/joxfQ', 'Base64url Encoding: + and / not allowed'],
    ['a length of 4n+1', 'eyJhIjoxf', 'Base64url Encoding: invalid length'],
    ['padding checked before "+"', 'ab+c=', 'Base64url Encoding: padding not allowed'],
    ['a character outside the alphabet', 'eyJh!joxfQ', 'Base64url Encoding: invalid character "!"'],
    ['white space', 'eyJh Ijo', 'Base64url Encoding: invalid character " "'],
    ['a non-ASCII letter', 'eyJhéA', 'Base64url Encoding: invalid character "é"'],
  ])('a payload with %s fails', (_name, payload, message) => {
    expect(() => decodeTokenPayload(`h.${payload}.s`)).toThrow(message);
  });

  // "h..s" does have a second part, an empty one, so it decodes to empty text and fails as JSON
  // rather than as a missing part.
  it.each([
    ['no second part', 'only-one-part', 'not a token'],
    [
      'a payload that is not JSON',
      `h.${base64url('not json')}.s`,
      'The token payload is not valid JSON',
    ],
    ['a payload that is an array', `h.${base64url('[1]')}.s`, 'not a JSON object'],
    ['a payload that is a string', `h.${base64url('"claims"')}.s`, 'not a JSON object'],
    ['a payload that is true', `h.${base64url('true')}.s`, 'not a JSON object'],
    ['a payload that is null', `h.${base64url('null')}.s`, 'not a JSON object'],
    ['an empty payload', 'h..s', 'The token payload is not valid JSON'],
    [
      'a payload that is not UTF-8',
      `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`,
      'UTF-8',
    ],
  ])('%s fails', (_name, token, message) => {
    expect(() => decodeTokenPayload(token)).toThrow(message);
  });
});

describe('decodeBase64Url', () => {
  // Lengths 0 to 6 cover final groups of two, three and four characters. The last text encodes as
  // "__79", which reaches beyond letters and digits.
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar', '\u00ff\u00fe\u00fd'])(
    'round-trips %j',
    (text) => {
      // Latin-1 maps each of these characters to one byte, so the comparison is byte for byte.
      const encoded = Buffer.from(text, 'latin1').toString('base64url');
      expect(Buffer.from(decodeBase64Url(encoded)).toString('latin1')).toBe(text);
    },
  );
});
