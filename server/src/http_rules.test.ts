/*
 * Exercises the rules that hold across routes, over real HTTP: which hosts are answered, how a
 * wrong method or an over-long field is refused, and which headers go on an answer. One service
 * and one token, made before the first test, are shared by all of them. Requests that need
 * hand-made headers or a hand-made target go through rawRequest; the rest use fetch or the harness
 * helpers.
 */
import {
  authGet,
  DEMO_EMAIL,
  expectJsonError,
  formEncode,
  postForm,
  rawRequest,
  signIn,
  startTestService,
  TEST_PASSWORD,
  tokenFor,
  type TestService,
} from './testing/harness';

let service: TestService;
let token: string;
let port: string;

beforeAll(async () => {
  service = await startTestService({ faults: true });
  token = await tokenFor(service.baseUrl);
  port = new URL(service.baseUrl).port;
});

afterAll(() => service.close());

describe('the Host header', () => {
  // hostName lowers the case and drops one trailing dot, so LOCALHOST. ends up as localhost before
  // it is looked up among the allowed names.
  it.each([['127.0.0.1'], ['localhost'], ['LOCALHOST.']])(
    'lets %s (with the port) through',
    async (host) => {
      const reply = await rawRequest(`${service.baseUrl}/user/fetchQuorCarBrand`, {
        headers: [
          ['Host', `${host}:${port}`],
          ['Authorization', `Bearer ${token}`],
        ],
      });
      expect(reply.status).toBe(200);
    },
  );

  it.each([
    ['a name that resolved to this machine', `rebind.example:${port}`],
    ['another address', `192.0.2.7:${port}`],
    ['user info before the address', `evil.example@127.0.0.1:${port}`],
  ])('refuses %s with 403, before anything else', async (_, host) => {
    const origin = new URL(service.baseUrl).origin;
    // The targets are a route that takes a token, the sign-in, a path outside the API base and a
    // path that does not exist. The host rule sits in an onRequest hook, which Fastify runs before
    // it parses a body or calls a handler, so all four must give the same 403 despite the valid
    // token.
    for (const [method, url, body] of [
      ['GET', `${service.baseUrl}/user/fetchQuorCarBrand`, undefined],
      [
        'POST',
        `${service.baseUrl}/user/quorUserUsedCarLogin`,
        formEncode({ email: DEMO_EMAIL, password: TEST_PASSWORD, uid: 'x' }),
      ],
      ['GET', `${origin}/__control/faults`, undefined],
      ['GET', `${origin}/nothing`, undefined],
    ] as const) {
      const headers: [string, string][] = [
        ['Host', host],
        ['Authorization', `Bearer ${token}`],
      ];
      if (body !== undefined) {
        headers.push(['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8']);
      }
      const reply = await rawRequest(url, { method, headers, body });
      expect(reply.status).toBe(403);
      // Matching a fragment lets one check serve both a plain text body and a message inside JSON.
      expect(reply.body).toMatch(/Unknown host/);
    }
  });
});

describe('an absolute request target', () => {
  it.each([
    ['another host', 400, 'http://evil.example/api/v1/user/fetchQuorCarBrand'],
    ['another address', 400, 'http://192.0.2.7/api/v1/user/fetchQuorCarBrand'],
    ['the host of Host, another port', 200, 'http://127.0.0.1:1/api/v1/user/fetchQuorCarBrand'],
  ])('naming %s is answered %i', async (_what, status, target) => {
    const reply = await rawRequest(`${service.baseUrl}/user/fetchQuorCarBrand`, {
      target,
      headers: [
        ['Host', `127.0.0.1:${port}`],
        ['Authorization', `Bearer ${token}`],
      ],
    });
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body).toMatch(/names another host than Host/);
  });
});

describe('methods', () => {
  // The Allow value comes from the methods gathered as routes were registered, listed in a fixed
  // order. The lookup uses the path without its query, so ?brandId=1 must not turn the second row
  // into a 404.
  it.each([
    ['DELETE', '/user/fetchQuorCarBrand', 'GET, HEAD'],
    ['POST', '/user/carModels?brandId=1', 'GET, HEAD'],
    ['PUT', '/user/fetchSelectedCar', 'GET, HEAD'],
  ])('answers %s %s with 405 and Allow: %s', async (method, path, allow) => {
    const response = await fetch(`${service.baseUrl}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.headers.get('allow')).toBe(allow);
    await expectJsonError(response, 405, 'Method Not Allowed', 'Method not allowed');
  });

  // The sign-in route reports errors as plain text, so its 405 has to keep that form instead of
  // the JSON object the other routes send.
  it('answers a GET of the sign-in with 405, Allow: POST and a short text', async () => {
    const response = await fetch(`${service.baseUrl}/user/quorUserUsedCarLogin`);
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toBe('Method not allowed');
  });

  // Without a registered route there are no methods to offer, so the handler answers 404 before it
  // sets Allow.
  it('still answers 404 for a path that does not exist, whatever the method', async () => {
    const response = await fetch(`${service.baseUrl}/user/nothing`, { method: 'DELETE' });
    expect(response.status).toBe(404);
    expect(response.headers.get('allow')).toBeNull();
  });
});

describe('sign-in fields that are too long', () => {
  // A function, because describe bodies run before beforeAll has assigned service; the address can
  // only be read once a test is running.
  const url = () => `${service.baseUrl}/user/quorUserUsedCarLogin`;

  // Each row breaks one limit and keeps the other fields within theirs, so the message can only be
  // about the named field. The email has 250 + 7 = 257 characters against 254; the password and
  // the uid are one character over.
  it.each([
    [
      'email',
      { email: `${'e'.repeat(250)}@x.test`, password: 'x', uid: 'x' },
      'Email is too long (at most 254 characters)',
    ],
    [
      'password',
      { email: DEMO_EMAIL, password: 'p'.repeat(1025), uid: 'x' },
      'Password is too long (at most 1024 characters)',
    ],
    [
      'uid',
      { email: DEMO_EMAIL, password: 'x', uid: 'u'.repeat(257) },
      'Device id is too long (at most 256 characters)',
    ],
  ])('names the field %s', async (_, fields, message) => {
    const response = await postForm(url(), formEncode(fields));
    expect(response.status).toBe(400);
    expect(await response.text()).toBe(message);
  });
});

describe('the Authorization header', () => {
  it('refuses two of them, even when both hold the valid token', async () => {
    // Header pairs are sent separately here because fetch would join two values of the same name
    // into one header.
    const reply = await rawRequest(`${service.baseUrl}/user/fetchQuorCarBrand`, {
      headers: [
        ['Host', `127.0.0.1:${port}`],
        ['Authorization', `Bearer ${token}`],
        ['Authorization', `Bearer ${token}`],
      ],
    });
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.body)).toEqual({
      statusCode: 401,
      error: 'Unauthorized',
      message: 'Missing or invalid token',
    });
  });
});

describe('headers on every answer', () => {
  // The two headers are set at the top of the onRequest hook, before any refusal, so successes,
  // errors, unknown paths and preflights must all carry them. The rows hold functions so that
  // service and token are read when the test runs, not when the table is built.
  it.each([
    ['a list', () => authGet(`${service.baseUrl}/user/fetchQuorCarBrand`, token)],
    ['a refused token', () => fetch(`${service.baseUrl}/user/fetchQuorCarBrand`)],
    ['a bad query', () => authGet(`${service.baseUrl}/user/carModels?brandId=x`, token)],
    ['an unknown path', () => fetch(`${service.baseUrl}/user/nothing`)],
    ['a sign-in', () => signIn(service.baseUrl, DEMO_EMAIL)],
    ['a refused sign-in', () => signIn(service.baseUrl, 'nobody@quorcar.test', 'x')],
    [
      'a preflight',
      () =>
        fetch(`${service.baseUrl}/user/fetchQuorCarBrand`, {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
        }),
    ],
  ])('marks %s as not to be sniffed nor stored', async (_, send) => {
    const response = await send();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});
