/*
 * Feeds generated replies and filters to the car search code and compares the results with
 * expectations built next to each input. Cars are generated as JSON text paired with the values
 * the reader must give, so a spelling such as 45000.0 reaches the parser as written. `reply` wraps
 * that text as an HTTP reply, and `outcome` turns a throw into data, so one property can cover
 * success and failure. The last tests read encoded names back with the platform's own URL parser
 * and decoder.
 */
import * as fc from 'fast-check';

import { ServiceError, type HttpReply } from '../helpers/http/http';
import { carSearchUrl, encodeQueryValue, readCars, type CarFilter } from './car_search';

/**
 * What an error other than a `ServiceError` may say; a stray TypeError would match none of these.
 * The `s` flag lets `.+` run over line breaks in a quoted value.
 */
const messages = [
  /^The reply is not valid (UTF-8|US-ASCII) text$/,
  /^The reply is not valid JSON: /,
  /^The service sent .+ where a list was expected$/,
  /^Item \d+ from the service is .+, not an object$/,
  /^"(id|year|basePrice|sellPrice|bidCount|bidderCount)" of car \d+ must be an integer, not .+$/s,
  /^"(id|year|basePrice|sellPrice|bidCount|bidderCount)" of car \d+ is too large: .+$/,
  /^"(brand|model|plateNo|bidDate)" of car \d+ must be a string, not .+$/s,
];

const utf8 = 'application/json; charset=utf-8';

/**
 * Strings are encoded as UTF-8, with a lone surrogate turning into U+FFFD; bytes pass through as
 * they are, so a test can also send invalid UTF-8.
 */
function reply(body: string | Uint8Array, status = 200, contentType: string | null = utf8) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, contentType, bytes } satisfies HttpReply;
}

function outcome<T>(read: () => T): { value: T } | { error: Error } {
  try {
    return { value: read() };
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return { error: error as Error };
  }
}

function expectStated(error: Error) {
  // At least one pattern must match, but not a particular one: a reply can be wrong in several
  // places at once.
  expect(messages.filter((message) => message.test(error.message))).not.toEqual([]);
}

/** A member's JSON text (undefined: left out) and what the reader must make of it. */
interface Member {
  text: string | undefined;
  expected: unknown;
}

/**
 * A symbol equals no value that JSON can hold, so `includes(fails)` finds just the members meant
 * to fail.
 */
const fails = Symbol('fails');

/**
 * A fraction or an exponent is refused by its spelling, even when the value is whole: 4.5e4 is
 * 45000 and still fails. 9007199254740992 is 2^53, one past the largest safe integer. A member
 * left out and one written as null both read as null.
 */
const integerMember: fc.Arbitrary<Member> = fc.oneof(
  fc.maxSafeInteger().map((value) => ({ text: String(value), expected: value })),
  fc.constant({ text: undefined, expected: null }),
  fc.constant({ text: 'null', expected: null }),
  fc
    .constantFrom('45000.0', '4.5e4', '1E0', '-0.5', '9007199254740992', '"45000"', 'false', '[1]')
    .map((text) => ({ text, expected: fails })),
);

/**
 * The "binary" unit draws code points but no lone surrogates, so each value survives UTF-8 and
 * must come back unchanged. An unquoted 2019 must fail instead of turning into text.
 */
const stringMember: fc.Arbitrary<Member> = fc.oneof(
  fc.string({ unit: 'binary' }).map((value) => ({ text: JSON.stringify(value), expected: value })),
  fc.constantFrom('2019-08-05 14:30:00', '2026-03-01T14:05:00Z', 'WXY 1234').map((value) => ({
    text: JSON.stringify(value),
    expected: value,
  })),
  fc.constant({ text: undefined, expected: null }),
  fc.constant({ text: 'null', expected: null }),
  fc.constantFrom('2019', 'true', '["Vios"]', '{}').map((text) => ({ text, expected: fails })),
);

const integerKeys = ['id', 'year', 'basePrice', 'sellPrice', 'bidCount', 'bidderCount'] as const;
const textKeys = ['brand', 'model', 'plateNo', 'bidDate'] as const;
const carKeys = [
  'id',
  'brand',
  'model',
  'plateNo',
  'year',
  'basePrice',
  'sellPrice',
  'bidDate',
  'bidCount',
  'bidderCount',
] as const;

/**
 * Members the reader must pass over. The 12.5 keeps a list off the quick path, so the exact reader
 * has to give the same cars; the `__proto__` member must not lend its id or model to a car that
 * leaves them out.
 */
const extraMember = fc.constantFrom(
  '"colour":"red"',
  '"mileage":12.5',
  '"idx":"x"',
  '"__proto__":{"id":1,"model":"Vios"}',
);

interface Element {
  text: string;
  /** The car's fields in the order of `carKeys`. */
  expected: unknown[];
}

const carElement: fc.Arbitrary<Element> = fc
  .record({
    integers: fc.tuple(...integerKeys.map(() => integerMember)),
    texts: fc.tuple(...textKeys.map(() => stringMember)),
    extras: fc
      .subarray(['"colour":"red"', '"mileage":12.5'])
      .chain((some) => fc.array(extraMember, { maxLength: 2 }).map((more) => [...some, ...more])),
    order: fc.infiniteStream(fc.nat()),
  })
  .map(({ integers, texts, extras, order }) => {
    const members = new Map<string, Member>();
    integerKeys.forEach((key, i) => members.set(key, integers[i]!));
    textKeys.forEach((key, i) => members.set(key, texts[i]!));
    const written = [...members]
      .filter(([, member]) => member.text !== undefined)
      .map(([key, member]) => `"${key}":${member.text}`)
      .concat(extras);
    // The service may write the members in any order.
    const shuffled: string[] = [];
    const numbers = order[Symbol.iterator]();
    for (const piece of written) {
      // Taking the number modulo length + 1 reaches each gap, both ends included: with two pieces
      // placed, 7 % 3 = 1 puts the third between them.
      shuffled.splice(numbers.next().value % (shuffled.length + 1), 0, piece);
    }
    return {
      text: `{${shuffled.join(',')}}`,
      expected: carKeys.map((key) => members.get(key)!.expected),
    };
  });

const fieldsOf = (cars: ReturnType<typeof readCars>) =>
  cars.map((car) => carKeys.map((key) => car[key]));

describe('readCars', () => {
  it('gives one car per element with exactly its values, or fails as a whole with one of its messages', () => {
    fc.assert(
      fc.property(
        fc.array(carElement, { maxLength: 5 }),
        fc.integer({ min: 100, max: 399 }),
        (elements, status) => {
          const result = outcome(() =>
            fieldsOf(readCars(reply(`[${elements.map((e) => e.text).join(',')}]`, status))),
          );
          // One bad member in one car fails the whole list; an empty list has none and must give
          // an empty array.
          if (elements.some((e) => e.expected.includes(fails))) {
            expect(result).toHaveProperty('error');
            if ('error' in result) expectStated(result.error);
          } else {
            expect(result).toEqual({ value: elements.map((e) => e.expected) });
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('fails with the body text as the message for a status of 400 or above, or the status for an empty body', () => {
    // Readable car lists are among the bodies, to show that the status alone decides.
    const bodies = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.constantFrom('', '[]', '<html>Bad gateway</html>', '{"message":"search is down"}'),
      fc.array(carElement, { maxLength: 2 }).map((e) => `[${e.map((x) => x.text).join(',')}]`),
    );
    fc.assert(
      fc.property(bodies, fc.integer({ min: 400, max: 599 }), (body, status) => {
        const result = outcome(() => readCars(reply(body, status)));
        expect(result).toHaveProperty('error');
        if (!('error' in result)) return;
        expect(result.error).toBeInstanceOf(ServiceError);
        const text = body.toWellFormed();
        // A body of white space alone counts as empty; other text becomes the message untrimmed.
        const message =
          text.trim() === '' ? `The service answered ${status} with no message` : text;
        expect(result.error).toMatchObject({ message, status });
      }),
      { numRuns: 300 },
    );
  });

  it('never fails otherwise, whatever bytes, status and content type arrive', () => {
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
      fc.array(fc.jsonValue(), { maxLength: 4 }).map((values) => JSON.stringify(values)),
      fc.array(carElement, { maxLength: 3 }).map((e) => `[${e.map((x) => x.text).join(',')}]`),
      fc.string({ unit: 'binary' }),
      fc.constantFrom('[', '[{"id":1,', '<html>Bad gateway</html>', '', '[1]', '[null]', '[[]]'),
    );
    const bodies = fc.oneof(
      texts.map((text) => new TextEncoder().encode(text)),
      fc.uint8Array({ maxLength: 40 }),
    );
    fc.assert(
      fc.property(
        bodies,
        fc.integer({ min: 100, max: 599 }),
        contentTypes,
        (bytes, status, type) => {
          const result = outcome(() => readCars(reply(bytes, status, type)));
          if ('value' in result) {
            expect(status).toBeLessThan(400);
            expect(Array.isArray(result.value)).toBe(true);
          } else if (result.error instanceof ServiceError) {
            expect(result.error.status).toBe(status);
            expect(status).toBeGreaterThanOrEqual(400);
          } else {
            // Not tied to a status: `readCars` decodes the text before it looks at the status, so
            // a decoding error can come with a 500 as well.
            expectStated(result.error);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});

// Names as a service may send them: anything a JSON string can hold, lone surrogates included.
const tricky = fc.constantFrom(
  '&',
  '=',
  '+',
  '%',
  '%20',
  '#',
  '?',
  ' ',
  '/',
  "'",
  '!',
  '*',
  '(',
  '~',
  '\u00e9',
  '\ud83d\ude97',
  '\ud800',
  '\udfff',
  '\n',
);
/**
 * The last maker draws bare UTF-16 units, so lone surrogates can turn up at any position.
 */
const name = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.oneof(tricky, fc.string({ unit: 'binary-ascii', maxLength: 1 })) }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
);
const year = fc.option(fc.integer({ min: 1900, max: 2100 }), { nil: null });
/**
 * Each base is already in the form the URL parser gives back, because the test compares origin and
 * path with it literally.
 */
const base = fc.constantFrom(
  'https://cars.example/api/v1',
  'http://127.0.0.1:8787/api/v1',
  'https://[::1]:8443/x/api/v1',
);

describe('car search URL', () => {
  it('is read back by a standard URL parser as exactly the filter, UTF-8 as written', () => {
    fc.assert(
      fc.property(base, name, name, year, year, (baseUrl, brand, model, startYear, endYear) => {
        const filter: CarFilter = { brand, model, startYear, endYear };
        const url = new URL(carSearchUrl(baseUrl, filter));
        expect(url.origin + url.pathname).toBe(`${baseUrl}/user/fetchSelectedCar`);
        // A lone surrogate has no UTF-8 form: it travels as U+FFFD, as TextEncoder writes it.
        const expected = [
          ['brand', brand.toWellFormed()],
          ['model', model.toWellFormed()],
        ];
        if (startYear !== null && endYear !== null) {
          expected.push(['startYear', String(startYear)], ['endYear', String(endYear)]);
        }
        // Comparing the full list of pairs catches a name that broke out of its value: a bare "&"
        // would add a pair, and a bare "+" would come back as a space.
        expect([...url.searchParams]).toEqual(expected);
        expect(url.hash).toBe('');
      }),
      { numRuns: 500 },
    );
  });

  it('keeps only letters, digits and "-._~", writing every other byte as an upper-case escape', () => {
    fc.assert(
      fc.property(name, (value) => {
        const encoded = encodeQueryValue(value);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        // `decodeURIComponent` throws on escapes that are not valid UTF-8, so this also shows that
        // characters are escaped by their full byte sequence.
        expect(decodeURIComponent(encoded)).toBe(value.toWellFormed());
      }),
      { numRuns: 500 },
    );
  });
});
