/*
 * Runs the secret loader against real files, so modes, error codes and exclusive creation are the
 * platform's own. Tests that need a database path take a fresh directory under one shared
 * temporary directory, removed at the end. Calling the loader again with the same path stands for
 * the next start of the service.
 */
import fs from 'node:fs';
import path from 'node:path';

import { MIN_SECRET_BYTES } from '../settings';
import { makeTempDir } from '../testing/harness';
import { loadOrCreateSecret, secretFileFor } from './token_secret';

const temp = makeTempDir();
afterAll(() => temp.remove());

/** A database path in a directory of its own, where no secret file exists yet. */
const freshDbFile = () => path.join(fs.mkdtempSync(path.join(temp.dir, 'db-')), 'service.sqlite');

it('gives an in-memory database a new secret at every start', () => {
  const first = loadOrCreateSecret(':memory:');
  const second = loadOrCreateSecret(':memory:');
  expect(first).toHaveLength(MIN_SECRET_BYTES);
  expect(second).toHaveLength(MIN_SECRET_BYTES);
  expect(first.equals(second)).toBe(false);
});

it('makes the secret once, readable by its owner alone, and reads it back at the next start', () => {
  const dbFile = freshDbFile();
  const made = loadOrCreateSecret(dbFile);
  expect(made).toHaveLength(MIN_SECRET_BYTES);

  const file = secretFileFor(dbFile);
  expect(file).toBe(`${dbFile}.token-secret`);
  // The mask strips the file type bits from the mode and leaves the permissions.
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  expect(fs.readFileSync(file, 'utf8')).toBe(`${made.toString('base64url')}\n`);

  expect(loadOrCreateSecret(dbFile)).toEqual(made);
});

it('reads a secret written by hand, with or without a final newline', () => {
  const dbFile = freshDbFile();
  // 48 bytes must come back whole: the loader sets a least length and does not cut a longer secret
  // down to it.
  const secret = Buffer.alloc(48, 7);
  fs.writeFileSync(secretFileFor(dbFile), secret.toString('base64url'));
  expect(loadOrCreateSecret(dbFile)).toEqual(secret);
  fs.writeFileSync(secretFileFor(dbFile), `${secret.toString('base64url')}\r\n`);
  expect(loadOrCreateSecret(dbFile)).toEqual(secret);
});

it('refuses a secret file that is too short and leaves it as it is', () => {
  const dbFile = freshDbFile();
  const file = secretFileFor(dbFile);
  // One byte under the limit is the longest secret still refused, since the loader accepts a
  // length equal to it.
  const short = `${Buffer.alloc(MIN_SECRET_BYTES - 1, 1).toString('base64url')}\n`;
  fs.writeFileSync(file, short);
  expect(() => loadOrCreateSecret(dbFile)).toThrow(
    new Error(`the token secret in ${file} is too short; delete the file to make a new one`),
  );
  expect(fs.readFileSync(file, 'utf8')).toBe(short);
});

it('passes on a failure to read the secret file other than its absence', () => {
  const dbFile = freshDbFile();
  // A directory in the file's place makes the read fail with EISDIR; only ENOENT leads on to
  // making a secret.
  fs.mkdirSync(secretFileFor(dbFile));
  expect(() => loadOrCreateSecret(dbFile)).toThrow(/^EISDIR: /);
});

it('passes on a failure to write a new secret file', () => {
  const dbFile = path.join(temp.dir, 'no such directory', 'service.sqlite');
  expect(() => loadOrCreateSecret(dbFile)).toThrow(/^ENOENT: .*open/);
});

it('uses the secret of another start that made the file between its own read and write', () => {
  const dbFile = freshDbFile();
  const write = fs.writeFileSync;
  let theirs: Buffer | undefined;
  // The mock serves one call, the outer write. The nested start therefore writes for real, and the
  // outer exclusive write then fails with EEXIST, which sends the loader back to read the file.
  jest.spyOn(fs, 'writeFileSync').mockImplementationOnce((...args) => {
    // The other start also found no file, and its write lands just before this one.
    theirs = loadOrCreateSecret(dbFile);
    write(...args);
  });

  const ours = loadOrCreateSecret(dbFile);
  expect(theirs).toHaveLength(MIN_SECRET_BYTES);
  expect(ours).toEqual(theirs);
  expect(loadOrCreateSecret(dbFile)).toEqual(theirs);
});
