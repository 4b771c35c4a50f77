/*
 * Exercises the token issuer from both ends: what issue() writes, and which texts verify() takes
 * or turns away. Every issuer here shares one secret, so a refusal has to come from the token's
 * text, claims or time, not from a differing key. Tokens come from issue() itself, from jose as an
 * independent implementation, or from a hand-made HMAC signer that can wrap contents issue() would
 * not write. Tests that turn on exact seconds pass their own clock in milliseconds; the others run
 * on the real one.
 */
import { createHmac } from 'node:crypto';

import { decodeJwt, decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';

import type { Account } from '../db/accounts';
import { createTokenIssuer } from './tokens';

const secret = new TextEncoder().encode('k'.repeat(32));
/**
 * The null contact matters: issue() leaves a null field out, so the exact claims expected below
 * have no contact key.
 */
const account: Account = {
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
    // The extra 500 ms show the rounding down: iat becomes 1_700_000_000, and exp is that plus
    // 120.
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
  // No clock is passed, because jwtVerify checks exp against the real time and would find a token
  // from a fixed past moment expired.
  const issuer = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'test' });
  const { payload } = await jwtVerify(issuer.issue(account), secret, {
    algorithms: ['HS256'],
    audience: 'quorcar-test',
  });
  expect(payload).toMatchObject({ id: 7, email: 'a@b.test', passwordVersion: 3 });

  const now = Math.floor(Date.now() / 1000);
  // The list of audiences takes the other branch of the audience check, and this header has no
  // typ, which verify() allows.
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
  // The expiry is compared with unrounded seconds. With exp at 1_700_000_060, this step reaches
  // 1_700_000_059.999 and still passes; one more millisecond equals exp, which already counts as
  // expired.
  now += 59_999;
  expect(issuer.verify(token)).toBeDefined();
  now += 1;
  expect(issuer.verify(token)).toBeUndefined();
});

it('refuses a token of the other instance under the same secret', () => {
  const production = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'production' });
  const test = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'test' });
  // The signature matches here, so only the audience, quorcar-test against quorcar-production,
  // causes the refusal.
  expect(production.verify(test.issue(account))).toBeUndefined();
});

describe('tokens changed after signing', () => {
  const issuer = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'test' });
  const token = issuer.issue(account);
  const [head = '', body = '', signature = ''] = token.split('.');
  // A 32-byte digest fills 43 characters, 258 bits for 256, and the encoder leaves the spare bits
  // zero. The last character therefore stands for a multiple of four, and the next character code
  // changes a spare bit only: "A" (0) becomes "B" (1).
  const last = signature.slice(-1);
  // The last character of the signature carries two unused bits: a twin that decodes to the
  // same bytes is a different text and is refused as well.
  const twin = 'AEIMQUYcgkosw048'.includes(last)
    ? String.fromCharCode(last.charCodeAt(0) + 1)
    : String.fromCharCode(last.charCodeAt(0) - 1);

  // Wrong part counts, empty parts and "=" fall at the shape check. "a.b.c" has the right shape
  // and falls at the signature length, while the swapped payload carries a full-length signature
  // made over another body.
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

describe('tokens signed with the right secret over contents it does not accept', () => {
  const now = 1_700_000_000_000;
  const nowSeconds = now / 1000;
  const issuer = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'test', now: () => now });
  const header = { alg: 'HS256', typ: 'JWT' };
  const claims = {
    id: 7,
    email: 'a@b.test',
    passwordVersion: 3,
    aud: 'quorcar-test',
    iat: nowSeconds,
    exp: nowSeconds + 60,
  };

  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Signs the two parts exactly as given, even malformed ones, so the signature comparison passes
  // and a refusal must come from another check.
  const sign = (head: string, body: string) =>
    `${head}.${body}.${createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')}`;
  const withHeader = (value: unknown) => sign(encode(value), encode(claims));
  const withPayload = (value: unknown) => sign(encode(header), encode(value));
  // A change to undefined removes the claim, since JSON.stringify drops such keys; the "no iat"
  // case relies on it.
  const withClaims = (changes: Record<string, unknown>) => withPayload({ ...claims, ...changes });

  // The unchanged case is the control: it shows that the refusals below come from their one change
  // and not from the helpers.
  it.each([
    ['the usual header and claims', withClaims({})],
    ['no typ in the header', withHeader({ alg: 'HS256' })],
    ['a not-before of this very second', withClaims({ nbf: nowSeconds })],
  ])('accepts one with %s', (_, token) => {
    expect(issuer.verify(token)).toEqual({ id: 7, email: 'a@b.test', passwordVersion: 3 });
  });

  it.each([
    ['a header of null', withHeader(null)],
    ['a header that is a list', withHeader(['HS256', 'JWT'])],
    ['a header that is text', withHeader('HS256')],
    [
      'a header that is not JSON',
      sign(Buffer.from('{"alg":').toString('base64url'), encode(claims)),
    ],
    ['alg "none" in the header', withHeader({ alg: 'none', typ: 'JWT' })],
    ['alg "HS512" in the header', withHeader({ alg: 'HS512', typ: 'JWT' })],
    ['a crit list in the header', withHeader({ ...header, crit: ['exp'] })],
    ['a typ other than JWT', withHeader({ alg: 'HS256', typ: 'JOSE+JSON' })],
    ['a payload of null', withPayload(null)],
    ['a payload that is a list', withPayload([claims])],
    ['a payload that is a number', withPayload(7)],
    [
      'a payload that is not JSON',
      sign(encode(header), Buffer.from('{"id":7').toString('base64url')),
    ],
    ['no iat', withClaims({ iat: undefined })],
    ['an iat that is text', withClaims({ iat: String(nowSeconds) })],
    ['a not-before one second ahead', withClaims({ nbf: nowSeconds + 1 })],
    ['a not-before that is text', withClaims({ nbf: '0' })],
    ['an id that is text', withClaims({ id: '7' })],
    ['an id with a fraction', withClaims({ id: 7.5 })],
    ['an id beyond the safe integers', withClaims({ id: 2 ** 53 })],
    ['a password version that is text', withClaims({ passwordVersion: '3' })],
    ['a password version with a fraction', withClaims({ passwordVersion: 3.5 })],
    // Node's decoder skips such characters, so only the text check keeps one token one text.
    ['a character outside base64url before the header', sign(`!${encode(header)}`, encode(claims))],
    ['padding after the payload', sign(encode(header), `${encode(claims)}=`)],
    ['a character outside base64url after the payload', sign(encode(header), `${encode(claims)}!`)],
  ])('refuses one with %s', (_, token) => {
    expect(issuer.verify(token)).toBeUndefined();
  });
});
