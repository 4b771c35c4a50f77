/*
 * Exercises the car search over HTTP against one seeded service shared by all the tests: fields,
 * order, year bounds, exact name matching, refused input and injection attempts. Most tests build
 * a query from parameters and compare the cars returned, often by filtering a search without years
 * in the test itself. The last group also calls the functions that narrow the years and form the
 * cache key directly, with a fixed catalogue span, to show which searches share an answer.
 */
import type { CarItem } from '../db/catalogue';
import { openDatabase } from '../db/database';
import { authGet, startSignedIn, type TestService } from '../testing/harness';
import { carSearchKey, spanYears } from './cars';

let service: TestService;
let token: string;

// The order and year tests need models with several cars spread over a number of years, hence a
// stated seed size.
beforeAll(async () => ({ service, token } = await startSignedIn({ seedCarCount: 6000 })));

afterAll(() => service.close());

// Percent-encoded as the app does it: a space as %20.
function query(params: Record<string, string | number>): string {
  // URLSearchParams would write a space as "+", so the pairs are encoded by hand.
  return Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * Returns the raw response with the cars. For a status other than 200 the list is empty, so a test
 * that must tell a refusal from an empty result has to check the status as well.
 */
async function search(params: Record<string, string | number>) {
  const response = await authGet(
    `${service.baseUrl}/user/fetchSelectedCar?${query(params)}`,
    token,
  );
  return { response, cars: response.status === 200 ? ((await response.json()) as CarItem[]) : [] };
}

/**
 * Makes dates of different forms comparable. One without a zone is read as UTC+8: "2024-05-01
 * 10:00:00" becomes "2024-05-01T10:00:00+08:00", which is 02:00 UTC. One ending in Z or an offset
 * is parsed as it stands.
 */
function instant(bidDate: string): number {
  const zoned = /(Z|[+-]\d\d:\d\d)$/.test(bidDate);
  return Date.parse(zoned ? bidDate : `${bidDate.replace(' ', 'T')}+08:00`);
}

/**
 * Counts rows through a second connection to the service's database file, so the numbers come from
 * the tables themselves and not from an answer of the service.
 */
function tableCounts(): Record<string, number> {
  const db = openDatabase(service.dbFile);
  const counts: Record<string, number> = {};
  for (const table of ['brands', 'models', 'cars', 'accounts']) {
    // A table name cannot be a bound parameter; it is put into the text here from the fixed list
    // above.
    counts[table] = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  }
  db.close();
  return counts;
}

it('finds the cars of one brand and model with every field the app reads', async () => {
  const { response, cars } = await search({ brand: 'Toyota', model: 'Vios' });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(cars.length).toBeGreaterThan(5);
  for (const car of cars) {
    expect(car.brand).toBe('Toyota');
    expect(car.model).toBe('Vios');
    // These must be whole numbers in each car; plateNo is checked apart because it may be null.
    for (const key of [
      'id',
      'year',
      'basePrice',
      'sellPrice',
      'bidCount',
      'bidderCount',
    ] as const) {
      expect(Number.isInteger(car[key])).toBe(true);
    }
    expect(typeof car.bidDate).toBe('string');
    expect(car.plateNo === null || typeof car.plateNo === 'string').toBe(true);
    // One bidder may bid several times, so there are never more bidders than bids.
    expect(car.bidderCount).toBeLessThanOrEqual(car.bidCount);
  }
});

it('matches a model name of several words and a non-ASCII brand', async () => {
  const prado = await search({ brand: 'Toyota', model: 'Land Cruiser Prado' });
  expect(prado.cars.length).toBeGreaterThan(0);
  expect(prado.cars.every((car) => car.model === 'Land Cruiser Prado')).toBe(true);
  const skoda = await search({ brand: 'Škoda', model: 'Octavia' });
  expect(skoda.cars.length).toBeGreaterThan(0);
  expect(skoda.cars[0]?.brand).toBe('Škoda');
});

it('orders the cars newest bid first, the same way every time', async () => {
  const first = await search({ brand: 'Perodua', model: 'Myvi' });
  const times = first.cars.map((car) => instant(car.bidDate));
  // Sorts a copy, since sort works in place and would otherwise change the list under test. The
  // sort is stable, so cars with equal times pass in whatever order they came.
  expect(times).toEqual([...times].sort((a, b) => b - a));
  // Cars with equal times must keep their order between calls too, which the sort check above
  // cannot show.
  expect((await search({ brand: 'Perodua', model: 'Myvi' })).cars).toEqual(first.cars);
});

it('keeps the year range inclusive at both ends', async () => {
  const all = (await search({ brand: 'Perodua', model: 'Myvi' })).cars;
  // Takes the second and the second-last of the distinct years, so that cars exist outside both
  // bounds. With 2005, 2008, 2012 and 2019 the range is 2008 to 2012, and a search that ignored a
  // bound would return too much.
  const years = [...new Set(all.map((car) => car.year))].sort();
  const [low, high] = [years[1] as number, years[years.length - 2] as number];
  const { cars } = await search({ brand: 'Perodua', model: 'Myvi', startYear: low, endYear: high });
  // Compares whole lists, so the range must also leave the order of the remaining cars unchanged.
  expect(cars).toEqual(all.filter((car) => car.year >= low && car.year <= high));
  expect(cars.some((car) => car.year === low)).toBe(true);
  expect(cars.some((car) => car.year === high)).toBe(true);
  const single = await search({ brand: 'Perodua', model: 'Myvi', startYear: low, endYear: low });
  expect(single.cars.every((car) => car.year === low)).toBe(true);
  // A range that runs backwards finds nothing; the bounds are not swapped.
  const reversed = await search({ brand: 'Perodua', model: 'Myvi', startYear: high, endYear: low });
  expect(reversed.cars).toEqual([]);
});

// Names are matched whole and by exact letter case, and "%" is an ordinary character. Finding
// nothing is a normal answer: status 200 with an empty list, not 404.
it.each([
  ['a brand without cars', { brand: 'Maserati', model: 'Ghibli' }],
  ['a model without cars', { brand: 'Toyota', model: 'GR Yaris' }],
  ['an unknown brand', { brand: 'Trabant', model: 'Vios' }],
  ['a model of another brand', { brand: 'Honda', model: 'Vios' }],
  ['another letter case', { brand: 'toyota', model: 'vios' }],
  ['a partial name', { brand: 'Toyo', model: 'Vios' }],
  ['a wildcard', { brand: '%', model: '%' }],
])('finds nothing for %s', async (_, params) => {
  const { response, cars } = await search(params);
  expect(response.status).toBe(200);
  expect(cars).toEqual([]);
});

// The text closes a quote early or adds SQL of its own. The union selects ten columns, as many as
// a car has fields in the answer, so a column mismatch alone would not be what stops it.
it.each([
  ['a quote', { brand: "Toyota' OR '1'='1", model: "Vios' OR '1'='1" }],
  ['a comment', { brand: 'Toyota', model: "Vios'--" }],
  ['a statement', { brand: "Toyota'; DROP TABLE cars; --", model: 'Vios' }],
  [
    'a union',
    {
      brand: 'x',
      model: "x' UNION SELECT id, email, password_hash, 1, 1, 1, 1, 1, 1, 1 FROM accounts --",
    },
  ],
  ['double quotes', { brand: 'Toyota" OR ""="', model: 'Vios" OR ""="' }],
  ['a year', { brand: 'Toyota', model: 'Vios', startYear: '2000 OR 1=1', endYear: 2020 }],
])('finds nothing and changes nothing for an injection attempt with %s', async (_, params) => {
  const before = tableCounts();
  const { response, cars } = await search(params);
  // Names within the length limit are searched as plain text and give 200; the year fails its
  // digits-only pattern and gives 400.
  expect([200, 400]).toContain(response.status);
  expect(cars).toEqual([]);
  // Equal row counts before and after show that no statement in the input added or removed rows.
  expect(tableCounts()).toEqual(before);
});

// Written as raw query text, because an object of parameters cannot hold the same name twice. The
// long model has 101 characters, one more than the limit.
it.each([
  ['no brand', 'model=Vios'],
  ['no model', 'brand=Toyota'],
  ['an empty brand', 'brand=&model=Vios'],
  ['a year that is not a number', 'brand=Toyota&model=Vios&startYear=abc&endYear=2020'],
  ['a year with a fraction', 'brand=Toyota&model=Vios&startYear=2015.5&endYear=2020'],
  ['a year of five digits', 'brand=Toyota&model=Vios&startYear=20150&endYear=20200'],
  ['a repeated brand', 'brand=Toyota&brand=Honda&model=Vios'],
  ['an over-long model', `brand=Toyota&model=${'x'.repeat(101)}`],
])('answers 400 with a JSON object for %s', async (_, text) => {
  const response = await authGet(`${service.baseUrl}/user/fetchSelectedCar?${text}`, token);
  expect(response.status).toBe(400);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(((await response.json()) as { statusCode: number }).statusCode).toBe(400);
});

it('applies a lone start or end year as a one-sided bound', async () => {
  const all = (await search({ brand: 'Honda', model: 'City' })).cars;
  // The year of the middle car is one that occurs, so cars of exactly that year show that each
  // one-sided bound includes its own year.
  const pivot = all[Math.floor(all.length / 2)]?.year as number;
  const from = await search({ brand: 'Honda', model: 'City', startYear: pivot });
  expect(from.cars).toEqual(all.filter((car) => car.year >= pivot));
  const until = await search({ brand: 'Honda', model: 'City', endYear: pivot });
  expect(until.cars).toEqual(all.filter((car) => car.year <= pivot));
});

describe('searches that ask for the same cars', () => {
  // Given by hand, so the expected keys do not depend on the seeded years.
  const span = { first: 1999, last: 2026 };
  // Runs the same two steps as the route: fit the years to the span, then form the key. A bound
  // that is not given is left out of the filter.
  const key = (startYear?: number, endYear?: number) =>
    carSearchKey(
      spanYears(
        {
          brand: 'Honda',
          model: 'City',
          ...(startYear !== undefined && { startYear }),
          ...(endYear !== undefined && { endYear }),
        },
        span,
      ),
    );

  // With the span 1999 to 2026, 1234 and 5678 are both dropped as bounds, leaving the key of a
  // search without years. For 3000 to 4000 the end is dropped but the start lies past 2026, so it
  // becomes the one empty range, 2027 to 1998, which backwards ranges and ranges before 1999 also
  // get.
  it.each<[string, [number?, number?], [number?, number?]]>([
    ['a range around the whole catalogue and none', [1234, 5678], []],
    ['bounds at the ends of the catalogue and none', [1999, 2026], []],
    ['a start before the catalogue and an end alone', [1000, 2015], [undefined, 2015]],
    ['an end past the catalogue and a start alone', [2010, 9999], [2010]],
    ['two ranges past the catalogue', [3000, 4000], [2027, 9999]],
    ['two backwards ranges', [2020, 2010], [2015, 2001]],
    ['a backwards range and one before the catalogue', [2020, 2010], [1000, 1500]],
  ])('share one cache entry: %s', (_case, one, other) => {
    expect(key(...one)).toBe(key(...other));
  });

  // 2000 to 2025 leaves out just the first and the last year of the span. Sharing an entry with
  // the unbounded search would return cars of 1999 and 2026 as well.
  it.each<[string, [number?, number?], [number?, number?]]>([
    ['two ranges within the catalogue', [2010, 2015], [2010, 2016]],
    ['a range within it and none', [2000, 2025], []],
  ])('keep entries of their own: %s', (_case, one, other) => {
    expect(key(...one)).not.toBe(key(...other));
  });

  // Confirms through the service what the keys promise: a range around the catalogue returns the
  // full list in the same order, and one past it is a valid search with no cars.
  it('are answered alike by the service', async () => {
    const all = await search({ brand: 'Honda', model: 'City' });
    const around = await search({ brand: 'Honda', model: 'City', startYear: 1234, endYear: 5678 });
    expect(around.cars).toEqual(all.cars);
    const past = await search({ brand: 'Honda', model: 'City', startYear: 5000, endYear: 6000 });
    expect(past.response.status).toBe(200);
    expect(past.cars).toEqual([]);
  });
});
