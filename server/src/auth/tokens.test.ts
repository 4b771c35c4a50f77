import { decodeJwt, decodeProtectedHeader } from 'jose';

import { createTokenIssuer, type TokenAccount } from './tokens';

const secret = new TextEncoder().encode('k'.repeat(32));
const account: TokenAccount = {
  id: 7,
  email: 'a@b.test',
  username: 'A B',
  contact: null,
  isAdmin: 1,
};

it('issues an HS256 token with the account claims and the lifetime', async () => {
  const issuer = createTokenIssuer({
    secret,
    ttlSeconds: 120,
    instance: 'test',
    now: () => 1_700_000_000_500,
  });
  const token = await issuer.issue(account);
  expect(decodeProtectedHeader(token)).toEqual({ alg: 'HS256', typ: 'JWT' });
  expect(decodeJwt(token)).toEqual({
    id: 7,
    email: 'a@b.test',
    username: 'A B',
    isAdmin: 1,
    aud: 'quorcar-test',
    iat: 1_700_000_000,
    exp: 1_700_000_120,
  });
});

it('accepts its own token until the expiry and not from then on', async () => {
  let now = 1_700_000_000_000;
  const issuer = createTokenIssuer({
    secret,
    ttlSeconds: 60,
    instance: 'production',
    now: () => now,
  });
  const token = await issuer.issue(account);
  expect(await issuer.verify(token)).toEqual({ id: 7, email: 'a@b.test' });
  now += 59_999;
  expect(await issuer.verify(token)).toBeDefined();
  now += 1;
  expect(await issuer.verify(token)).toBeUndefined();
});

it('refuses a token of the other instance under the same secret', async () => {
  const production = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'production' });
  const test = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'test' });
  expect(await production.verify(await test.issue(account))).toBeUndefined();
});

it.each(['', 'a.b.c', 'not a token'])('refuses the text %p', async (text) => {
  const issuer = createTokenIssuer({ secret, ttlSeconds: 60, instance: 'test' });
  expect(await issuer.verify(text)).toBeUndefined();
});
