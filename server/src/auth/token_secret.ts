import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

import { keepPrivate } from '../private_file';
import { MIN_SECRET_BYTES } from '../settings';

export function secretFileFor(dbFile: string): string {
  return `${dbFile}.token-secret`;
}

/**
 * The instance's own signing secret: made once at the first start, kept beside the
 * database in a file only the owner can read, so tokens survive a restart.
 */
export function loadOrCreateSecret(dbFile: string): Buffer {
  if (dbFile === ':memory:') return randomBytes(MIN_SECRET_BYTES);
  const file = secretFileFor(dbFile);
  try {
    // Stryker disable next-line MethodExpression: the base64 decoder skips line ends too; the trim says they are no part of the secret
    const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
    if (secret.length >= MIN_SECRET_BYTES) {
      keepPrivate(file, 'The token secret');
      return secret;
    }
    throw new Error(`the token secret in ${file} is too short; delete the file to make a new one`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(MIN_SECRET_BYTES);
  try {
    fs.writeFileSync(file, `${secret.toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process made it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateSecret(dbFile);
    throw error;
  }
  return secret;
}
