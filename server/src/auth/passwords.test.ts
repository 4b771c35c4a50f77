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
  expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
  expect(first).not.toContain('secret123');
  expect(first).not.toBe(second);
});

it('treats composed and decomposed accents alike', async () => {
  const stored = await hashPassword('caf\u00e9');
  expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
});

it.each(['', 'plain', 'scrypt$1$2$3$x', 'bcrypt$1$2$3$abc$def', 'scrypt$x$8$1$abc$def'])(
  'refuses a malformed stored hash %p',
  async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  },
);

it('refuses everything through the decoy', async () => {
  expect(await verifyAgainstDecoy('anything')).toBe(false);
});

it('makes random passwords of 16 characters', () => {
  const password = randomPassword();
  expect(password).toMatch(/^[\w-]{16}$/);
  expect(randomPassword()).not.toBe(password);
});
