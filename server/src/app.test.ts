/*
 * Checks the rules that hold across the whole HTTP service rather than for one route: JSON replies
 * to unknown paths, refused methods, CORS headers and what reaches the log. The tests share one
 * service and one token, and the service's log sink appends to `logLines`, which the last test
 * empties before it makes its own requests. A second service is started only to try another list
 * of origins.
 */
import {
  authGet,
  DEMO_EMAIL,
  signIn,
  startTestService,
  TEST_PASSWORD,
  tokenFor,
  type TestService,
  expectJsonError,
} from './testing/harness';

const APP_ORIGIN = 'http://localhost:8081';

let service: TestService;
let token: string;
const logLines: string[] = [];

beforeAll(async () => {
  service = await startTestService({ log: true, logSink: (line) => logLines.push(line) });
  token = await tokenFor(service.baseUrl);
});

afterAll(() => service.close());

describe('unknown paths', () => {
  it.each([
    ['/api/v1/user/nothingHere'],
    ['/api/v1/user/fetchQuorCarBrand/extra'],
    ['/api/v1/USER/FETCHQUORCARBRAND'],
    ['/api/v2/user/fetchQuorCarBrand'],
    ['/'],
    ['/__control/faults'],
  ])('answer 404 with a JSON object for %s, with or without a token', async (path) => {
    // The paths in the table carry their own prefix or lack one on purpose, so the base path is
    // cut from the URL.
    const origin = new URL(service.baseUrl).origin;
    // An unknown path gives 404 even without a token, because the token check is hooked only
    // around the catalogue routes.
    for (const response of [
      await fetch(`${origin}${path}`),
      await authGet(`${origin}${path}`, token),
    ]) {
      await expectJsonError(response, 404, 'Not Found', 'Not found');
    }
  });

  it('answers 405 to a method the endpoint does not take', async () => {
    // Sent with a valid token, so that a 401 cannot hide the answer about the method.
    const response = await fetch(`${service.baseUrl}/user/fetchQuorCarBrand`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(405);
  });
});

describe('CORS for the web app', () => {
  it('allows the Authorization and Content-type headers in a preflight from the app origin', async () => {
    // Browsers send a preflight without the token, so it has to be answered before any token
    // check.
    const response = await fetch(`${service.baseUrl}/user/carModels?brandId=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Header names ignore case and the service lists "Content-type", so both sides are compared in
    // lower case.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
  });

  it('marks replies, failures included, as readable by the app origin', async () => {
    const ok = await fetch(`${service.baseUrl}/user/fetchQuorCarBrand`, {
      headers: { Origin: APP_ORIGIN, Authorization: `Bearer ${token}` },
    });
    // Has no token on purpose: without the CORS header on the 401, a browser would hide the status
    // from the app's script.
    const refused = await fetch(`${service.baseUrl}/user/fetchQuorCarBrand`, {
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });

  it('does not open replies to other origins', async () => {
    // The token is valid, so the origin is the one thing wrong. Without the header a browser keeps
    // the reply from the page.
    const response = await fetch(`${service.baseUrl}/user/fetchQuorCarBrand`, {
      headers: { Origin: 'http://evil.example', Authorization: `Bearer ${token}` },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes its origins from the settings', async () => {
    // The given list replaces the default origins instead of adding to them. No token is sent,
    // since the header is expected on refusals too.
    const other = await startTestService({ corsOrigins: ['http://127.0.0.1:19006'] });
    try {
      const allowed = await fetch(`${other.baseUrl}/user/fetchQuorCarBrand`, {
        headers: { Origin: 'http://127.0.0.1:19006' },
      });
      const default_ = await fetch(`${other.baseUrl}/user/fetchQuorCarBrand`, {
        headers: { Origin: APP_ORIGIN },
      });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
      expect(default_.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await other.close();
    }
  });
});

describe('logs', () => {
  it('show method, path and status, and never a password, a token or a header', async () => {
    // Emptied in place, because the sink holds on to this same array.
    logLines.length = 0;
    await signIn(service.baseUrl, DEMO_EMAIL);
    await signIn(service.baseUrl, DEMO_EMAIL, 'wrong password');
    await authGet(`${service.baseUrl}/user/fetchSelectedCar?brand=Toyota&model=Vios`, token);
    // Puts the token in the path itself: an unknown path must not be logged as it was sent.
    await fetch(`${service.baseUrl}/${token}`);
    const text = logLines.join('\n');
    expect(text).toMatch(/POST \/api\/v1\/user\/quorUserUsedCarLogin 200/);
    expect(text).toMatch(/POST \/api\/v1\/user\/quorUserUsedCarLogin 401/);
    // The status has to follow the path directly, so this also shows that the query string is left
    // out.
    expect(text).toMatch(/GET \/api\/v1\/user\/fetchSelectedCar 200/);
    // The signature is looked for on its own to catch a token logged in part, and "Bearer" would
    // betray a logged Authorization header.
    for (const secret of [
      TEST_PASSWORD,
      'wrong password',
      token,
      token.split('.')[2] as string,
      'Bearer',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
