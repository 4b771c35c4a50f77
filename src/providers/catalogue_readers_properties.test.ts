/*
 * Checks the brand reader and the model reader with one shared set of properties. Each generated
 * element pairs JSON text with the values to expect from it, and each `read` flattens its result
 * into arrays in that same order, so the properties need to know neither type. One expected
 * 'fails' means the whole list must fail, with one of the listed messages.
 */
import * as fc from 'fast-check';

import type { HttpReply } from '../helpers/http/http';
import { readBrands, readModels } from './catalogue_service';

const messages = [
  /^The reply is not valid (UTF-8|US-ASCII) text$/,
  /^The reply is not valid JSON: /,
  /^The service sent .+ where a list was expected$/,
  /^Item \d+ from the service is .+, not an object$/,
  /^"(brandId|carCount)" of brand \d+ must be an integer, not .+$/s,
  /^"(brandId|carCount)" of brand \d+ is too large: .+$/,
  /^"brandName" of brand \d+ must be a string, not .+$/s,
  /^"genericName" of model \d+ must be a string, not .+$/s,
];

const utf8 = 'application/json; charset=utf-8';

/**
 * The status stays 200 here, so each failure has to come from the body or its charset.
 */
function reply(text: string | Uint8Array, contentType: string | null = utf8): HttpReply {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return { status: 200, contentType, bytes };
}

/** A member's JSON text and what the reader must make of it: a value, or a failure. */
interface Member<T> {
  text: string | undefined;
  expected: T | null | 'fails';
}

const bad = 'fails' as const;

/**
 * 12.0 and 1e2 are whole numbers but are refused for the way they are written. 9007199254740993 is
 * 2^53 + 1, which a double cannot hold: parsed plainly it would become 9007199254740992 without
 * notice.
 */
const integerMember: fc.Arbitrary<Member<number>> = fc.oneof(
  fc.maxSafeInteger().map((value) => ({ text: String(value), expected: value })),
  fc.constant({ text: undefined, expected: null }),
  fc.constant({ text: 'null', expected: null }),
  fc
    .constantFrom('12.0', '1e2', '-0.5', '1E0', '9007199254740993', '"12"', 'true', '[]', '{}')
    .map((text) => ({ text, expected: bad })),
);

const stringMember: fc.Arbitrary<Member<string>> = fc.oneof(
  fc.string({ unit: 'binary' }).map((value) => ({ text: JSON.stringify(value), expected: value })),
  fc.constant({ text: undefined, expected: null }),
  fc.constant({ text: 'null', expected: null }),
  fc.constantFrom('12', 'false', '["a"]', '{"a":"b"}').map((text) => ({ text, expected: bad })),
);

/**
 * Undefined members are dropped and an empty `extra` adds nothing, so no stray comma arises:
 * brandId 5 with the rest left out gives {"brandId":5}.
 */
function objectText(members: [string, string | undefined][], extra: string): string {
  const written = members
    .filter(([, text]) => text !== undefined)
    .map(([key, text]) => `"${key}":${text}`);
  return `{${[...written, ...(extra === '' ? [] : [extra])].join(',')}}`;
}

/**
 * Near misses of a real key: "brandIdX" only starts like one, and the brandId inside `__proto__`
 * must not stand in for one the element leaves out.
 */
const extraMember = fc.constantFrom('', '"extra":1', '"brandIdX":"x"', '"__proto__":{"brandId":1}');

/** One element of a list reply, with the values the reader must make of it. */
interface Element {
  text: string;
  expected: readonly unknown[];
  /** Whether the element holds the key that the repeated-key check writes twice. */
  repeatedKeyKept: boolean;
}

const brandElement: fc.Arbitrary<Element> = fc
  .tuple(integerMember, stringMember, integerMember, extraMember)
  .map(([brandId, brandName, carCount, extra]) => ({
    text: objectText(
      [
        ['brandId', brandId.text],
        ['brandName', brandName.text],
        ['carCount', carCount.text],
      ],
      extra,
    ),
    expected: [brandId.expected, brandName.expected, carCount.expected],
    repeatedKeyKept: brandId.text !== undefined,
  }));

/**
 * For models the key that matters in the repeated-key check is genericName; the brandId written
 * there is just an unknown member.
 */
const modelElement: fc.Arbitrary<Element> = fc
  .tuple(stringMember, extraMember)
  .map(([genericName, extra]) => ({
    text: objectText([['genericName', genericName.text]], extra),
    expected: [genericName.expected],
    repeatedKeyKept: genericName.text !== undefined,
  }));

/**
 * Keeps the message alone, so that two failures can be compared by `toEqual` as well as two
 * values.
 */
function outcome<T>(read: () => T): { value: T } | { message: string } {
  try {
    return { value: read() };
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return { message: (error as Error).message };
  }
}

function expectStated(result: { message: string }) {
  expect(messages.filter((message) => message.test(result.message))).not.toEqual([]);
}

describe.each([
  {
    name: 'brands',
    element: brandElement,
    read: (r: HttpReply) =>
      readBrands(r).map((brand) => [brand.brandId, brand.brandName, brand.carCount]),
  },
  {
    name: 'models',
    element: modelElement,
    read: (r: HttpReply) => readModels(r).map((model) => [model.genericName]),
  },
])('the $name reader', ({ element, read }) => {
  it('gives exactly the listed values, or fails as a whole with one of its messages', () => {
    fc.assert(
      fc.property(fc.array(element, { maxLength: 6 }), (elements) => {
        const result = outcome(() => read(reply(`[${elements.map((e) => e.text).join(',')}]`)));
        const expectFailure = elements.some((e) => e.expected.includes(bad));
        if (expectFailure) {
          expect(result).toHaveProperty('message');
          if ('message' in result) expectStated(result);
        } else {
          expect(result).toEqual({ value: elements.map((e) => e.expected) });
        }
      }),
      { numRuns: 500 },
    );
  });

  it('reads a repeated key by its last value', () => {
    fc.assert(
      fc.property(fc.array(element, { minLength: 1, maxLength: 3 }), (elements) => {
        // Only the first brace is replaced, the one that opens the element: {"brandId":5} becomes
        // {"brandId":"x","genericName":7,"brandId":5}. Each added value has the wrong type for the
        // reader that looks for it, so taking the first value would fail.
        const twice = elements.map((e) => e.text.replace('{', '{"brandId":"x","genericName":7,'));
        const once = outcome(() => read(reply(`[${elements.map((e) => e.text).join(',')}]`)));
        const repeated = outcome(() => read(reply(`[${twice.join(',')}]`)));
        // An element without the key keeps the first value, which has the wrong type.
        if (elements.every((e) => e.repeatedKeyKept)) {
          // Equal also when the list fails: the same member of the same item must be named in the
          // same words.
          expect(repeated).toEqual(once);
        } else {
          // An element that was {} fails earlier, as JSON, because the inserted text ends in a
          // comma.
          expect(repeated).toHaveProperty('message');
          if ('message' in repeated) expectStated(repeated);
        }
      }),
    );
  });

  it('never fails otherwise, whatever bytes and content type arrive', () => {
    const contentTypes = fc.constantFrom(
      null,
      utf8,
      'application/json',
      'text/html; charset=us-ascii',
      'application/json; charset="ISO-8859-1"',
      'text/plain; charset=koi8-r',
    );
    const texts = fc.oneof(
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.string({ unit: 'binary' }),
      fc.array(fc.jsonValue(), { maxLength: 4 }).map((values) => JSON.stringify(values)),
      fc.constantFrom('[', '[{"brandId":1,', '<html>Bad gateway</html>', '', '[1]', '[null]'),
    );
    // Random bytes put the decoding step to the test, which encoded strings could not make fail as
    // UTF-8.
    const bodies = fc.oneof(
      texts.map((text) => new TextEncoder().encode(text)),
      fc.uint8Array({ maxLength: 40 }),
    );
    fc.assert(
      fc.property(bodies, contentTypes, (bytes, contentType) => {
        const result = outcome(() => read(reply(bytes, contentType)));
        // Either result is accepted as long as a failure carries a listed message; the replies are
        // too varied to predict which one comes.
        if ('message' in result) expectStated(result);
        else expect(Array.isArray(result.value)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
