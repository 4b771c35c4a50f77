import { bearer, readObjects, send, type HttpReply } from '../helpers/http/http';
import { member, readInteger, readString } from '../helpers/http/json_values';
import { Brand } from './brand';
import { Model } from './model';

/** Brands in the order of the reply; any bad element fails the whole list. */
export function readBrands(reply: HttpReply): Brand[] {
  return readObjects(reply).map((element, index) => {
    const what = (key: string) => `"${key}" of brand ${index + 1}`;
    return Brand.fromMap({
      brandId: readInteger(member(element, 'brandId'), what('brandId')),
      brandName: readString(member(element, 'brandName'), what('brandName')),
      carCount: readInteger(member(element, 'carCount'), what('carCount')),
    });
  });
}

/** Models in the order of the reply; any bad element fails the whole list. */
export function readModels(reply: HttpReply): Model[] {
  return readObjects(reply).map((element, index) =>
    Model.fromMap({
      genericName: readString(
        member(element, 'genericName'),
        `"genericName" of model ${index + 1}`,
      ),
    }),
  );
}

/**
 * A list read from the service, and whether it came with a status of 400 or above. The status is
 * not examined when reading (an error reply whose body is a list reads as that list), but such a
 * list is never kept in the cache.
 */
export interface CatalogueAnswer<T> {
  readonly list: T[];
  readonly isErrorReply: boolean;
}

function answerOf<T>(reply: HttpReply, read: (reply: HttpReply) => T[]): CatalogueAnswer<T> {
  return { list: read(reply), isErrorReply: reply.status >= 400 };
}

function authorised(token: string | null): Record<string, string> {
  // The screens that call the service are only shown while signed in; an expiry in between
  // is told as such instead of sending a request that can only be refused.
  if (token === null) throw new Error('Your sign-in has expired. Please sign in again.');
  return bearer(token);
}

export async function fetchBrands(
  baseUrl: string,
  token: string | null,
): Promise<CatalogueAnswer<Brand>> {
  const headers = authorised(token);
  const reply = await send(`${baseUrl}/user/fetchQuorCarBrand`, { method: 'GET', headers });
  return answerOf(reply, readBrands);
}

/**
 * The models of one brand. The home screen also sends "Content-type: application/json"
 * (`withJsonContentType`); the results screen sends the authorisation alone.
 */
export async function fetchModels(
  baseUrl: string,
  token: string | null,
  brandId: number,
  withJsonContentType: boolean,
): Promise<CatalogueAnswer<Model>> {
  if (!Number.isSafeInteger(brandId)) throw new RangeError(`Invalid brand id: ${brandId}`);
  const headers = authorised(token);
  if (withJsonContentType) headers['Content-type'] = 'application/json';
  const url = `${baseUrl}/user/carModels?brandId=${brandId.toString(10)}`;
  return answerOf(await send(url, { method: 'GET', headers }), readModels);
}
