/*
 * Checks that signed-in requests need no free crypto thread, by filling the pool with slow hashes
 * and recording the order in which hashes and requests finish.
 */
import { scrypt } from 'node:crypto';

import { authGet, startSignedIn, type TestService } from '../testing/harness';

// Node runs password hashing (and asynchronous crypto in general) on a small shared pool of
// threads, four unless UV_THREADPOOL_SIZE says otherwise.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE ?? 4);

let service: TestService;
let token: string;

beforeAll(async () => ({ service, token } = await startSignedIn()));

afterAll(() => service.close());

function slowHash(): Promise<void> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, 64 MiB here; Node's default `maxmem` of 32 MiB would
    // reject it.
    const cost = { N: 2 ** 16, r: 8, p: 1, maxmem: 128 * 1024 * 1024 };
    scrypt('x', 'salt', 32, cost, (error) => (error ? reject(error) : resolve()));
  });
}

it('answers signed-in requests while every crypto thread is busy hashing', async () => {
  const finished: string[] = [];
  const hashes = Array.from({ length: POOL_SIZE }, () =>
    slowHash().then(() => finished.push('hash')),
  );
  const requests = ['/user/fetchQuorCarBrand', '/user/carModels?brandId=1'].map((path) =>
    authGet(`${service.baseUrl}${path}`, token).then((response) => {
      finished.push(`request ${response.status}`);
    }),
  );
  await Promise.all([...hashes, ...requests]);
  // A request that needed a pool thread would have to wait for a hash to end, so 'hash' would
  // normally come earlier.
  expect(finished.slice(0, 2)).toEqual(['request 200', 'request 200']);
});
