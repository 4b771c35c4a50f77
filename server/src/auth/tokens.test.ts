import { decodeJwt, decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';

import { createTokenIssuer, type TokenAccount } from './tokens';

const secret = new TextEncoder().encode('k'.repeat(32));
const account: TokenAccount = {
  id: 7,
  email: 'a@b.test',
  username: 'A B',
  contact: null,
  isAdmin: 1,
  passwordVersion: 3,
};

it('issues an HS256 token with the account claims and the lifetime', () => {
  const issuer = createTokenIssuer({
    secret,
    ttlSeconds: 120,
    instance: 'test',
    now: () => 1_700_000_000_500,
  });
  const token = issuer.issue(account);
  expect(decodeProtectedHeader(token)).toEqual({ alg: 'HS256', typ: 'JWT' });
  expect(decodeJwt(token)).toEqual({
    id: 7,
    email: 'a@b.test',
    username: 'A B',
    isAdmin: 1,
    passwordVersion: 3,
    aud: 'quorcar-test',
    iat: 1_700_000_000,
    exp: 1_700_000_120,
  });
});

it('issues tokens that a standard JWT library accepts, and accepts the ones it signs', async () => {
  const issuer = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'test' });
  const { payload } = await jwtVerify(issuer.issue(account), secret, {
    algorithms: ['HS256'],
    audience: 'quorcar-test',
  });
  expect(payload).toMatchObject({ id: 7, email: 'a@b.test', passwordVersion: 3 });

  const now = Math.floor(Date.now() / 1000);
  const foreign = await new SignJWT({ id: 7, email: 'a@b.test', passwordVersion: 3 })
    .setProtectedHeader({ alg: 'HS256' })
    .setAudience(['other', 'quorcar-test'])
    .setIssuedAt(now)
    .setNotBefore(now - 1)
    .setExpirationTime(now + 60)
    .sign(secret);
  expect(issuer.verify(foreign)).toEqual({ id: 7, email: 'a@b.test', passwordVersion: 3 });
});

it('accepts its own token until the expiry and not from then on', () => {
  let now = 1_700_000_000_000;
  const issuer = createTokenIssuer({
    secret,
    ttlSeconds: 60,
    instance: 'production',
    now: () => now,
  });
  const token = issuer.issue(account);
  expect(issuer.verify(token)).toEqual({ id: 7, email: 'a@b.test', passwordVersion: 3 });
  now += 59_999;
  expect(issuer.verify(token)).toBeDefined();
  now += 1;
  expect(issuer.verify(token)).toBeUndefined();
});

it('refuses a token of the other instance under the same secret', () => {
  const production = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'production' });
  const test = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'test' });
  expect(production.verify(test.issue(account))).toBeUndefined();
});

describe('tokens changed after signing', () => {
  const issuer = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'test' });
  const token = issuer.issue(account);
  const [head = '', body = '', signature = ''] = token.split('.');
  const last = signature.slice(-1);
  // The last character of the signature carries two unused bits: a twin that decodes to the
  // same bytes is a different text and is refused as well.
  const twin = 'AEIMQUYcgkosw048'.includes(last)
    ? String.fromCharCode(last.charCodeAt(0) + 1)
    : String.fromCharCode(last.charCodeAt(0) - 1);

  it.each([
    ['', ''],
    ['a.b.c', 'a.b.c'],
    ['not a token', 'not a token'],
    ['four parts', `${token}.x`],
    ['padding', `${token}=`],
    ['a twin signature', `${head}.${body}.${signature.slice(0, -1)}${twin}`],
    ['no signature', `${head}.${body}.`],
    ['another payload', `${head}.${Buffer.from('{"id":1}').toString('base64url')}.${signature}`],
  ])('refuses %s', (_, text) => {
    expect(issuer.verify(text)).toBeUndefined();
  });
});
