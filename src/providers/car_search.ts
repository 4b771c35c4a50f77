import { percentEncode } from '../helpers/form_encoding';
import {
  bearer,
  readObjects,
  replyText,
  send,
  ServiceError,
  type HttpReply,
} from '../helpers/http';
import { member, readInteger, readString } from '../helpers/json_values';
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

/**
 * The cars of a search reply, in the order of the reply. Status 400 or above fails with the
 * body text; so does any element of the wrong shape, failing the whole list.
 */
export function readCars(reply: HttpReply): Car[] {
  if (reply.status >= 400) throw new ServiceError(replyText(reply), reply.status);
  return readObjects(reply).map((element, index) => {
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
  });
}

/** Sends the car search with the authorisation as its one header and reads the reply. */
export async function fetchCars(
  baseUrl: string,
  token: string | null,
  filter: CarFilter,
): Promise<Car[]> {
  const url = carSearchUrl(baseUrl, filter);
  if (token === null) throw new Error('Your sign-in has expired. Please sign in again.');
  return readCars(await send(url, { method: 'GET', headers: bearer(token) }));
}
