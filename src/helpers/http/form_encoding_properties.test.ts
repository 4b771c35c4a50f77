import * as fc from 'fast-check';

import { encodeForm, percentEncode } from './form_encoding';

// Characters that mean something in a form body, and lone halves of surrogate pairs (text a
// JavaScript string can hold but UTF-8 cannot).
const tricky = fc.constantFrom(
  '&',
  '=',
  '+',
  '%',
  '%2',
  '%20',
  ' ',
  '~',
  '*',
  "'",
  '\u00e9',
  '\ud83d\ude00',
  '\ud800',
  '\udfff',
  '\n',
);
const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.oneof(tricky, fc.string({ unit: 'binary-ascii', maxLength: 1 })) }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) }),
);
const fields = fc.array(fc.tuple(text, text), { maxLength: 6 });

it('writes forms that a standard decoder reads back field by field, in order', () => {
  fc.assert(
    fc.property(fields, (pairs) => {
      const decoded = [...new URLSearchParams(encodeForm(pairs))];
      // UTF-8 cannot carry a lone surrogate: it travels as U+FFFD, as TextEncoder writes it.
      expect(decoded).toEqual(
        pairs.map(([name, value]) => [name.toWellFormed(), value.toWellFormed()]),
      );
    }),
    { numRuns: 500 },
  );
});

it('writes only unreserved characters, "+" for a space and upper-case escapes', () => {
  fc.assert(
    fc.property(text, (value) => {
      const encoded = percentEncode(value, true);
      expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
      expect(percentEncode(value, false)).toBe(encoded.replace(/\+/g, '%20'));
      expect(decodeURIComponent(encoded.replace(/\+/g, '%20'))).toBe(value.toWellFormed());
    }),
    { numRuns: 500 },
  );
});
