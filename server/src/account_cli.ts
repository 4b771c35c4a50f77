/*
 * Adds an account to an existing, seeded service database from the command line. runAccountCli
 * checks the arguments, settles the file through dbFileFrom, takes the password from the option or
 * from the CliIo it is given, and only then opens the database. Refusals are thrown as errors. The
 * block at the end, which runs only when the script is started directly, connects the real streams
 * and turns those errors into messages and exit code 1.
 */
import fs from 'node:fs';
import readline from 'node:readline';
import { Writable } from 'node:stream';

import { hashPassword } from './auth/passwords';
import { readCommandLine, UsageError } from './command_line';
import { createAccountStore, DuplicateAccountError } from './db/accounts';
import { DatabaseFileError, openDatabase } from './db/database';
import { InexactIntegerError } from './db/exact_integer';
import { isSeeded } from './seed/seed';
import { defaultDbFile, isInstance } from './settings';

const USAGE =
  'usage: npm run service:account -- add (--db FILE | --instance production|test) --email E ' +
  '[--password P] [--username U] [--contact C] [--admin]\n' +
  'Without --password the password is read from standard input.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface CliIo {
  readPassword(): Promise<string>;
  out(line: string): void;
}

/** The database an instance tool works on: `--db FILE`, or the default file of `--instance`. */
export function dbFileFrom(values: { db?: string; instance?: string }): string {
  const { db, instance } = values;
  if (db !== undefined && instance !== undefined)
    throw new UsageError('give --db or --instance, not both');
  if (db !== undefined) return db;
  if (instance === undefined) throw new UsageError('--db FILE is required');
  if (!isInstance(instance)) throw new UsageError(`unknown instance "${instance}"`);
  return defaultDbFile(instance);
}

/** Runs the account command; resolves with the new account's id. */
export async function runAccountCli(argv: string[], io: CliIo): Promise<number> {
  const { values, positionals } = readCommandLine(argv, {
    db: { type: 'string' },
    instance: { type: 'string' },
    email: { type: 'string' },
    password: { type: 'string' },
    username: { type: 'string' },
    contact: { type: 'string' },
    admin: { type: 'boolean' },
  });
  const [command, ...rest] = positionals;
  if (command !== 'add' || rest.length > 0) throw new UsageError('the only command is "add"');

  const file = dbFileFrom(values);
  const { email } = values;
  if (email === undefined || !EMAIL.test(email))
    throw new UsageError('--email needs an e-mail address');
  // Comes before the password is read, so a mistyped path fails without prompting.
  if (!fs.existsSync(file)) {
    throw new UsageError(`${file} does not exist: start the service on it once first`);
  }
  // An empty --password is kept by ?? and refused below; only a missing option leads to reading
  // input.
  const password = values.password ?? (await io.readPassword());
  if (password === '') throw new UsageError('the password must not be empty');

  const db = openDatabase(file);
  try {
    // Thrown inside the try, so the database is closed on this refusal too.
    if (!isSeeded(db)) throw new UsageError(`${file} is not a seeded service database`);
    const accounts = createAccountStore(db);
    const id = accounts.add({
      email,
      username: values.username ?? null,
      contact: values.contact ?? null,
      isAdmin: values.admin === true,
      passwordHash: await hashPassword(password),
    });
    io.out(`added account ${id} ${email}${values.admin === true ? ' (administrator)' : ''}`);
    return id;
  } finally {
    db.close();
  }
}

// Reads one line; on a terminal the typed characters are not echoed.
function readStdinPassword(): Promise<string> {
  const terminal = process.stdin.isTTY === true;
  let muted = false;
  // On a terminal readline echoes typed characters to its output, so this stream drops whatever
  // arrives once muted is set. The prompt has to be written before that.
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (!muted) process.stderr.write(chunk);
      done();
    },
  });
  const lines = readline.createInterface({ input: process.stdin, output, terminal });
  return new Promise((resolve) => {
    let answer = '';
    lines.once('line', (line) => {
      answer = line;
      lines.close();
    });
    // Resolving on close covers input that ends without a line: the answer is then empty, which
    // runAccountCli refuses. The newline replaces the muted echo of Enter.
    lines.once('close', () => {
      if (terminal) process.stderr.write('\n');
      resolve(answer);
    });
    if (terminal) output.write('password: ');
    muted = true;
  });
}

if (require.main === module) {
  runAccountCli(process.argv.slice(2), {
    readPassword: readStdinPassword,
    out: (line) => process.stdout.write(`${line}\n`),
  }).catch((error: unknown) => {
    // Expected errors print their message alone, others also their name; the usage text follows
    // only a UsageError.
    const known =
      error instanceof UsageError ||
      error instanceof DuplicateAccountError ||
      error instanceof InexactIntegerError ||
      error instanceof DatabaseFileError;
    process.stderr.write(`${known ? (error as Error).message : String(error)}\n`);
    if (error instanceof UsageError) process.stderr.write(`${USAGE}\n`);
    // Setting exitCode instead of calling process.exit lets pending output be written first.
    process.exitCode = 1;
  });
}
