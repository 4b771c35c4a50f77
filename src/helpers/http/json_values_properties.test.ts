import * as fc from 'fast-check';

import {
  isJsonObject,
  member,
  parseJson,
  readInteger,
  type JsonObject,
  type JsonValue,
} from './json_values';

/** A JSON value as a text writes it: numbers stay as written, members in the written order. */
type Model =
  | { kind: 'null' }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'string'; value: string }
  | { kind: 'number'; text: string }
  | { kind: 'array'; items: Model[] }
  | { kind: 'object'; members: [string, Model][] };

interface Written {
  text: string;
  model: Model;
}

const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n  ');

// Characters that mean something to a JSON reader or that only an escape can carry.
const trickyUnit = fc.constantFrom(
  '"',
  '\\',
  '/',
  '\b',
  '\f',
  '\n',
  '\r',
  '\t',
  '\u0000',
  '\u001f',
  '\u007f',
  '\u2028',
  '\ud800',
  '\udfff',
  '\u00e9',
  '.',
  'e',
  '1',
  '{',
  ',',
);
const unit = fc.oneof(
  trickyUnit,
  fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 1 }),
  fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
);
const shortEscapes: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function unicodeEscape(char: string, upper: boolean): string {
  const hex = char.charCodeAt(0).toString(16).padStart(4, '0');
  return `\\u${upper ? hex.toUpperCase() : hex}`;
}

/** A string value written with every escape JSON allows, chosen per character. */
const stringOf = (value: fc.Arbitrary<string>): fc.Arbitrary<Written> =>
  value
    .chain((chars) =>
      fc.tuple(fc.constant(chars), fc.array(fc.nat(3), { minLength: chars.length })),
    )
    .map(([chars, ways]) => {
      const written = chars.split('').map((char, i) => {
        const needsEscape = char === '"' || char === '\\' || char < ' ';
        switch (ways[i]) {
          case 1:
            return unicodeEscape(char, false);
          case 2:
            return unicodeEscape(char, true);
          case 3:
            if (shortEscapes[char] !== undefined) return shortEscapes[char];
            break;
        }
        return needsEscape ? (shortEscapes[char] ?? unicodeEscape(char, true)) : char;
      });
      return { text: `"${written.join('')}"`, model: { kind: 'string', value: chars } };
    });

const anyString = fc.string({ unit, maxLength: 12 });
const key = stringOf(
  fc.oneof(
    fc.constantFrom(
      '__proto__',
      'constructor',
      'toString',
      'hasOwnProperty',
      '',
      '0',
      '1',
      '10',
      '01',
      '-1',
      'a',
      'brandId',
    ),
    anyString,
  ),
);

const twoTo53 = 2n ** 53n;
const integerText = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.maxSafeInteger().map(String),
  fc.bigInt({ min: -(10n ** 22n), max: 10n ** 22n }).map(String),
  fc
    .constantFrom(
      twoTo53 - 1n,
      twoTo53,
      twoTo53 + 1n,
      -twoTo53 + 1n,
      -twoTo53,
      999_999_999_999_999n,
      1_000_000_000_000_000n,
      -999_999_999_999_999n,
    )
    .map(String),
  fc.constant('-0'),
);
const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 4 });
const fractionText = fc
  .tuple(integerText, digits)
  .map(([whole, fraction]) => `${whole}.${fraction}`);
const exponentText = fc
  .tuple(
    fc.oneof(integerText, fractionText),
    fc.constantFrom('e', 'E'),
    fc.constantFrom('', '+', '-'),
    digits,
  )
  .map((parts) => parts.join(''));
const numberText = fc.oneof(
  { arbitrary: integerText, weight: 4 },
  fractionText,
  exponentText,
  fc.constantFrom('12.0', '1e2', '1E0', '-0.0', '1e400', '-1e-400'),
);

const { value: jsonWritten } = fc.letrec<{ value: Written }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant<Written>({ text: 'null', model: { kind: 'null' } }),
    fc
      .boolean()
      .map<Written>((value) => ({ text: String(value), model: { kind: 'boolean', value } })),
    stringOf(anyString),
    numberText.map<Written>((text) => ({ text, model: { kind: 'number', text } })),
    fc.array(fc.tuple(space, tie('value'), space), { maxLength: 4 }).map<Written>((items) => ({
      text: `[${items.map(([before, item, after]) => before + item.text + after).join(',')}]`,
      model: { kind: 'array', items: items.map(([, item]) => item.model) },
    })),
    fc
      .array(fc.tuple(space, key, space, tie('value')), { maxLength: 5 })
      .map<Written>((members) => ({
        text: `{${members.map(([a, k, b, v]) => `${a}${k.text}${b}:${v.text}`).join(',')}}`,
        model: {
          kind: 'object',
          members: members.map(([, k, , v]) => [(k.model as { value: string }).value, v.model]),
        },
      })),
  ),
}));

const written = fc
  .tuple(space, jsonWritten, space)
  .map(([before, value, after]) => ({ ...value, text: before + value.text + after }));

function integerOutcome(read: () => number | null): { value: number | null } | { message: string } {
  try {
    return { value: read() };
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return { message: (error as Error).message };
  }
}

const integerLiteral = /^-?(0|[1-9][0-9]*)$/;
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/** What readInteger must make of a value: the rule an app reading integers relies on. */
function expectedInteger(model: Model): { value: number | null } | { message: string } {
  switch (model.kind) {
    case 'null':
      return { value: null };
    case 'number': {
      if (!integerLiteral.test(model.text)) {
        return { message: `"v" must be an integer, not the number ${model.text}` };
      }
      const exact = BigInt(model.text);
      if (exact > maxSafe || exact < -maxSafe)
        return { message: `"v" is too large: ${model.text}` };
      return { value: Number(model.text) };
    }
    case 'boolean':
      return { message: `"v" must be an integer, not the boolean ${model.value}` };
    case 'string':
      return { message: '"v" must be an integer, not a string' };
    case 'array':
      return { message: '"v" must be an integer, not an array' };
    case 'object':
      return { message: '"v" must be an integer, not an object' };
  }
}

/**
 * The members as ECMA-262's JSON.parse defines them: each an own data property (a
 * "__proto__" key too, never the prototype), a repeated key keeping its first place and its
 * last value, and the engine's order of own keys.
 */
function expectedMembers(members: [string, Model][]): { keys: string[]; last: Map<string, Model> } {
  const reference: Record<string, true> = {};
  const last = new Map<string, Model>();
  for (const [name, model] of members) {
    Object.defineProperty(reference, name, { value: true, enumerable: true, configurable: true });
    last.set(name, model);
  }
  return { keys: Reflect.ownKeys(reference) as string[], last };
}

function expectModel(value: JsonValue | undefined, model: Model): void {
  expect(integerOutcome(() => readInteger(value, '"v"'))).toEqual(expectedInteger(model));
  switch (model.kind) {
    case 'null':
      expect(value).toBeNull();
      return;
    case 'boolean':
    case 'string':
      expect(value).toBe(model.value);
      return;
    case 'number': {
      // Whichever way it was read, the number is the one JSON.parse would give.
      const number = typeof value === 'number' ? value : Number((value as { value: string }).value);
      expect(number).toBe(Number(model.text));
      return;
    }
    case 'array':
      expect(Array.isArray(value)).toBe(true);
      expect((value as JsonValue[]).length).toBe(model.items.length);
      model.items.forEach((item, i) => expectModel((value as JsonValue[])[i], item));
      return;
    case 'object': {
      expect(isJsonObject(value)).toBe(true);
      const object = value as JsonObject;
      expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
      const { keys, last } = expectedMembers(model.members);
      expect(Reflect.ownKeys(object)).toEqual(keys);
      for (const [name, item] of last) expectModel(member(object, name), item);
    }
  }
}

// ECMA-262's JSON reader, kept before the tests below watch it.
const standardParse: (text: string) => unknown = JSON.parse.bind(JSON);

describe('parseJson', () => {
  let returned = 0;
  beforeEach(() => {
    returned = 0;
    jest.spyOn(JSON, 'parse').mockImplementation((text: string) => {
      const value = standardParse(text);
      returned += 1;
      return value;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads every JSON text as written, the same on the fast and the exact way', () => {
    let fast = 0;
    fc.assert(
      fc.property(written, ({ text, model }) => {
        const before = returned;
        expectModel(parseJson(text), model);
        if (returned > before) fast += 1;
        // A fraction anywhere in a text sends all of it the exact way.
        const exact = parseJson(`[${text},0.5]`);
        expect(Array.isArray(exact) && exact.length).toBe(2);
        expectModel((exact as JsonValue[])[0], model);
      }),
      { numRuns: 1000 },
    );
    // Both ways were tried: integer-only texts are common among those made above.
    expect(fast).toBeGreaterThan(100);
  });

  // Damage a good text the ways a broken proxy or a truncated reply would.
  const pieces = fc.constantFrom(
    '.',
    'e',
    'E',
    '-',
    '+',
    '0',
    '1',
    '"',
    '\\',
    '\\u',
    ',',
    ':',
    '[',
    ']',
    '{',
    '}',
    ' ',
    '\u00a0',
    '\ufeff',
    '\u0000',
    '\u000b',
    'x',
    'NaN',
    'true',
    'nul',
    '',
  );
  const damaged = fc
    .tuple(written, fc.nat(), pieces, fc.integer({ min: 0, max: 2 }))
    .map(([{ text }, at, piece, cut]) => {
      const index = at % (text.length + 1);
      return text.slice(0, index) + piece + text.slice(index + cut);
    });

  /** The same as the standard reader's value: numbers by value, own keys in order. */
  function expectSame(value: JsonValue | undefined, standard: unknown): void {
    if (typeof standard === 'number') {
      const number = typeof value === 'number' ? value : Number((value as { value: string }).value);
      expect(number).toBe(standard);
    } else if (Array.isArray(standard)) {
      expect(Array.isArray(value)).toBe(true);
      expect((value as JsonValue[]).length).toBe(standard.length);
      standard.forEach((item, i) => expectSame((value as JsonValue[])[i], item));
    } else if (typeof standard === 'object' && standard !== null) {
      expect(isJsonObject(value)).toBe(true);
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      const keys = Reflect.ownKeys(standard);
      expect(Reflect.ownKeys(value as JsonObject)).toEqual(keys);
      for (const name of keys as string[]) {
        expectSame(member(value as JsonObject, name), (standard as Record<string, unknown>)[name]);
      }
    } else {
      expect(value).toBe(standard);
    }
  }

  it('accepts what JSON.parse accepts, with the same values, and refuses the rest with its message', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          damaged,
          fc.string({ unit: 'binary' }),
          fc.jsonValue().map((value) => JSON.stringify(value)),
        ),
        (text) => {
          let standard: { value: unknown } | undefined;
          try {
            standard = { value: standardParse(text) };
          } catch {
            standard = undefined;
          }
          if (standard === undefined) {
            expect(() => parseJson(text)).toThrow(/^The reply is not valid JSON: /);
          } else {
            expectSame(parseJson(text), standard.value);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});
