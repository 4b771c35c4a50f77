/*
 * Checks which Authorization headers and tokens the signed-in endpoints accept. The tests share
 * one service and one genuine token, both made in beforeAll. To forge a variant, claims copies
 * that token's payload with fresh times and overrides, signed signs it, and expectRefused sends it
 * to the catalogue endpoints, wanting the same 401 from each. The header parser bearerToken is
 * also tested alone, without a request.
 */
import { SignJWT, UnsecuredJWT } from 'jose';

import { bearerToken } from './bearer';
import {
  authGet,
  decodePayload,
  DEMO_EMAIL,
  expectJsonError,
  startSignedIn,
  startTestService,
  TEST_SECRET,
  type TestService,
  tokenFor,
} from '../testing/harness';

let service: TestService;
let token: string;
let brandId: number;

const secret = new TextEncoder().encode(TEST_SECRET);

beforeAll(async () => {
  ({ service, token } = await startSignedIn());
  const brands = (await (
    await authGet(`${service.baseUrl}/user/fetchQuorCarBrand`, token)
  ).json()) as {
    brandId: number;
  }[];
  brandId = brands[0]?.brandId ?? 0;
});

afterAll(() => service.close());

/**
 * A function, because service and brandId have no value until beforeAll has run.
 */
const endpoints = () => [
  `${service.baseUrl}/user/fetchQuorCarBrand`,
  `${service.baseUrl}/user/carModels?brandId=${brandId}`,
  `${service.baseUrl}/user/fetchSelectedCar?brand=Toyota&model=Vios`,
];

/**
 * JWT times are whole seconds, so the result is valid for ten minutes from now unless overridden.
 * Overrides come last and win; one set to undefined vanishes when the payload becomes JSON, which
 * is how the token without an expiry is made.
 */
function claims(overrides: Record<string, unknown> = {}) {
  const now = Math.floor(Date.now() / 1000);
  return { ...decodePayload(token), iat: now, exp: now + 600, ...overrides };
}

async function signed(payload: Record<string, unknown>, alg = 'HS256', key = secret) {
  return new SignJWT(payload).setProtectedHeader({ alg, typ: 'JWT' }).sign(key);
}

/**
 * The reply is the same whatever the reason for refusing, so a caller cannot tell a bad signature
 * from an unknown account.
 */
async function expectRefused(headers: Record<string, string>) {
  for (const url of endpoints()) {
    const response = await fetch(url, { headers });
    await expectJsonError(response, 401, 'Unauthorized', 'Missing or invalid token');
    expect(response.headers.get('www-authenticate')).toBe('Bearer error="invalid_token"');
  }
}

describe('reading the token from an Authorization header', () => {
  it.each([
    ['Bearer a.b.c', 'a.b.c'],
    ['bearer a.b.c', 'a.b.c'],
    ['BEARER a.b.c', 'a.b.c'],
    ['Bearer  a.b.c', 'a.b.c'],
    ['Bearer a.b.c  ', 'a.b.c'],
    ['Bearer eyJ-_0.eyJ-_9.x_Y-z', 'eyJ-_0.eyJ-_9.x_Y-z'],
  ])('reads %j as %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });

  // A token must be three dot-separated parts in the base64url alphabet, which JWTs use without =
  // padding.
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['a token without scheme', 'a.b.c'],
    ['the scheme alone', 'Bearer '],
    ['no space after the scheme', 'Bearera.b.c'],
    ['something before the scheme', 'x Bearer a.b.c'],
    ['a space before the scheme', ' Bearer a.b.c'],
    ['two parts', 'Bearer a.b'],
    ['something after the token', 'Bearer a.b.c d'],
    ['padding', 'Bearer a.b.c='],
    ['another scheme', 'Basic a.b.c'],
  ])('reads nothing from %s', (_, header) => {
    expect(bearerToken(header)).toBeUndefined();
  });
});

it('lets a valid token through to every endpoint', async () => {
  for (const url of endpoints()) {
    const response = await authGet(url, token);
    expect(response.status).toBe(200);
  }
});

it('accepts the scheme name in any case', async () => {
  const response = await fetch(endpoints()[0] as string, {
    headers: { Authorization: `bearer ${token}` },
  });
  expect(response.status).toBe(200);
});

// Node's rawHeaders list alternates names and values, so a count of matches over the whole list
// would find two here, though only one header has that name.
it('does not take a header whose value names Authorization for a second Authorization header', async () => {
  const response = await fetch(endpoints()[0] as string, {
    headers: { 'X-Reason': 'authorization', Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
});

it('refuses a request without an Authorization header', async () => {
  await expectRefused({});
});

it.each([
  ['an empty header', () => ''],
  ['a token without scheme', () => token],
  ['another scheme', () => `Basic ${Buffer.from('demo:pw').toString('base64')}`],
  ['the text null', () => 'Bearer null'],
  ['a truncated token', () => `Bearer ${token.slice(0, -5)}`],
  ['two tokens', () => `Bearer ${token} ${token}`],
])('refuses %s', async (_, header) => {
  await expectRefused({ Authorization: header() });
});

// Each row makes its token inside a function, since the genuine one does not exist when the table
// is built. The last three rows carry a good signature and valid times, so only the audience or
// the account details can get them refused. The expired row keeps a ten-minute lifetime but places
// it in 1970.
it.each([
  [
    'signed with another secret',
    () => signed(claims(), 'HS256', new TextEncoder().encode('x'.repeat(40))),
  ],
  ['signed with HS512 under the right secret', () => signed(claims(), 'HS512')],
  ['with alg "none"', async () => new UnsecuredJWT(claims()).encode()],
  ['expired', () => signed(claims({ iat: 1_000_000, exp: 1_000_600 }))],
  ['without an expiry', () => signed(claims({ exp: undefined }))],
  ['for another instance', () => signed(claims({ aud: 'quorcar-test' }))],
  ['for an account that does not exist', () => signed(claims({ id: 999999 }))],
  ['whose id names another account', () => signed(claims({ email: 'admin@quorcar.test' }))],
])('refuses a token %s', async (_, make) => {
  await expectRefused({ Authorization: `Bearer ${await make()}` });
});

it('refuses a token whose payload was changed after signing', async () => {
  // Header and signature are kept from the genuine token, so the signature no longer matches the
  // payload that claims administrator rights.
  const [head, , signature] = token.split('.');
  const payload = Buffer.from(JSON.stringify(claims({ isAdmin: 1 }))).toString('base64url');
  await expectRefused({ Authorization: `Bearer ${head}.${payload}.${signature}` });
});

it('stops accepting a token once its lifetime has passed', async () => {
  // Issued on a whole second, a token of one second is good until the next one begins.
  let clock = Date.UTC(2026, 5, 15, 12);
  // A second service on the same database file, whose token clock reads the variable above; the
  // test moves time by changing it instead of waiting.
  const shortLived = await startTestService({
    dbFile: service.dbFile,
    tokenTtlSeconds: 1,
    tokenClock: () => clock,
  });
  try {
    const brief = await tokenFor(shortLived.baseUrl, DEMO_EMAIL);
    const payload = decodePayload(brief);
    expect((payload.exp as number) - (payload.iat as number)).toBe(1);
    const brandsStatus = async () =>
      (await authGet(`${shortLived.baseUrl}/user/fetchQuorCarBrand`, brief)).status;
    // With iat at 12:00:00 and exp at 12:00:01, 999 ms later is still within the lifetime. One
    // more millisecond reaches exp itself, which already counts as expired.
    clock += 999;
    expect(await brandsStatus()).toBe(200);
    clock += 1;
    expect(await brandsStatus()).toBe(401);
  } finally {
    await shortLived.close();
  }
});
