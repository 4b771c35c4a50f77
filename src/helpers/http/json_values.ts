import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * JSON read with each number kept as written, so that 12 (an integer) can be told from 12.0
 * or 1.2e1 (not integers), which JSON.parse cannot do. A plain number only ever stands for a
 * number the text wrote as an integer.
 */
export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue | undefined };

// A key given twice keeps its last value, as JSON readers commonly do (ECMA-262 JSON.parse).
const keepLastValue = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

const dot = 0x2e;
const quote = 0x22;
const backslash = 0x5c;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

// Longer runs of digits may not fit a number exactly; the slower reader keeps them as written,
// so that a refusal quotes the number the text holds.
const longestExactDigits = 15;

/**
 * True when no number in a JSON text has a fraction or an exponent, or more digits than a number
 * holds exactly. Outside strings a "." only occurs in numbers, and an "e" or "E" after a digit
 * only in an exponent (the others belong to true and false).
 */
function writesOnlyIntegers(text: string): boolean {
  let digits = 0;
  // Stryker disable next-line EqualityOperator: one step past the end reads NaN, which ends nothing
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isDigit(code)) {
      if (++digits > longestExactDigits) return false;
      continue;
    }
    digits = 0;
    if (code === quote) {
      // Strings are most of a reply: the engine's own search jumps to the quote that ends one.
      i = closingQuote(text, i);
      if (i < 0) return true;
    } else if (code === dot) {
      return false;
    } else if ((code === 0x65 || code === 0x45) && isDigit(text.charCodeAt(i - 1))) {
      return false;
    }
  }
  return true;
}

/** Where the string opened at `open` ends, or -1 when it never does. */
function closingQuote(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  while (at > 0) {
    // A quote after an odd run of backslashes is part of the string.
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === backslash) backslashes++;
    if (backslashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

function parseLossless(text: string, failure: string): JsonValue {
  try {
    return parse(text, null, keepLastValue) as JsonValue;
  } catch (error) {
    throw new Error(`${failure}: ${(error as Error).message}`);
  }
}

/**
 * Parses JSON keeping every number exact. A text that writes all its numbers as integers (the
 * usual case, and a long car list is nothing else) goes through the engine's own JSON.parse,
 * several times faster; its numbers then come back as plain numbers. `failure` is what the error
 * says of a text that is not JSON, before the reader's own words.
 */
export function parseJson(text: string, failure = 'The reply is not valid JSON'): JsonValue {
  if (writesOnlyIntegers(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // The slower reader says where the text goes wrong, the same way on every engine.
    }
  }
  return parseLossless(text, failure);
}

/**
 * The engine's JSON.parse alone, for a text with no "." and no digit followed by "e" or "E"
 * anywhere, strings included. Such a text writes no fraction and no exponent, so each number in
 * it is exact, unless it lies beyond 2^53, which `Number.isSafeInteger` tells. Any other text,
 * and text that is not JSON, gives undefined: the caller then reads it with `parseJson`. A look
 * for two characters is far cheaper than `parseJson`'s walk over the text.
 */
export function parseWithoutFractions(text: string): unknown {
  if (text.includes('.') || /[0-9][eE]/.test(text)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function describeJsonType(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return `the number ${value}`;
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a string';
  return `the boolean ${String(value)}`;
}

const integerText = /^-?(0|[1-9][0-9]*)$/;

/**
 * The integer a JSON value holds: a number written without fraction or exponent. Null or
 * absent gives null; anything else, or an integer a JavaScript number cannot hold exactly,
 * throws with `what` naming the value.
 */
export function readInteger(value: JsonValue | undefined, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    if (Number.isInteger(value)) throw new TypeError(`${what} is too large: ${value}`);
  }
  if (isLosslessNumber(value) && integerText.test(value.value)) {
    const number = Number(value.value);
    if (Number.isSafeInteger(number)) return number;
    throw new TypeError(`${what} is too large: ${value.value}`);
  }
  throw new TypeError(`${what} must be an integer, not ${describeJsonType(value)}`);
}

/** The text a JSON value holds; null or absent gives null, any other type throws. */
export function readString(value: JsonValue | undefined, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${what} must be a string, not ${describeJsonType(value)}`);
}

/** The flag a JSON value holds; null or absent gives null, any other type throws. */
export function readBoolean(value: JsonValue | undefined, what: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`${what} must be true or false, not ${describeJsonType(value)}`);
}

/** A JSON member of an object, by own key only (never inherited, e.g. "__proto__"). */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
