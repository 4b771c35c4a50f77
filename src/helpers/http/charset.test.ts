/*
 * Checks how a reply's character set is read from its content type and how the body is then
 * decoded. A named, supported set is binding, so bad bytes fail; without one, UTF-8 is tried first
 * and ISO-8859-1 catches the rest.
 */
import { charsetOf, decodeBody } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('charsetOf', () => {
  // The text before the first ";" is the media type, so a bare "charset=utf-8" gives null. The
  // first charset parameter decides, even when another follows, and a value with just one quote
  // keeps it and matches no name.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; Charset="utf-8"', 'utf-8'],
    ['application/json; charset=csUTF8', 'utf-8'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=ansi_x3.4-1968', 'us-ascii'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=ISO_8859-1:1987', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=l1', 'iso-8859-1'],
    ['application/json; charset=utf-8 ', 'utf-8'],
    ['text/plain; charset= "us-ascii" ', 'us-ascii'],
    ['text/plain; charsetx; charset=latin1', 'iso-8859-1'],
    ['text/plain; x=1; charset=latin1; charset=utf-8', 'iso-8859-1'],
    ['application/json; charset="utf-8', null],
    ['application/json; charset="utf-8x', null],
    ['application/json; charset=xutf-8"', null],
    ['application/json; charset="', null],
    ['charset=utf-8', null],
    ['application/json', null],
    ['application/json; charset=windows-1252', null],
    ['application/json; charset=', null],
    [null, null],
  ])('%s → %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  const accented = utf8('[{"brandName":"Citroën"}]');

  // 0xEB opens a three-byte UTF-8 sequence that nothing completes, so the bytes 43 EB fall back to
  // "Cë". In the other direction, "é" is C3 A9 in UTF-8, which reads as "Ã©" when ISO-8859-1 is
  // named.
  it.each([
    ['no charset: UTF-8', accented, 'application/json', '[{"brandName":"Citroën"}]'],
    ['no header: UTF-8', accented, null, '[{"brandName":"Citroën"}]'],
    [
      'unsupported charset: like none',
      accented,
      'text/plain; charset=koi8-r',
      '[{"brandName":"Citroën"}]',
    ],
    ['no charset, not UTF-8: ISO-8859-1', bytes(0x43, 0xeb), 'application/json', 'Cë'],
    ['named ISO-8859-1 is used as named', utf8('é'), 'text/plain; charset=ISO-8859-1', 'Ã©'],
    ['named US-ASCII', utf8('plain'), 'text/plain; charset=us-ascii', 'plain'],
    ['US-ASCII up to 0x7F', bytes(0x00, 0x41, 0x7f), 'text/plain; charset=ascii', '\u0000A\u007f'],
    ['named UTF-8', utf8('é'), 'text/plain; charset=UTF-8', 'é'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it.each([
    ['UTF-8', bytes(0x43, 0xeb), 'application/json; charset=utf-8', 'not valid UTF-8'],
    ['US-ASCII', utf8('é'), 'text/plain; charset=US-ASCII', 'not valid US-ASCII'],
    ['US-ASCII (0x80)', bytes(0x41, 0x80), 'text/plain; charset=us-ascii', 'not valid US-ASCII'],
  ])('invalid bytes under a named %s fail', (_name, body, contentType, message) => {
    // A text given to toThrow needs to be just a part of the message.
    expect(() => decodeBody(body, contentType)).toThrow(message);
  });

  it('decodes long ISO-8859-1 bodies whole', () => {
    // Decoding goes in chunks of 32,768 bytes, so this body takes three full ones and a last one
    // of 1,696; a lost or doubled byte at a seam would show.
    const body = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(body, 'text/plain; charset=latin1')).toBe('é'.repeat(100_000));
  });
});
