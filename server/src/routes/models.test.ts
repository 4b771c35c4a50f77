/*
 * Exercises the car-models route over HTTP against one running service shared by all the tests
 * here. Setup signs in once and finds Toyota's id through the brands endpoint, so no id is
 * hard-coded for it. Requests with a brand id go through one helper that puts the text into the
 * query string as it stands, which lets malformed values reach the route. Two tests also open the
 * service's database file to compare replies with the stored rows.
 */
import { openDatabase } from '../db/database';
import { authGet, expectJsonError, startSignedIn, type TestService } from '../testing/harness';

let service: TestService;
let token: string;
let toyotaId: number;

beforeAll(async () => {
  ({ service, token } = await startSignedIn());
  const brands = (await (
    await authGet(`${service.baseUrl}/user/fetchQuorCarBrand`, token)
  ).json()) as {
    brandId: number;
    brandName: string;
  }[];
  toyotaId = brands.find((brand) => brand.brandName === 'Toyota')?.brandId as number;
});

afterAll(() => service.close());

/**
 * The id is not encoded here, so callers escape what needs escaping; '1&brandId=2' therefore
 * arrives as two brandId parameters.
 */
const models = (brandId: string, headers: Record<string, string> = {}) =>
  authGet(`${service.baseUrl}/user/carModels?brandId=${brandId}`, token, headers);

it('lists the models of a brand as objects with a genericName', async () => {
  const response = await models(String(toyotaId));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const list = (await response.json()) as { genericName: string }[];
  expect(list).toContainEqual({ genericName: 'Vios' });
  expect(list).toContainEqual({ genericName: 'Land Cruiser Prado' });
  for (const item of list) expect(Object.keys(item)).toEqual(['genericName']);
  // Asking again must give the same models in the same order, as toEqual compares arrays position
  // by position.
  expect(await (await models(String(toyotaId))).json()).toEqual(list);
});

it('accepts the Content-type header that the home screen sends', async () => {
  const response = await models(String(toyotaId), { 'Content-type': 'application/json' });
  expect(response.status).toBe(200);
  expect(((await response.json()) as unknown[]).length).toBeGreaterThan(0);
});

it.each(['101', '-1', '999999999', 'unused'])('gives [] for the unknown brand %s', async (id) => {
  const db = openDatabase(service.dbFile);
  const used = new Set(db.prepare('SELECT id FROM brands').pluck().all() as number[]);
  db.close();
  // For 'unused' this picks the lowest number from 0 to 100 that no brand has, so a gap among
  // small ids is tried as well as far-off ones.
  const brandId = id === 'unused' ? [...Array(101).keys()].find((n) => !used.has(n)) : Number(id);
  expect(used.has(brandId as number)).toBe(false);
  const response = await models(String(brandId));
  expect(response.status).toBe(200);
  expect(await response.json()).toEqual([]);
});

it('reads leading zeros as the same decimal number', async () => {
  // Three zeros leave room for an id of up to six digits within the nine the route accepts.
  const padded = await models(`000${toyotaId}`);
  expect(await padded.json()).toEqual(await (await models(String(toyotaId))).json());
});

it.each([
  ['text', 'abc'],
  ['a fraction', '1.5'],
  ['an exponent', '1e1'],
  ['hexadecimal', '0x10'],
  ['empty', ''],
  ['padded', '%207'],
  ['too long', '1234567890'],
  ['SQL', '1%20OR%201%3D1'],
  ['a statement', '1%3BDROP%20TABLE%20brands'],
  ['a quote', "1'--"],
  ['repeated', `${1}&brandId=2`],
])('answers 400 with a JSON object for a brandId that is %s', async (_, id) => {
  const response = await models(id);
  await expectJsonError(response, 400, 'Bad Request', 'Invalid request');
});

it('answers 400 without a brandId', async () => {
  const response = await authGet(`${service.baseUrl}/user/carModels`, token);
  expect(response.status).toBe(400);
});

it('lists no model twice and changes nothing when probed', async () => {
  const db = openDatabase(service.dbFile);
  const before = db.prepare('SELECT COUNT(*) FROM brands').pluck().get();
  await models('1%3BDROP%20TABLE%20brands');
  expect(db.prepare('SELECT COUNT(*) FROM brands').pluck().get()).toBe(before);
  // GROUP BY 1, 2 means brand_id and name; the outer count is the number of pairs stored more than
  // once.
  const duplicates = db
    .prepare(
      'SELECT COUNT(*) FROM (SELECT brand_id, name FROM models GROUP BY 1, 2 HAVING COUNT(*) > 1)',
    )
    .pluck()
    .get();
  db.close();
  expect(duplicates).toBe(0);
});
