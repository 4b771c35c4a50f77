/*
 * Checks the brand list over HTTP against a service started and signed in once for all the tests,
 * which only read and so can share it. A helper fetches the list and asserts status and content
 * type on each call, leaving the tests to look at ids, order, encoding and counts. The last test
 * compares each count with what the model list and the car search return.
 */
import { authGet, startSignedIn, type TestService } from '../testing/harness';

interface Brand {
  brandId: number;
  brandName: string;
  carCount: number;
}

let service: TestService;
let token: string;

beforeAll(async () => ({ service, token } = await startSignedIn()));

afterAll(() => service.close());

async function brands(): Promise<Brand[]> {
  const response = await authGet(`${service.baseUrl}/user/fetchQuorCarBrand`, token);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await response.json()) as Brand[];
}

it('lists brands with integer ids between 0 and 100, names and car counts', async () => {
  const list = await brands();
  expect(list.length).toBeGreaterThanOrEqual(35);
  for (const brand of list) {
    // The sorted keys are compared as a whole, so an additional field fails as much as a missing
    // one.
    expect(Object.keys(brand).sort()).toEqual(['brandId', 'brandName', 'carCount']);
    expect(Number.isInteger(brand.brandId)).toBe(true);
    expect(brand.brandId).toBeGreaterThanOrEqual(0);
    expect(brand.brandId).toBeLessThanOrEqual(100);
    expect(Number.isInteger(brand.carCount)).toBe(true);
  }
  // A repeated id would make the set smaller than the list.
  expect(new Set(list.map((brand) => brand.brandId)).size).toBe(list.length);
  // Brands without cars must be listed too, with a count of 0.
  expect(list.some((brand) => brand.carCount === 0)).toBe(true);
});

it('lists the brands in name order, accented letters beside plain ones, on every call', async () => {
  const first = await brands();
  const names = first.map((brand) => brand.brandName);
  // With base sensitivity an accented letter compares equal to its plain one, so Š sorts among the
  // S names; by character code it would come after all of them.
  const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
  expect(names).toEqual([...names].sort(byName.compare));
  expect(names[0]).toBe('Alfa Romeo');
  expect(names.filter((name) => /^[CŠS]/.test(name))).toEqual([
    'Chery',
    'Chevrolet',
    'Citroën',
    'Škoda',
    'Ssangyong',
    'Subaru',
    'Suzuki',
  ]);
  expect(await brands()).toEqual(first);
});

it('sends a non-ASCII brand name as UTF-8', async () => {
  const response = await authGet(`${service.baseUrl}/user/fetchQuorCarBrand`, token);
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(bytes.includes(Buffer.from('Škoda', 'utf8'))).toBe(true);
});

it('counts exactly the cars that the car search finds for each brand', async () => {
  // Eight brands keep the number of requests down, as each model costs one search. The model list
  // is asked by brand id, the search by brand name, so this also ties the two together.
  for (const brand of (await brands()).slice(0, 8)) {
    const models = (await (
      await authGet(`${service.baseUrl}/user/carModels?brandId=${brand.brandId}`, token)
    ).json()) as { genericName: string }[];
    let found = 0;
    for (const model of models) {
      const query = new URLSearchParams({ brand: brand.brandName, model: model.genericName });
      const cars = (await (
        await authGet(`${service.baseUrl}/user/fetchSelectedCar?${query}`, token)
      ).json()) as unknown[];
      found += cars.length;
    }
    expect(found).toBe(brand.carCount);
  }
});
