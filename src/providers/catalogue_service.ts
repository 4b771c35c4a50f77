import { bearer, readObjects, send, ServiceError, type HttpReply } from '../helpers/http/http';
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
 * The list of a reply. A reply with a status of 400 or above is never a list, even when its body
 * reads as one ("[]" from a gateway in trouble): a body that does not read fails as any other, and
 * one that does fails with the status, so that the form keeps what it had and says why.
 */
function listOf<T>(reply: HttpReply, read: (reply: HttpReply) => T[], what: string): T[] {
  const list = read(reply);
  if (reply.status >= 400) {
    throw new ServiceError(
      `The service answered ${reply.status} instead of the ${what}`,
      reply.status,
    );
  }
  return list;
}

function authorised(token: string | null): Record<string, string> {
  // The screens that call the service are only shown while signed in; an expiry in between
  // is told as such instead of sending a request that can only be refused.
  if (token === null) throw new Error('Your sign-in has expired. Please sign in again.');
  return bearer(token);
}

export async function fetchBrands(baseUrl: string, token: string | null): Promise<Brand[]> {
  const headers = authorised(token);
  const reply = await send(`${baseUrl}/user/fetchQuorCarBrand`, { method: 'GET', headers });
  return listOf(reply, readBrands, 'brands');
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
): Promise<Model[]> {
  if (!Number.isSafeInteger(brandId)) throw new RangeError(`Invalid brand id: ${brandId}`);
  const headers = authorised(token);
  if (withJsonContentType) headers['Content-type'] = 'application/json';
  const url = `${baseUrl}/user/carModels?brandId=${brandId.toString(10)}`;
  return listOf(await send(url, { method: 'GET', headers }), readModels, 'models');
}
