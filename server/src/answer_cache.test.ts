/*
 * Checks the answer cache from outside and from inside. The first half sends raw HTTP requests to
 * two services, one caching and one with a cache of 0 bytes, and expects the same JSON from both.
 * The second half drives `AnswerCache` directly with made-up rows and versions, counting how often
 * an answer is built. The test that edits a car changes the caching service's database alone, so
 * it has to come after those that compare the two.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { acceptsGzip, AnswerCache } from './answer_cache';
import { startTestService, tokenFor, type TestService } from './testing/harness';

jest.setTimeout(30_000);

let cached: TestService;
let uncached: TestService;
let tokens: { cached: string; uncached: string };

beforeAll(async () => {
  [cached, uncached] = await Promise.all([
    startTestService(),
    startTestService({ answerCacheBytes: 0 }),
  ]);
  tokens = { cached: await tokenFor(cached.baseUrl), uncached: await tokenFor(uncached.baseUrl) };
});
afterAll(() => Promise.all([cached.close(), uncached.close()]));

/**
 * The body stays a Buffer so that gzipped and plain answers can be compared byte for byte.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly these headers (fetch would ask for gzip and unpack it itself). */
function get(url: string, token: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Resolves for any status, 401 and 500 included; it rejects only when the request itself fails.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { authorization: `Bearer ${token}`, ...headers } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

const paths = [
  '/user/fetchQuorCarBrand',
  '/user/carModels?brandId=2',
  '/user/fetchSelectedCar?brand=Toyota&model=Vios',
  '/user/fetchSelectedCar?brand=Toyota&model=Vios&startYear=2015&endYear=2019',
];

describe('the catalogue answers', () => {
  it.each(paths)('%s: the same bytes from the cache as without it', async (path) => {
    // The order matters: the first request to the caching service fills the entry that the second
    // one reads. None of them asks for gzip, so the bodies compare directly.
    const plain = await get(`${uncached.baseUrl}${path}`, tokens.uncached);
    const miss = await get(`${cached.baseUrl}${path}`, tokens.cached);
    const hit = await get(`${cached.baseUrl}${path}`, tokens.cached);
    expect(plain.status).toBe(200);
    expect(miss.body.equals(plain.body)).toBe(true);
    expect(hit.body.equals(plain.body)).toBe(true);
    expect(hit.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // In the third row the client prefers br but still gets gzip, the one coding the service offers.
  // The last row sends no header at all.
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'asked with Accept-Encoding %p, answers in %p, decoding to the same JSON',
    async (accept, coding) => {
      const path = '/user/fetchSelectedCar?brand=Toyota&model=Vios';
      const plain = await get(`${uncached.baseUrl}${path}`, tokens.uncached);
      const answer = await get(
        `${cached.baseUrl}${path}`,
        tokens.cached,
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      expect(answer.headers['content-encoding']).toBe(coding);
      // Vary is expected on plain answers too, so that a shared HTTP cache does not give a gzipped
      // copy to a client that cannot read it.
      expect(answer.headers.vary).toMatch(/Accept-Encoding/);
      const body = coding === 'gzip' ? gunzipSync(answer.body) : answer.body;
      expect(body.equals(plain.body)).toBe(true);
      if (coding === 'gzip') expect(answer.body.byteLength).toBeLessThan(plain.body.byteLength / 4);
    },
  );

  it('forgets every answer once another connection changes the database', async () => {
    const path = '/user/fetchSelectedCar?brand=Toyota&model=Vios';
    const before = JSON.parse(
      (await get(`${cached.baseUrl}${path}`, tokens.cached)).body.toString(),
    ) as {
      id: number;
      sellPrice: number;
    }[];
    const first = before[0]!;
    // The edit needs a connection of its own, because the version the cache reads moves on with
    // another connection's writes. The request above has already filled the entry, so a stale
    // cache would return the old price.
    const tool = new Database(cached.dbFile);
    try {
      tool
        .prepare('UPDATE cars SET sell_price = ? WHERE id = ?')
        .run(first.sellPrice + 1, first.id);
    } finally {
      tool.close();
    }
    const after = JSON.parse(
      (await get(`${cached.baseUrl}${path}`, tokens.cached)).body.toString(),
    ) as {
      sellPrice: number;
    }[];
    // Reads position 0 again, so the edited car has to stay first after its price goes up by 1.
    expect(after[0]!.sellPrice).toBe(first.sellPrice + 1);
  });
});

describe('the cache itself', () => {
  const rows = (n: number) => () => 'x'.repeat(n);

  it('stays within its bytes, dropping the least recently used, and keeps no answer too large', () => {
    // Measures the cost of one entry: 2 for the key, 512 overhead and 202 for the quoted JSON
    // string, 716 in all. Four of them make a bound of 2,864, and a quarter of that is again 716,
    // so such an entry is just small enough to be kept.
    const one = new AnswerCache(1e9, () => 1);
    one.entry('a', rows(200));
    // Room for four such answers and their keys.
    const cache = new AnswerCache(one.size * 4, () => 1);
    cache.entry('a', rows(200));
    cache.entry('b', rows(200));
    cache.entry('a', rows(200)); // a is used again: b is now the oldest
    // After c and d the cache is full with b, a, c, d; e takes it to 3,580, and dropping b brings
    // it back to 2,864.
    for (const key of ['c', 'd', 'e']) cache.entry(key, rows(200));
    expect(cache.size).toBeLessThanOrEqual(one.size * 4);
    let built = 0;
    // Adding 1 for a and 10 for b tells the cases apart: 10 means that a was kept and b rebuilt,
    // 11 that both were gone.
    cache.entry('a', () => ((built += 1), 'x'.repeat(200)));
    cache.entry('b', () => ((built += 10), 'x'.repeat(200)));
    expect(built).toBe(10);

    const before = cache.size;
    // Costs 8 + 512 + 718 = 1,238, over the quarter of 716, so it is returned without being stored
    // and pushes nothing out.
    cache.entry('huge', rows(one.size));
    expect(cache.size).toBe(before);
  });

  it('counts keys and what each entry costs, so many empty answers stay within the bound', () => {
    const bound = 64 * 1024;
    const cache = new AnswerCache(bound, () => 1);
    // Each key is 222 characters long and distinct, so an entry costs 444 + 512 + 2 = 958 and 68
    // of them fit in 65,536.
    const key = (i: number) =>
      `cars:${JSON.stringify(['B'.repeat(100), `${i}`.padEnd(100, 'm'), null, null])}`;
    for (let i = 0; i < 10_000; i += 1) cache.entry(key(i), () => []);
    expect(cache.size).toBeLessThanOrEqual(bound);
    // Each entry holds at least its key; counted by the answers' bytes alone, all 10,000
    // would have been kept (2 bytes each).
    expect(cache.count * key(0).length).toBeLessThanOrEqual(bound);
    expect(cache.count).toBeGreaterThan(0);
  });

  it('keeps no more entries than its cap, however small they are', () => {
    // An entry here costs about 530 bytes, so 50 come nowhere near the byte bound and the entry
    // cap alone does the dropping.
    const cache = new AnswerCache(1e9, () => 1, 50);
    for (let i = 0; i < 500; i += 1) cache.entry(`models:${i}`, () => []);
    expect(cache.count).toBe(50);
    // The entries left are 450 to 499: the newest is found, the first has to be rebuilt, and the
    // sum is 10.
    let built = 0;
    cache.entry('models:499', () => ((built += 1), []));
    cache.entry('models:0', () => ((built += 10), []));
    expect(built).toBe(10);
  });

  it('empties when the version moves on', () => {
    // The first call builds, the second finds the entry, and the third builds again because the
    // version differs from the one last seen.
    let version = 1;
    const cache = new AnswerCache(10_000, () => version);
    let built = 0;
    const build = () => ((built += 1), [1, 2, 3]);
    cache.entry('a', build);
    cache.entry('a', build);
    version = 2;
    cache.entry('a', build);
    expect(built).toBe(2);
  });

  // gzip's own entry beats "*" wherever it stands: "*;q=0, gzip" takes gzip and "gzip;q=0, *" does
  // not.
  it.each([
    ['gzip', true],
    ['GZIP;q=0.1', true],
    ['*', true],
    ['gzip;q=0', false],
    ['*;q=0, gzip', true],
    ['gzip;q=0, *', false],
    ['deflate, *;q=0', false],
    ['deflate', false],
    ['', false],
  ])('reads Accept-Encoding %p as taking gzip: %p', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});
