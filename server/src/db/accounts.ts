import type { Db } from './database';
import { checkReadIntegers, exactIntegerSql, exactRowid } from './exact_integer';

/** An account as it is stored, without its password hash: what a sign-in token carries. */
export interface Account {
  id: number;
  email: string;
  username: string | null;
  contact: string | null;
  isAdmin: 0 | 1;
  /** Grows with every password change; a token carrying an older value is void. */
  passwordVersion: number;
}

export interface AccountRow extends Account {
  passwordHash: string;
}

export interface NewAccount {
  email: string;
  username: string | null;
  contact: string | null;
  isAdmin: boolean;
  passwordHash: string;
}

export class DuplicateAccountError extends Error {}

const COLUMNS = `${exactIntegerSql('id')} AS id, email, username, contact, is_admin AS isAdmin,
  password_hash AS passwordHash, ${exactIntegerSql('password_version')} AS passwordVersion`;
const ACCOUNT_INTEGERS = { id: 'id', passwordVersion: 'password_version' };

export function createAccountStore(db: Db) {
  const byEmail = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE email = ?`);
  const tokenFieldsById = db.prepare(
    'SELECT email, password_version AS passwordVersion FROM accounts WHERE id = ?',
  );
  // Safe integers make `lastInsertRowid` a BigInt, so an id past 9007199254740991 reaches
  // `exactRowid` unrounded.
  const insert = db
    .prepare(
      `INSERT INTO accounts (email, username, contact, is_admin, password_hash)
       VALUES (@email, @username, @contact, @isAdmin, @passwordHash)`,
    )
    .safeIntegers(true);
  // An id the tokens could not carry exactly is undone rather than handed out.
  const insertExact = db.transaction((account: NewAccount): number =>
    exactRowid(
      insert.run({ ...account, isAdmin: account.isAdmin ? 1 : 0 }).lastInsertRowid,
      'the new account id',
    ),
  );
  // Hash and version change in one statement: a token carrying version 0 stops matching once the
  // stored version becomes 1.
  const updateHash = db.prepare(
    'UPDATE accounts SET password_hash = ?, password_version = password_version + 1 WHERE id = ?',
  );

  return {
    /** Throws, naming the row and column, when a stored integer cannot be read exactly. */
    findByEmail(email: string): AccountRow | undefined {
      const row = byEmail.get(email) as AccountRow | undefined;
      if (row !== undefined) checkReadIntegers([row], 'accounts', 'email', ACCOUNT_INTEGERS);
      return row;
    },

    /** True when the account still exists under this e-mail, with the password of the token. */
    matches(claims: { id: number; email: string; passwordVersion: number }): boolean {
      // A removed account gives undefined here, so its tokens fail like those with an outdated
      // password.
      const stored = tokenFieldsById.get(claims.id) as
        { email: string; passwordVersion: number } | undefined;
      return (
        stored !== undefined &&
        stored.email.toLowerCase() === claims.email.toLowerCase() &&
        stored.passwordVersion === claims.passwordVersion
      );
    },

    add(account: NewAccount): number {
      try {
        return insertExact(account);
      } catch (error) {
        // The id is never supplied by the insert, so the unique constraint that can fail is the
        // one on the e-mail, which ignores ASCII letter case. Other errors, such as a refused id,
        // are rethrown as they are.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new DuplicateAccountError(`an account with the e-mail ${account.email} exists`);
        }
        throw error;
      }
    },

    /** Also ends every token issued under the old password. */
    setPasswordHash(id: number, passwordHash: string): void {
      updateHash.run(passwordHash, id);
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
