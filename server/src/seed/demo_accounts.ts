/*
 * Defines the fixed demo accounts and gives them one common password, either as records with
 * hashes for the caller to store or by writing to an account store directly.
 */
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { AccountStore, NewAccount } from '../db/accounts';

export type DemoAccount = Omit<NewAccount, 'passwordHash'>;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'demo@quorcar.test', username: 'Demo User', contact: '0123456789', isAdmin: false },
  { email: 'admin@quorcar.test', username: 'Admin User', contact: '0198765432', isAdmin: true },
  { email: 'nocontact@quorcar.test', username: 'No Contact', contact: null, isAdmin: false },
];

export async function demoAccountsWithHashes(password: string): Promise<NewAccount[]> {
  return Promise.all(
    DEMO_ACCOUNTS.map(async (account) => ({
      ...account,
      passwordHash: await hashPassword(password),
    })),
  );
}

/** Makes the demo accounts answer to the given password, adding any that are missing. */
export async function applyDemoPassword(accounts: AccountStore, password: string): Promise<void> {
  // Can be run again at will: an account that already accepts the password is not written to.
  for (const demo of DEMO_ACCOUNTS) {
    const existing = accounts.findByEmail(demo.email);
    if (existing === undefined) {
      accounts.add({ ...demo, passwordHash: await hashPassword(password) });
    } else if (!(await verifyPassword(password, existing.passwordHash))) {
      // Replaces the hash alone; an existing account keeps its username, contact and admin setting
      // even where they differ from the list above.
      accounts.setPasswordHash(existing.id, await hashPassword(password));
    }
  }
}
