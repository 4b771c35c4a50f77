/*
 * Calls the brand and model fetchers against a fake HTTP service and checks both ends: the request
 * that arrives there, and the list or error the caller gets back. One service is started for all
 * the tests and closed after them, and its request log is shared. The log is emptied before each
 * test, so `requests[0]` is the first request of the running test. Where a reply matters, the
 * answer for a path is set before the fetcher is called.
 */
import { JSON_CONTENT_TYPE, jsonReply } from '../../test/support/factories';
import { startFakeService, type FakeService } from '../../test/support/fake_service';
import { fetchBrands, fetchModels } from './catalogue_service';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Cuts the array itself to zero length rather than replacing it. Without this, the checks that
  // nothing was sent would count the requests of earlier tests.
  service.requests.length = 0;
});

/**
 * Leaving `contentType` out gives the JSON type, while an explicit null is passed on, since a
 * default value replaces only undefined.
 */
function brandsReply(
  body: string | Uint8Array,
  status = 200,
  contentType: string | null = JSON_CONTENT_TYPE,
) {
  service.answer('/user/fetchQuorCarBrand', { status, body, contentType });
}

describe('fetchBrands', () => {
  it('sends the bearer token and keeps the order of the reply', async () => {
    brandsReply(
      '[{"brandId":3,"brandName":"Proton","carCount":120},{"brandId":1,"brandName":"Alfa Romeo","carCount":0}]',
    );
    const brands = await fetchBrands(service.baseUrl, 'tok.en.x');
    // Ids 3 then 1, and "Proton" before "Alfa Romeo": sorting by id or by name would break this. A
    // count of 0 must also stay 0 and not turn into null.
    expect(brands.map((b) => [b.brandId, b.brandName, b.carCount])).toEqual([
      [3, 'Proton', 120],
      [1, 'Alfa Romeo', 0],
    ]);
    expect(service.requests[0]?.method).toBe('GET');
    expect(service.requests[0]?.headers.authorization).toBe('Bearer tok.en.x');
    expect(service.requests[0]?.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['an empty array gives an empty list', '[]', 200, []],
    ['399 is not an error status', '[]', 399, []],
    [
      'extra keys are ignored',
      '[{"brandId":1,"brandName":"A","carCount":2,"logo":"x.png"}]',
      200,
      [[1, 'A', 2]],
    ],
    [
      'a missing key leaves its field empty',
      '[{"brandId":1,"brandName":"A"}]',
      200,
      [[1, 'A', null]],
    ],
    [
      'null leaves its field empty',
      '[{"brandId":1,"brandName":null,"carCount":null}]',
      200,
      [[1, null, null]],
    ],
  ])('%s', async (_name, body, status, expected) => {
    // The status 399 row sits just under the bound in `listOf`, which refuses from 400 on.
    brandsReply(body, status);
    const brands = await fetchBrands(service.baseUrl, 't');
    // `toEqual` tells null from undefined here, so a missing key and a null one must both end as
    // null.
    expect(brands.map((b) => [b.brandId, b.brandName, b.carCount])).toEqual(expected);
  });

  // A gateway in trouble may answer "[]" with its error status: that is no list of brands.
  it.each([
    [400, '[]'],
    [401, '[]'],
    [503, '[]'],
    [500, '[{"brandId":1,"brandName":"A","carCount":2}]'],
  ])('status %i with the list %s fails with the status', async (status, body) => {
    // The row with status 500 carries a well-formed brand, so it is the status that fails the call
    // and not the emptiness of the list.
    brandsReply(body, status);
    await expect(fetchBrands(service.baseUrl, 't')).rejects.toThrow(
      `The service answered ${status} instead of the brands`,
    );
  });

  // What fails any list the service sends is the list reader's (readObjects); here, that the
  // brands go through it, whatever the status, and what fails a brand itself.
  it.each([
    [
      'an object body (status 401)',
      '{"error":"Unauthorized"}',
      401,
      'an object where a list was expected',
    ],
    ['an HTML error page', '<html><body>Bad gateway</body></html>', 502, 'not valid JSON'],
    [
      '"brandId" as the text "12"',
      '[{"brandId":"12","brandName":"A","carCount":1}]',
      200,
      '"brandId" of brand 1 must be an integer, not a string',
    ],
    [
      '"brandId" written 12.0',
      '[{"brandId":12.0,"brandName":"A","carCount":1}]',
      200,
      '"brandId" of brand 1 must be an integer',
    ],
    [
      '"carCount" with an exponent',
      '[{"brandId":1,"brandName":"A","carCount":1e3}]',
      200,
      '"carCount" of brand 1 must be an integer',
    ],
    [
      '"brandName" as a number',
      '[{"brandId":1,"brandName":5,"carCount":1}]',
      200,
      '"brandName" of brand 1 must be a string',
    ],
  ])('fails on %s, delivering no list', async (_name, body, status, message) => {
    brandsReply(body, status);
    // The body is read before the status is looked at, so the object sent with 401 fails with the
    // reader's message and not with "The service answered 401". Positions in messages count from
    // 1.
    await expect(fetchBrands(service.baseUrl, 't')).rejects.toThrow(message);
  });

  it('one bad element fails the whole list', async () => {
    brandsReply(
      '[{"brandId":1,"brandName":"A","carCount":1},{"brandId":"2","brandName":"B","carCount":1}]',
    );
    // The bad element has index 1, hence "brand 2"; the good brand before it is lost with the
    // rest, as the reader throws in the middle of its `map`.
    await expect(fetchBrands(service.baseUrl, 't')).rejects.toThrow('"brandId" of brand 2');
  });

  describe('character sets', () => {
    // In UTF-8 the "ë" takes two bytes, C3 AB. Read as ISO-8859-1 these are the two characters
    // "Ã«", which is how the last row of the table below comes to expect "CitroÃ«n".
    const accented = new TextEncoder().encode('[{"brandId":1,"brandName":"Citroën","carCount":1}]');

    it.each([
      ['named UTF-8', JSON_CONTENT_TYPE, 'Citroën'],
      ['no charset: read as UTF-8, the encoding of JSON', 'application/json', 'Citroën'],
      ['no content type at all', null, 'Citroën'],
      ['an unsupported charset counts as none', 'application/json; charset=x-unknown', 'Citroën'],
      ['named ISO-8859-1 is used as named', 'application/json; charset=ISO-8859-1', 'CitroÃ«n'],
    ])('%s', async (_name, contentType, name) => {
      brandsReply(accented, 200, contentType);
      const [brand] = await fetchBrands(service.baseUrl, 't');
      expect(brand?.brandName).toBe(name);
    });

    it('bytes that are not UTF-8, with no charset, fall back to ISO-8859-1', async () => {
      // Here "ë" is the single byte EB, which UTF-8 allows only with continuation bytes after it;
      // the "n" that follows is none, so reading as UTF-8 fails and the fallback is reached.
      const latin1 = Uint8Array.from(
        Buffer.from('[{"brandId":1,"brandName":"Citroën","carCount":1}]', 'latin1'),
      );
      brandsReply(latin1, 200, 'application/json');
      const [brand] = await fetchBrands(service.baseUrl, 't');
      expect(brand?.brandName).toBe('Citroën');
    });

    it.each([
      [
        'UTF-8',
        'application/json; charset=utf-8',
        Buffer.from('[{"brandName":"Citroën"}]', 'latin1'),
      ],
      ['US-ASCII', 'application/json; charset=us-ascii', accented],
    ])('invalid bytes under a named %s fail the call', async (_name, contentType, body) => {
      // A charset the reply names is held to: the fallback to ISO-8859-1 applies only when none is
      // named.
      brandsReply(Uint8Array.from(body), 200, contentType);
      await expect(fetchBrands(service.baseUrl, 't')).rejects.toThrow('not valid');
    });
  });

  it('sends nothing once the sign-in has expired', async () => {
    // The null token throws before `send` is reached; as `fetchBrands` is async, the caller still
    // sees a rejected promise.
    await expect(fetchBrands(service.baseUrl, null)).rejects.toThrow('sign-in has expired');
    expect(service.requests).toHaveLength(0);
  });
});

describe('fetchModels', () => {
  // The usual answer for the models; a test that needs another sets it for the same path before
  // its call.
  beforeEach(() => {
    service.answer('/user/carModels', {
      body: '[{"genericName":"Saga"},{"genericName":"X50 Flagship"},{"genericName":null}]',
      contentType: JSON_CONTENT_TYPE,
    });
  });

  it('writes the brand id in decimal and keeps the order', async () => {
    const models = await fetchModels(service.baseUrl, 't', 7, true);
    // The answer is set for the path without its query, while the logged path includes it.
    expect(service.requests[0]?.path).toBe('/user/carModels?brandId=7');
    expect(models.map((model) => model.genericName)).toEqual(['Saga', 'X50 Flagship', null]);
  });

  it.each([
    ['the home screen sends the JSON content type too', true, 'application/json'],
    ['the results screen sends the authorisation alone', false, undefined],
  ])('%s', async (_name, withJsonContentType, contentType) => {
    // Brand id 0 goes through, as the id only has to be a safe integer.
    await fetchModels(service.baseUrl, 'tok', 0, withJsonContentType);
    expect(service.requests[0]?.headers.authorization).toBe('Bearer tok');
    expect(service.requests[0]?.headers['content-type']).toBe(contentType);
  });

  // 2 ** 53 is the first whole number past the safe range: 2 ** 53 + 1 rounds to the same value,
  // so the id sent could be that of another brand.
  it.each([1.5, Number.NaN, -0.5, 2 ** 53])(
    'refuses the brand id %p before sending anything',
    async (brandId) => {
      // Given an error object, `toThrow` compares the whole message, not just a part of it as with
      // a string.
      await expect(fetchModels(service.baseUrl, 't', brandId, true)).rejects.toThrow(
        new RangeError(`Invalid brand id: ${brandId}`),
      );
      expect(service.requests).toHaveLength(0);
    },
  );

  it('a "[]" with status 503 is no list of models', async () => {
    service.answer('/user/carModels', jsonReply([], 503));
    await expect(fetchModels(service.baseUrl, 't', 1, true)).rejects.toThrow(
      'The service answered 503 instead of the models',
    );
  });

  it('fails on a "genericName" that is not a string', async () => {
    service.answer('/user/carModels', {
      body: '[{"genericName":12}]',
      contentType: JSON_CONTENT_TYPE,
    });
    await expect(fetchModels(service.baseUrl, 't', 1, true)).rejects.toThrow(
      '"genericName" of model 1 must be a string',
    );
  });
});
