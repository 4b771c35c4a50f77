/*
 * Runs the account command against one temporary database file that the tests share. Most cases
 * call runAccountCli in process through run, which replaces the terminal; one spawns the real
 * script to cover standard input. An added account is proved by starting a service on the same
 * file and signing in. Added accounts stay in the file for the tests that follow.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { runAccountCli } from './account_cli';
import { UsageError } from './command_line';
import { DuplicateAccountError } from './db/accounts';
import { startService } from './service';
import { decodePayload, makeTempDir, signIn } from './testing/harness';

const ROOT = path.resolve(__dirname, '..', '..');
let temp: ReturnType<typeof makeTempDir>;
let dbFile: string;

beforeAll(async () => {
  temp = makeTempDir();
  dbFile = path.join(temp.dir, 'test.sqlite');
  // The command refuses a file that is missing or not seeded, so a service is started once and
  // closed to leave a usable database behind.
  const service = await startService({
    instance: 'test',
    port: 0,
    dbFile,
    demoPassword: 'x',
    seedCarCount: 100,
  });
  await service.close();
});

afterAll(() => temp.remove());

/**
 * Hands back the promise unawaited so that refusals can be tested with rejects; lines is complete
 * only once done has settled.
 */
function run(args: string[], password = 'unused') {
  const lines: string[] = [];
  const done = runAccountCli(args, {
    readPassword: async () => password,
    out: (line) => lines.push(line),
  });
  return { done, lines };
}

it('adds an account that can sign in and carries its details in the token', async () => {
  const { done, lines } = run([
    'add',
    '--db',
    dbFile,
    '--email',
    'new.admin@quorcar.test',
    '--password',
    'long pass & word',
    '--username',
    'New Admin',
    '--contact',
    '0111111111',
    '--admin',
  ]);
  const id = await done;
  expect(lines).toEqual([`added account ${id} new.admin@quorcar.test (administrator)`]);

  const service = await startService({ instance: 'test', port: 0, dbFile });
  try {
    const response = await signIn(service.baseUrl, 'new.admin@quorcar.test', 'long pass & word');
    expect(response.status).toBe(200);
    expect(decodePayload(await response.text())).toMatchObject({
      id,
      username: 'New Admin',
      contact: '0111111111',
      isAdmin: 1,
    });
  } finally {
    await service.close();
  }
});

it('reads the password from standard input when none is given', async () => {
  // The script path is relative, hence the cwd. Standard input is a pipe here, so no prompt
  // appears and stderr stays empty. The newline ends the line without joining the password, as the
  // sign-in below shows.
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/account_cli.ts',
      'add',
      '--db',
      dbFile,
      '--email',
      'piped@quorcar.test',
    ],
    { cwd: ROOT, input: 'piped secret\n', encoding: 'utf8' },
  );
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  expect(result.stdout).toMatch(/^added account \d+ piped@quorcar\.test\n$/);

  const service = await startService({ instance: 'test', port: 0, dbFile });
  try {
    const response = await signIn(service.baseUrl, 'piped@quorcar.test', 'piped secret');
    expect(response.status).toBe(200);
    // Without --contact the command stores null, and the token then leaves the claim out.
    expect(decodePayload(await response.text())).not.toHaveProperty('contact');
  } finally {
    await service.close();
  }
});

it('refuses an e-mail that already has an account, in any letter case', async () => {
  await expect(
    run(['add', '--db', dbFile, '--email', 'DEMO@quorcar.test', '--password', 'p']).done,
  ).rejects.toThrow(DuplicateAccountError);
});

// The table is built before beforeAll has set dbFile, so rows write DB and the test swaps in the
// path. Rows with the file x fail on an earlier check and never reach it.
it.each([
  ['no command', ['--db', 'x', '--email', 'a@b.c']],
  ['another command', ['remove', '--db', 'x', '--email', 'a@b.c']],
  ['no database', ['add', '--email', 'a@b.c', '--password', 'p']],
  ['both --db and --instance', ['add', '--db', 'x', '--instance', 'test', '--email', 'a@b.c']],
  ['no e-mail', ['add', '--db', 'DB', '--password', 'p']],
  ['a malformed e-mail', ['add', '--db', 'DB', '--email', 'nobody', '--password', 'p']],
  [
    'a database that does not exist',
    ['add', '--db', '/nonexistent/x.sqlite', '--email', 'a@b.c', '--password', 'p'],
  ],
  ['an empty password', ['add', '--db', 'DB', '--email', 'a@b.c', '--password', '']],
  ['an unknown option', ['add', '--db', 'DB', '--email', 'a@b.c', '--colour', 'red']],
])('refuses %s with a usage message', async (_, args) => {
  const withDb = args.map((arg) => (arg === 'DB' ? dbFile : arg));
  await expect(run(withDb).done).rejects.toThrow(UsageError);
});
