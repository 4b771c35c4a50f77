/*
 * Sets faults by posting JSON to a control address and checks how the named endpoints then answer:
 * with a chosen status, body or content type, late, or both. Most tests share one service whose
 * faults are cleared after each test, while those on stopping, on silent connections and on a
 * service without faults start their own. The test of a remote client builds the app by hand and
 * injects its requests, because that lets it choose the address they seem to come from.
 */
import diagnostics from 'node:diagnostics_channel';
import type { IncomingMessage } from 'node:http';

import { buildApp } from '../app';
import { PasswordCheckGate } from '../auth/password_gate';
import { FailureThrottle } from '../auth/throttle';
import { createTokenIssuer } from '../auth/tokens';
import { createAccountStore } from '../db/accounts';
import { createCatalogue } from '../db/catalogue';
import { openDatabase } from '../db/database';
import { hostCheck } from '../host_check';
import { ensureSeeded } from '../seed/seed';
import {
  authGet,
  startSignedIn,
  startTestService,
  type TestService,
  tokenFor,
} from '../testing/harness';
import { faultKey, isLoopback, MAX_FAULTS } from './faults';

const CONTROL = '/__control/faults';

function controlUrl(service: TestService): string {
  // Only the origin is kept, because the control lies outside the path prefix that the base URL
  // carries.
  return `${new URL(service.baseUrl).origin}${CONTROL}`;
}

/**
 * Resolves once an HTTP server of this process has taken in a request for `path`; by then the
 * service has routed it, so a stop that begins after this finds it under way.
 */
function requestTaken(path: string): Promise<void> {
  // Call this before sending the request: the channel does not replay events, so a request already
  // taken in would be missed and the promise would never resolve.
  return new Promise((resolve) => {
    const seen = (message: unknown) => {
      // Node publishes this event for every HTTP server in the process, so requests for other
      // paths are passed over. The comparison covers the whole request target, including any
      // query.
      if ((message as { request: IncomingMessage }).request.url !== path) return;
      diagnostics.unsubscribe('http.server.request.start', seen);
      resolve();
    };
    diagnostics.subscribe('http.server.request.start', seen);
  });
}

function setFault(service: TestService, fault: Record<string, unknown>) {
  return fetch(controlUrl(service), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

describe('with faults enabled', () => {
  let service: TestService;
  let token: string;
  let brandsUrl: string;

  beforeAll(async () => {
    ({ service, token } = await startSignedIn({ faults: true }));
    brandsUrl = `${service.baseUrl}/user/fetchQuorCarBrand`;
  });

  // A DELETE without a path clears all faults, so a test starts with none; the test that fills the
  // list to its limit depends on that.
  afterEach(() => fetch(controlUrl(service), { method: 'DELETE' }));
  afterAll(() => service.close());

  it.each<[string, { status?: number; body: unknown; contentType?: string }]>([
    [
      'an HTML error page',
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
    ],
    ['broken JSON', { status: 200, body: '[{"brandId": 1,', contentType: 'application/json' }],
    ['a wrong type', { body: { brands: 'not an array' } }],
    ['an error status with an array', { status: 500, body: [] }],
  ])('makes an endpoint answer with %s', async (_, fault) => {
    expect((await setFault(service, { path: '/user/fetchQuorCarBrand', ...fault })).status).toBe(
      201,
    );
    const response = await authGet(brandsUrl, token);
    expect(response.status).toBe(fault.status ?? 200);
    // A string body goes out as it is, which is what keeps the broken JSON broken, while other
    // values are serialized, so `[]` arrives as the two characters `[]`. A status left out means
    // 200.
    const expectedBody = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
    expect(await response.text()).toBe(expectedBody);
    expect(response.headers.get('content-type')).toBe(
      fault.contentType ?? 'application/json; charset=utf-8',
    );
  });

  it('answers late but normally with only a delay', async () => {
    // This path carries the `/api/v1` prefix and others here do not; both forms name the same
    // endpoint. With no status or body set, the real handler still answers.
    await setFault(service, { path: '/api/v1/user/fetchQuorCarBrand', delayMs: 300 });
    const response = await authGet(brandsUrl, token);
    expect(response.status).toBe(200);
    expect(((await response.json()) as unknown[]).length).toBeGreaterThan(0);
  });

  it('answers a sign-in with a chosen status and text', async () => {
    // The credentials sent below are made up and do not matter, since the fault's 503 is expected
    // in place of the sign-in's own answer.
    await setFault(service, {
      path: '/user/quorUserUsedCarLogin',
      status: 503,
      body: 'Service down',
    });
    const response = await fetch(`${service.baseUrl}/user/quorUserUsedCarLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40b.c&password=x&uid=y',
    });
    expect(response.status).toBe(503);
    expect(await response.text()).toBe('Service down');
  });

  it('touches only the chosen endpoint, ignores the query, and lists and clears faults', async () => {
    // The fault is set with brandId=3 but also hits the request with brandId=7, because the query
    // is dropped when the endpoint is named. The listing shows the resulting key, with the prefix
    // and without the query.
    await setFault(service, { path: '/user/carModels?brandId=3', status: 500, body: 'boom' });
    expect((await authGet(`${service.baseUrl}/user/carModels?brandId=7`, token)).status).toBe(500);
    expect((await authGet(brandsUrl, token)).status).toBe(200);
    const listed = (await (await fetch(controlUrl(service))).json()) as { path: string }[];
    expect(listed).toEqual([{ path: '/api/v1/user/carModels', status: 500, body: 'boom' }]);

    const remove = await fetch(`${controlUrl(service)}?path=/user/carModels`, { method: 'DELETE' });
    expect(remove.status).toBe(204);
    expect((await authGet(`${service.baseUrl}/user/carModels?brandId=7`, token)).status).toBe(200);
  });

  it(`keeps at most ${MAX_FAULTS} faults, replacing one already set`, async () => {
    // The paths need not belong to real endpoints, so made-up ones can fill the list.
    for (let n = 0; n < MAX_FAULTS; n++) {
      await setFault(service, { path: `/user/made-up-${n}`, status: 500 });
    }
    const post = (path: string) =>
      fetch(controlUrl(service), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, status: 502 }),
      });
    expect((await post('/user/one-too-many')).status).toBe(409);
    // A path already in the list replaces its entry, so this is accepted even when the list is
    // full and the number of faults stays the same.
    expect((await post('/user/made-up-0')).status).toBe(201);
    const listed = (await (await fetch(controlUrl(service))).json()) as unknown[];
    expect(listed).toHaveLength(MAX_FAULTS);
  });

  // The largest delay is 120000 ms, so 120001 is the first value refused; the test of a prompt
  // stop below uses exactly 120000.
  it.each([
    ['without a path', { status: 500 }],
    ['with a status out of range', { path: '/user/x', status: 99 }],
    ['with a negative delay', { path: '/user/x', delayMs: -1 }],
    ['with a delay beyond two minutes', { path: '/user/x', delayMs: 120001 }],
  ])('refuses a fault %s', async (_, fault) => {
    expect((await setFault(service, fault)).status).toBe(400);
  });

  it('refuses a control request sent as a form, as a web page could', async () => {
    // A browser page may send a form to another origin without asking first, whereas a JSON body
    // needs a preflight request. The brand list is fetched afterwards to show that no fault was
    // set.
    const response = await fetch(controlUrl(service), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'path=/user/fetchQuorCarBrand&status=500',
    });
    expect(response.status).toBe(415);
    expect((await authGet(brandsUrl, token)).status).toBe(200);
  });

  it('hides the control from a page of a foreign origin', async () => {
    const response = await fetch(controlUrl(service), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      body: JSON.stringify({ path: '/user/fetchQuorCarBrand', status: 500 }),
    });
    // The answer is the same 404 that a service without faults gives, so the page cannot tell that
    // a control exists.
    expect(response.status).toBe(404);
    expect((await authGet(brandsUrl, token)).status).toBe(200);
  });

  it('stops promptly while a delayed request is waiting: the delay ends and the fault is answered', async () => {
    // Neither the delay nor the grace for open connections could run out within the test.
    const other = await startTestService({
      faults: true,
      dbFile: service.dbFile,
      connections: { closeGraceMs: 120_000 },
    });
    await setFault(other, { path: '/user/fetchQuorCarBrand', delayMs: 120_000, status: 500 });
    // Listening starts before the request is sent, and the path is written in full, as the server
    // receives it.
    const arrived = requestTaken('/api/v1/user/fetchQuorCarBrand');
    // Not awaited yet, since the answer is due only once the service stops. No token is sent, so
    // the expected 500 also shows that the fault answers ahead of the token check.
    const pending = fetch(`${other.baseUrl}/user/fetchQuorCarBrand`);
    await arrived;
    await other.close();
    const response = await pending;
    expect(response.status).toBe(500);
    expect(response.headers.get('connection')).toBe('close');
  });
});

describe('a delay longer than the silence allowed on a connection', () => {
  it('still answers, late', async () => {
    // The sign-in, slow on a busy machine, is made on a service with the usual limits over the
    // same accounts; the service with the short limit answers only quick requests and the delayed
    // one, which waits three times its limit.
    const usual = await startTestService();
    const silenceMs = 1000;
    const service = await startTestService({
      faults: true,
      dbFile: usual.dbFile,
      connections: { headersTimeoutMs: silenceMs, checkEveryMs: 50 },
    });
    try {
      const token = await tokenFor(usual.baseUrl);
      // The delay is 3 × 1000 = 3000 ms and connections are checked every 50 ms, so many checks
      // fall after the limit has passed and before the answer is due.
      await setFault(service, { path: '/user/fetchQuorCarBrand', delayMs: 3 * silenceMs });
      const response = await authGet(`${service.baseUrl}/user/fetchQuorCarBrand`, token);
      expect(response.status).toBe(200);
    } finally {
      await service.close();
      await usual.close();
    }
  }, 30_000);
});

describe('without faults enabled', () => {
  it('has no control at all', async () => {
    const service = await startTestService();
    try {
      // The same request gets 201 where faults are enabled.
      expect(
        (await setFault(service, { path: '/user/fetchQuorCarBrand', status: 500 })).status,
      ).toBe(404);
      expect((await fetch(controlUrl(service))).status).toBe(404);
    } finally {
      await service.close();
    }
  });
});

describe('the control over another network', () => {
  it('answers 404 to a client that is not on loopback', async () => {
    const db = openDatabase(':memory:');
    await ensureSeeded(db, { instance: 'test', carCount: 100, demoPassword: 'x' });
    // Faults are switched on here, so a 404 can only come from the client's address and not from a
    // missing control.
    const app = await buildApp({
      instance: 'test',
      accounts: createAccountStore(db),
      catalogue: createCatalogue(db),
      tokens: createTokenIssuer({ secret: new Uint8Array(32), ttlSeconds: 60, instance: 'test' }),
      slowDown: { email: new FailureThrottle() },
      passwordChecks: new PasswordCheckGate(),
      hostAllowed: hostCheck('127.0.0.1'),
      corsOrigins: [],
      faults: true,
    });
    try {
      const fault = { path: '/user/fetchQuorCarBrand', status: 500 };
      const remote = await app.inject({
        method: 'POST',
        url: CONTROL,
        payload: fault,
        remoteAddress: '192.168.1.20',
      });
      expect(remote.statusCode).toBe(404);
      // The same request from loopback is accepted, which shows that the payload was valid and the
      // address alone made the difference.
      const local = await app.inject({
        method: 'POST',
        url: CONTROL,
        payload: fault,
        remoteAddress: '127.0.0.1',
      });
      expect(local.statusCode).toBe(201);
    } finally {
      // The app is closed before the database its stores read from.
      await app.close();
      db.close();
    }
  });
});

describe('helpers', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  // Different spellings must give one key, or a fault set under one of them would miss requests: a
  // missing slash or prefix is added, a prefix already there is not doubled, and the query is cut
  // off.
  it.each([
    ['/user/a', '/api/v1/user/a'],
    ['user/a', '/api/v1/user/a'],
    ['/api/v1/user/a?x=1', '/api/v1/user/a'],
  ])('names the endpoint %s as %s', (path, key) => {
    expect(faultKey(path)).toBe(key);
  });
});
