/*
 * Tests the account store against a fresh in-memory database for each case. They cover how a
 * duplicate e-mail is reported, which ids may be handed out near the largest exact integer, and
 * that other database errors pass through unchanged.
 */
import { createAccountStore, DuplicateAccountError, type NewAccount } from './accounts';
import { openDatabase, type Db } from './database';

let db: Db;

beforeEach(() => {
  db = openDatabase(':memory:');
});

afterEach(() => db.close());

const account: NewAccount = {
  email: 'buyer@quorcar.test',
  username: 'Buyer',
  contact: null,
  isAdmin: false,
  passwordHash: 'hash',
};

it('refuses a second account for an e-mail in any letter case, naming it', () => {
  const accounts = createAccountStore(db);
  accounts.add(account);
  const again = { ...account, email: 'Buyer@QuorCar.test' };
  expect(() => accounts.add(again)).toThrow(DuplicateAccountError);
  expect(() => accounts.add(again)).toThrow('an account with the e-mail Buyer@QuorCar.test exists');
});

it.each([
  [Number.MAX_SAFE_INTEGER - 1, Number.MAX_SAFE_INTEGER],
  [Number.MAX_SAFE_INTEGER - 100, Number.MAX_SAFE_INTEGER - 99],
])('hands out the id after %d exactly', (last, next) => {
  // SQLite numbers an AUTOINCREMENT row one past the value kept here, so a seeded 9007199254740990
  // makes the next id 9007199254740991 without inserting that many rows.
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('accounts', ?)").run(last);
  expect(createAccountStore(db).add(account)).toBe(next);
});

it('refuses an account whose id clients could not read exactly, and keeps none', () => {
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('accounts', ?)").run(
    Number.MAX_SAFE_INTEGER,
  );
  expect(() => createAccountStore(db).add(account)).toThrow(
    'the new account id 9007199254740992 is past 9007199254740991',
  );
  // The row was already inserted when its id was refused, so a count of zero shows that the
  // transaction rolled it back.
  expect(db.prepare('SELECT COUNT(*) FROM accounts').pluck().get()).toBe(0);
});

it('passes on a failure that is not a duplicate as it is', () => {
  const accounts = createAccountStore(db);
  // The cast gets a null past the compiler so that the column's NOT NULL constraint fails instead
  // of the unique one.
  const broken = { ...account, passwordHash: null as unknown as string };
  let thrown: unknown;
  try {
    accounts.add(broken);
  } catch (error) {
    thrown = error;
  }
  expect(thrown).not.toBeInstanceOf(DuplicateAccountError);
  expect(thrown).toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
});
