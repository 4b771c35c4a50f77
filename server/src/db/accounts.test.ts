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

it('passes on a failure that is not a duplicate as it is', () => {
  const accounts = createAccountStore(db);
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
