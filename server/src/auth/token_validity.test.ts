/*
 * Checks over HTTP when a token that once worked stops being accepted. The tests sign in for a
 * token, then change the account through a second database connection or a restart, and call a
 * route that needs a sign-in with the same token. Status 200 means the token still holds and 401
 * that it is void. The signing secret stays the same across the restarts, so a refusal there comes
 * from the account's state.
 */
import path from 'node:path';

import { createAccountStore } from '../db/accounts';
import { openDatabase } from '../db/database';
import { startService } from '../service';
import { hashPassword } from './passwords';
import {
  authGet,
  makeTempDir,
  signIn,
  startTestService,
  TEST_SECRET,
  tokenFor,
  DEMO_EMAIL,
} from '../testing/harness';

// Every sign-in here runs a real password hash; a loaded machine makes them slow.
jest.setTimeout(30_000);

/**
 * The work must be synchronous: the connection closes as soon as it returns, so a promise would
 * outlive it. The close also happens when the work throws.
 */
function withAccounts<T>(
  dbFile: string,
  work: (accounts: ReturnType<typeof createAccountStore>, db: ReturnType<typeof openDatabase>) => T,
): T {
  const db = openDatabase(dbFile);
  try {
    return work(createAccountStore(db), db);
  } finally {
    db.close();
  }
}

const brands = (baseUrl: string, token: string) =>
  authGet(`${baseUrl}/user/fetchQuorCarBrand`, token).then((response) => response.status);

it('never gives a removed account id to a new account, so its old tokens stay dead', async () => {
  const service = await startTestService();
  try {
    const email = 'again@quorcar.test';
    // Hashed beforehand because the work passed to withAccounts cannot wait. The same values are
    // added twice below, so the id has to tell the two accounts apart.
    const passwordHash = await hashPassword('pw');
    const account = { email, username: null, contact: null, isAdmin: false, passwordHash };
    const firstId = withAccounts(service.dbFile, (accounts) => accounts.add(account));
    const oldToken = await tokenFor(service.baseUrl, email, 'pw');
    // Shows that the token worked before the removal, which gives the later 401 its meaning.
    expect(await brands(service.baseUrl, oldToken)).toBe(200);

    withAccounts(service.dbFile, (_, db) =>
      db.prepare('DELETE FROM accounts WHERE id = ?').run(firstId),
    );
    expect(await brands(service.baseUrl, oldToken)).toBe(401);

    const secondId = withAccounts(service.dbFile, (accounts) => accounts.add(account));
    // SQLite may hand out the highest id again once its row is deleted, unless the table uses
    // AUTOINCREMENT; the old token's id and email would then both fit the new account.
    expect(secondId).toBeGreaterThan(firstId);
    expect(await brands(service.baseUrl, oldToken)).toBe(401);
    expect(await brands(service.baseUrl, await tokenFor(service.baseUrl, email, 'pw'))).toBe(200);
  } finally {
    await service.close();
  }
});

it('refuses the tokens of an account once its password has changed', async () => {
  const service = await startTestService();
  try {
    const token = await tokenFor(service.baseUrl);
    const newHash = await hashPassword('a new password');
    withAccounts(service.dbFile, (accounts) => {
      const account = accounts.findByEmail(DEMO_EMAIL);
      accounts.setPasswordHash(account?.id ?? -1, newHash);
    });
    // The password was changed through another connection while the service kept running, so the
    // refusal must come from stored data and not from a value held since the sign-in.
    expect(await brands(service.baseUrl, token)).toBe(401);
    expect((await signIn(service.baseUrl, DEMO_EMAIL, 'a new password')).status).toBe(200);
  } finally {
    await service.close();
  }
});

describe('a demo password given again at a restart', () => {
  const temp = makeTempDir();
  const dbFile = path.join(temp.dir, 'demo.sqlite');
  // Port 0 lets the system choose a free port, so requests must use the base URL of the start they
  // are meant for.
  const start = (demoPassword: string) =>
    startService({
      instance: 'production',
      port: 0,
      dbFile,
      demoPassword,
      tokenSecret: TEST_SECRET,
      seedCarCount: 100,
    });

  afterAll(() => temp.remove());

  it('keeps the tokens when it is the same and ends them when it is new', async () => {
    const first = await start('first password');
    const token = await tokenFor(first.baseUrl, DEMO_EMAIL, 'first password');
    await first.close();

    const same = await start('first password');
    try {
      // Giving the same password again must not count as a change, or each restart would end the
      // demo account's tokens.
      expect(await brands(same.baseUrl, token)).toBe(200);
    } finally {
      await same.close();
    }

    const changed = await start('second password');
    try {
      expect(await brands(changed.baseUrl, token)).toBe(401);
      expect((await signIn(changed.baseUrl, DEMO_EMAIL, 'second password')).status).toBe(200);
    } finally {
      await changed.close();
    }
  });
});
