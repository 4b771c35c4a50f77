/*
 * Runs the limiter on a listening Fastify app whose only route counts each arrival and then waits
 * on a shared promise. A test sends searches, waits until they have started, and only then sends
 * the one that should be refused; `release` lets the waiting ones finish. Rates run on a clock the
 * tests move by hand.
 */
import { EventEmitter, once } from 'node:events';

import Fastify, { type FastifyInstance } from 'fastify';

import { installFairShare } from './fair_share';

// A catalogue stand-in whose answers wait until the test lets them go; the account is named by
// a header, as the token check would set it.
let app: FastifyInstance;
let baseUrl: string;
let release: () => void;
let held: Promise<void>;
let started = 0;
const starts = new EventEmitter();
let clock = 0;

/** Resolves once `count` searches have reached the catalogue. */
async function searchesStarted(count: number): Promise<void> {
  // The count is checked before each wait, so starts that happened earlier are not waited for
  // again.
  while (started < count) await once(starts, 'start');
}

function hold(): void {
  // A promise runs its executor at once, so `release` is already set when this returns.
  held = new Promise<void>((resolve) => (release = resolve));
}

beforeEach(async () => {
  hold();
  started = 0;
  app = Fastify();
  // Hooks run in the order they are added: the account must be set before the limiter looks for
  // it.
  app.addHook('onRequest', async (request) => {
    const id = Number(request.headers['x-account']);
    if (id > 0) request.account = { id, email: `${id}@example.test`, passwordVersion: 0 };
  });
  installFairShare(app, { perAccount: 2, perAddress: 3, ratePerAccount: 5, now: () => clock });
  app.get('/search', async () => {
    started++;
    starts.emit('start');
    await held;
    return [];
  });
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  // Closing waits for requests under way, and those wait for this. A second release does nothing.
  release();
  await app.close();
});

const search = (account: number) =>
  fetch(`${baseUrl}/search`, { headers: { 'x-account': String(account) } });

describe('sharing the catalogue fairly', () => {
  it('refuses an account beyond its share with 429 and Retry-After, while another goes on', async () => {
    const first = [search(1), search(1)];
    await searchesStarted(2);
    const refused = await search(1);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('1');
    expect(((await refused.json()) as { message: string }).message).toBe(
      'Too many requests at once. Please try again in a moment.',
    );

    const other = search(2);
    await searchesStarted(3);
    release();
    expect((await Promise.all([...first, other])).map((answer) => answer.status)).toEqual([
      200, 200, 200,
    ]);
    // Once its answers are out, the account has its share again.
    expect((await search(1)).status).toBe(200);
  });

  it('holds an account to its rate, in bursts of twice as many, and refills with time', async () => {
    release();
    const statuses: number[] = [];
    // With the clock standing still nothing refills: the burst is 2 × 5 = 10, so the eleventh
    // finds no token left.
    for (let n = 0; n < 11; n++) statuses.push((await search(5)).status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.at(-1)).toBe(429);
    expect((await search(6)).status).toBe(200);
    clock += 2_000; // ten requests' worth at five a second
    const refilled: number[] = [];
    for (let n = 0; n < 11; n++) refilled.push((await search(5)).status);
    expect(refilled.filter((status) => status === 200)).toHaveLength(10);
  });

  it('counts one address over all its accounts', async () => {
    // Each account is below its own two, but together they fill the address's three.
    const under = [search(1), search(2), search(3)];
    await searchesStarted(3);
    expect((await search(4)).status).toBe(429);
    release();
    await Promise.all(under);
  });
});
