import type { TokenAccount } from '../auth/tokens';
import type { Db } from './database';

export interface AccountRow extends TokenAccount {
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

const COLUMNS = `id, email, username, contact, is_admin AS isAdmin, password_hash AS passwordHash`;

export function createAccountStore(db: Db) {
  const byEmail = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE email = ?`);
  const emailById = db.prepare('SELECT email FROM accounts WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO accounts (email, username, contact, is_admin, password_hash)
     VALUES (@email, @username, @contact, @isAdmin, @passwordHash)`,
  );
  const updateHash = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');

  return {
    findByEmail(email: string): AccountRow | undefined {
      return byEmail.get(email) as AccountRow | undefined;
    },

    /** True when the account still exists under this e-mail. */
    matches(id: number, email: string): boolean {
      const stored = emailById.get(id) as string | undefined;
      return stored !== undefined && stored.toLowerCase() === email.toLowerCase();
    },

    add(account: NewAccount): number {
      try {
        const result = insert.run({ ...account, isAdmin: account.isAdmin ? 1 : 0 });
        return Number(result.lastInsertRowid);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new DuplicateAccountError(`an account with the e-mail ${account.email} exists`);
        }
        throw error;
      }
    },

    setPasswordHash(id: number, passwordHash: string): void {
      updateHash.run(passwordHash, id);
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
