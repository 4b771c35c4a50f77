/*
 * Runs real scrypt hashes through storing and verifying, then damages stored strings to show that
 * a bad one gives false and not an error. The table of damaged hashes shares one good hash, made
 * once before its tests, and each row changes a copy of it.
 */
import { scryptSync } from 'node:crypto';

import { hashPassword, randomPassword, verifyAgainstDecoy, verifyPassword } from './passwords';

it('verifies the right password and refuses others', async () => {
  const stored = await hashPassword('pass word & more');
  expect(await verifyPassword('pass word & more', stored)).toBe(true);
  expect(await verifyPassword('pass word & more ', stored)).toBe(false);
  expect(await verifyPassword('Pass word & more', stored)).toBe(false);
  expect(await verifyPassword('', stored)).toBe(false);
});

it('stores a salted scrypt hash and never the password', async () => {
  const [first, second] = [await hashPassword('secret123'), await hashPassword('secret123')];
  // The cost is spelled out here, so a change of the default cost has to change this pattern too.
  expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
  expect(first).not.toContain('secret123');
  expect(first).not.toBe(second);
});

it('treats composed and decomposed accents alike', async () => {
  // One accented letter against a plain e followed by a combining accent: both normalize to the
  // same NFC text before hashing, so they derive the same key.
  const stored = await hashPassword('caf\u00e9');
  expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
});

// In order: no parts at all, a missing salt and key, only five parts, another scheme, and a cost
// that is not a number. Parsing rejects each one before any hashing.
it.each(['', 'plain', 'scrypt$1$2$3$x', 'bcrypt$1$2$3$abc$def', 'scrypt$x$8$1$abc$def'])(
  'refuses a malformed stored hash %p',
  async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  },
);

describe('a stored hash changed in one respect', () => {
  const password = 'the right password';
  let stored = '';
  beforeAll(async () => {
    stored = await hashPassword(password);
  });

  // Parts count from 0: scheme, N, r, p, salt, key. The result is a function because the table
  // below is built before beforeAll has filled `stored`.
  const withPart = (index: number, change: (part: string) => string) => (hash: string) =>
    hash
      .split('$')
      .map((part, at) => (at === index ? change(part) : part))
      .join('$');
  const withField = (index: number, value: string) => withPart(index, () => value);
  const withKey = (change: (key: Buffer) => Buffer) =>
    withPart(5, (part) => change(Buffer.from(part, 'base64url')).toString('base64url'));

  it.each<[string, (hash: string) => string]>([
    ['an extra field', (hash) => `${hash}$x`],
    [
      'no salt field',
      (hash) =>
        hash
          .split('$')
          .filter((_, at) => at !== 4)
          .join('$'),
    ],
    ['another scheme', withField(0, 'bcrypt')],
    ['the scheme in capitals', withField(0, 'SCRYPT')],
    ['a zero cost', withField(1, '0')],
    ['a negative cost', withField(1, '-16384')],
    ['a fractional cost', withField(1, '16384.5')],
    ['a cost that is not a number', withField(1, 'x')],
    ['an empty cost', withField(1, '')],
    ['a zero block size', withField(2, '0')],
    ['a zero parallelism', withField(3, '0')],
    ['a key one byte short', withKey((key) => key.subarray(1))],
    ['a key one byte long', withKey((key) => Buffer.concat([key, Buffer.of(0)]))],
  ])('refuses the right password against %s', async (_, change) => {
    // A wrong key length must be caught before the comparison, since timingSafeEqual throws on
    // buffers of different lengths; a rejected promise would fail this line.
    await expect(verifyPassword(password, change(stored))).resolves.toBe(false);
  });
});

it('still verifies a hash stored under another cost', async () => {
  const salt = Buffer.alloc(16, 's');
  // N, r and p are read back from the stored string, so they may differ from today's, but the key
  // must still be 32 bytes long.
  const key = scryptSync('older password', salt, 32, { N: 1024, r: 4, p: 2 });
  const stored = `scrypt$1024$4$2$${salt.toString('base64url')}$${key.toString('base64url')}`;
  expect(await verifyPassword('older password', stored)).toBe(true);
  expect(await verifyPassword('older passwort', stored)).toBe(false);
});

it('refuses everything through the decoy', async () => {
  // The false is fixed in the function, whatever the comparison gives. This call also creates the
  // decoy hash, as nothing has primed it here.
  expect(await verifyAgainstDecoy('anything')).toBe(false);
});

it('makes random passwords of 16 characters', () => {
  const password = randomPassword();
  // 12 random bytes are 96 bits, which base64url writes as exactly 16 characters of 6 bits each,
  // with no padding.
  expect(password).toMatch(/^[\w-]{16}$/);
  expect(randomPassword()).not.toBe(password);
});
