import { carKeys } from '../helpers/cars/car_keys';
import { textFingerprint } from '../helpers/http/text_fingerprint';
import { percentEncode } from '../helpers/http/form_encoding';
import { bearer, objectsIn, refusal, replyText, send, type HttpReply } from '../helpers/http/http';
import {
  isJsonObject,
  member,
  parseWithoutFractions,
  readInteger,
  readString,
  type JsonObject,
  type JsonValue,
} from '../helpers/http/json_values';
import { Car } from './car';

/** What a car search asks for: brand and model, and a year range when both ends are set. */
export interface CarFilter {
  readonly brand: string;
  readonly model: string;
  readonly startYear: number | null;
  readonly endYear: number | null;
}

/**
 * A query value as UTF-8 bytes with only ASCII letters, digits and "-._~" kept, every other
 * byte written "%XX": a space is "%20", "+" is "%2B", "é" is "%C3%A9". A lone surrogate, which
 * a JSON string can hold but UTF-8 cannot, goes as U+FFFD (encodeURIComponent throws on it).
 */
export function encodeQueryValue(value: string): string {
  return percentEncode(value, false);
}

function yearDigits(year: number): string {
  if (!Number.isSafeInteger(year)) throw new RangeError(`Invalid year: ${year}`);
  return year.toString(10);
}

export function carSearchUrl(baseUrl: string, filter: CarFilter): string {
  let url =
    `${baseUrl}/user/fetchSelectedCar?brand=${encodeQueryValue(filter.brand)}` +
    `&model=${encodeQueryValue(filter.model)}`;
  // A range needs both ends; one year alone is not sent at all.
  if (filter.startYear !== null && filter.endYear !== null) {
    url += `&startYear=${yearDigits(filter.startYear)}&endYear=${yearDigits(filter.endYear)}`;
  }
  return url;
}

function isUnsetOrInteger(value: unknown): value is number | null | undefined {
  return value == null || (typeof value === 'number' && Number.isSafeInteger(value));
}

function isUnsetOrText(value: unknown): value is string | null | undefined {
  return value == null || typeof value === 'string';
}

/**
 * The car of an element whose members are already of their types, read straight off it; any
 * other element gives undefined.
 */
function quickCar(element: Readonly<Record<string, unknown>>): Car | undefined {
  const { id, brand, model, plateNo, year, basePrice, sellPrice, bidDate, bidCount, bidderCount } =
    element;
  if (
    isUnsetOrInteger(id) &&
    isUnsetOrText(brand) &&
    isUnsetOrText(model) &&
    isUnsetOrText(plateNo) &&
    isUnsetOrInteger(year) &&
    isUnsetOrInteger(basePrice) &&
    isUnsetOrInteger(sellPrice) &&
    isUnsetOrText(bidDate) &&
    isUnsetOrInteger(bidCount) &&
    isUnsetOrInteger(bidderCount)
  ) {
    return new Car({
      id,
      brand,
      model,
      plateNo,
      year,
      basePrice,
      sellPrice,
      bidDate,
      bidCount,
      bidderCount,
    });
  }
  return undefined;
}

/**
 * The usual reply, a list of cars of the right types without a fraction written anywhere, read
 * with the engine's parser and no second look at the text. Anything else, from a fraction to a
 * wrong type or a number past 2^53, gives undefined and goes to the exact reader, which names
 * what is wrong and quotes numbers as the text writes them.
 */
function quickCars(text: string): Car[] | undefined {
  // Parsed JSON holds its members as own properties, so reading them straight off an element
  // gives what `member` would, as long as no car key is inherited from Object.prototype.
  if (carKeys.some((key) => key in Object.prototype)) return undefined;
  const list = parseWithoutFractions(text);
  if (!Array.isArray(list)) return undefined;
  const cars: Car[] = [];
  for (const element of list as JsonValue[]) {
    const car = isJsonObject(element) ? quickCar(element) : undefined;
    if (car === undefined) return undefined;
    cars.push(car);
  }
  return cars;
}

function exactCar(element: JsonObject, index: number): Car {
  const integer = (key: string) =>
    readInteger(member(element, key), `"${key}" of car ${index + 1}`);
  const text = (key: string) => readString(member(element, key), `"${key}" of car ${index + 1}`);
  return new Car({
    id: integer('id'),
    brand: text('brand'),
    model: text('model'),
    plateNo: text('plateNo'),
    year: integer('year'),
    basePrice: integer('basePrice'),
    sellPrice: integer('sellPrice'),
    bidDate: text('bidDate'),
    bidCount: integer('bidCount'),
    bidderCount: integer('bidderCount'),
  });
}

/**
 * The cars of a search reply, in the order of the reply. Status 400 or above fails with the
 * body text (or the status, when the body is empty); so does any element of the wrong shape, failing the whole list.
 */
export function readCars(reply: HttpReply): Car[] {
  return carsOfText(replyText(reply), reply.status);
}

function carsOfText(text: string, status: number): Car[] {
  if (status >= 400) throw refusal(text, status);
  return quickCars(text) ?? objectsIn(text).map(exactCar);
}

/** The cars of a search reply, and a mark of the text they were read from. */
export interface CarList {
  /**
   * `textFingerprint` of the reply's text, worked out when first asked for: a list's cards can
   * be drawn before that. The text is let go once it is.
   */
  readonly fingerprint: () => string;
  readonly cars: readonly Car[];
}

function fingerprintOnce(text: string): () => string {
  let held: string | null = text;
  let mark: string | null = null;
  return () => {
    if (mark === null) {
      mark = textFingerprint(held!);
      held = null;
    }
    return mark;
  };
}

/** Sends the car search with the authorisation as its one header and reads the reply. */
export async function fetchCars(
  baseUrl: string,
  token: string | null,
  filter: CarFilter,
): Promise<Car[]> {
  return carsOfText(...(await searchReply(baseUrl, token, filter)));
}

// The results pages' searches under way: the checks of saved searches wait for them to end.
let searchesRunning = 0;
let searchesEnded: (() => void) | null = null;
let noSearchRunning: Promise<void> = Promise.resolve();

/** Resolves once no results page's search (`fetchCarList`) is waiting for its answer. */
export function carSearchesDone(): Promise<void> {
  return noSearchRunning;
}

function searchStarted(): void {
  if (searchesRunning++ === 0) {
    noSearchRunning = new Promise((resolve) => (searchesEnded = resolve));
  }
}

function searchEnded(): void {
  if (--searchesRunning === 0) {
    searchesEnded?.();
    searchesEnded = null;
  }
}

/**
 * The same search as `fetchCars`. A reply whose text is `last`'s (by its fingerprint) gives
 * `last` itself back: the same cars, not read again (a list of 10,000 cars takes a while to
 * read, and a page searching twice is usually answered the same both times). The caller asks
 * for the new list's fingerprint once its cards are drawn, so that the text is not kept.
 */
export async function fetchCarList(
  baseUrl: string,
  token: string | null,
  filter: CarFilter,
  last: CarList | null,
): Promise<CarList> {
  searchStarted();
  let text: string;
  let status: number;
  try {
    [text, status] = await searchReply(baseUrl, token, filter);
  } finally {
    searchEnded();
  }
  const fingerprint = fingerprintOnce(text);
  if (status < 400 && last !== null && fingerprint() === last.fingerprint()) return last;
  return { fingerprint, cars: carsOfText(text, status) };
}

async function searchReply(
  baseUrl: string,
  token: string | null,
  filter: CarFilter,
): Promise<[text: string, status: number]> {
  const url = carSearchUrl(baseUrl, filter);
  if (token === null) throw new Error('Your sign-in has expired. Please sign in again.');
  const reply = await send(url, { method: 'GET', headers: bearer(token) });
  return [replyText(reply), reply.status];
}
