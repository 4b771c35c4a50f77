/*
 * Tests token decoding with generated input. Well-formed payloads must come back with the same
 * JSON text, while damaged or arbitrary tokens may either decode or fail with a known message.
 * Both kinds of test go through decoded, which turns a throw into a plain outcome that can be
 * inspected.
 */
import * as fc from 'fast-check';
import { stringify } from 'lossless-json';

import { decodeTokenPayload } from './token_payload';

/**
 * The JSON pattern is left open at its end because the parser's detail follows the colon.
 */
const messages = [
  /^Base64url Encoding: padding not allowed$/,
  /^Base64url Encoding: \+ and \/ not allowed$/,
  /^Base64url Encoding: invalid length$/,
  /^Base64url Encoding: invalid character ".+"$/u,
  /^The sign-in answer is not a token$/,
  /^The token payload is not valid UTF-8$/,
  /^The token payload is not valid JSON: /,
  /^The token payload is not a JSON object$/,
];

const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');

function decoded(token: string): { value: unknown } | { message: string } {
  try {
    return { value: decodeTokenPayload(token) };
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return { message: (error as Error).message };
  }
}

function expectStatedFailure(outcome: { value: unknown } | { message: string }) {
  // Success is allowed, since damage can leave a payload valid: inserting the empty piece changes
  // nothing.
  if (!('message' in outcome)) return;
  expect(messages.some((message) => message.test(outcome.message))).toBe(true);
}

// Claims as a service writes them, and some it should not: every JSON value a payload can hold.
const claims = fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue(), { maxKeys: 8 });

it('reads back every JSON object a token carries, numbers kept exactly as written', () => {
  fc.assert(
    fc.property(claims, fc.string(), fc.string(), (object, head, signature) => {
      const text = JSON.stringify(object);
      // Dots are removed from the head so that the payload stays the second part. The signature
      // may keep its dots, as later parts are ignored.
      const outcome = decoded(`${head.replace(/\./g, '')}.${b64(text)}.${signature}`);
      expect(outcome).toHaveProperty('value');
      // Comparing text also catches a number whose spelling changed or keys that moved.
      if ('value' in outcome) expect(stringify(outcome.value)).toBe(text);
    }),
    { numRuns: 300 },
  );
});

it('keeps the last value of a claim written twice', () => {
  fc.assert(
    fc.property(fc.string(), fc.jsonValue(), fc.jsonValue(), (key, first, last) => {
      const name = JSON.stringify(key);
      // The text is built by hand because an object cannot hold a key twice: {"a":1,"a":2} must
      // read back as {"a":2}.
      const text = `{${name}:${JSON.stringify(first)},${name}:${JSON.stringify(last)}}`;
      const outcome = decoded(`h.${b64(text)}.s`);
      expect(outcome).toHaveProperty('value');
      if ('value' in outcome)
        expect(stringify(outcome.value)).toBe(`{${name}:${JSON.stringify(last)}}`);
    }),
  );
});

// Damage a good payload the ways a proxy, a copy and paste or a forger would.
const damaged = fc
  .tuple(
    claims.map((object) => b64(JSON.stringify(object))),
    fc.nat(),
    fc.constantFrom('=', '==', '+', '/', '.', ' ', '%', '\u00e9', 'A', ''),
    fc.boolean(),
  )
  .map(([payload, at, piece, replace]) => {
    // The extra 1 lets the piece land after the last character: with a payload of 4 characters, 9
    // gives index 4.
    const index = at % (payload.length + 1);
    return payload.slice(0, index) + piece + payload.slice(index + (replace ? 1 : 0));
  });

/**
 * These are valid base64url, so they get past the alphabet checks and exercise the UTF-8, JSON and
 * object stages.
 */
const badBytes = fc.uint8Array({ maxLength: 40 }).map((bytes) => b64(bytes));

it('decodes damaged and arbitrary tokens or fails with one of its own messages', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        damaged.map((payload) => `h.${payload}.s`),
        badBytes.map((payload) => `h.${payload}.s`),
        fc.string({ unit: 'binary' }),
        fc.array(fc.string(), { maxLength: 4 }).map((parts) => parts.join('.')),
      ),
      (token) => expectStatedFailure(decoded(token)),
    ),
    { numRuns: 1000 },
  );
});
