import { deviceOwnedKeyPrefix } from './storage_keys';
import type { PlatformContract } from './platform_contract';

// In a browser the saved searches live in localStorage, which every tab of the profile shares
// and which tells the other tabs of each change; the preferences' clear-all leaves these keys.
const prefix = `${deviceOwnedKeyPrefix}saved/`;

export async function readSaved(key: string): Promise<string | null> {
  return localStorage.getItem(prefix + key);
}

export async function writeSaved(key: string, value: string): Promise<void> {
  localStorage.setItem(prefix + key, value);
}

/** Calls `listener` when another tab changes `key` (or the site's data is cleared). */
export function watchSaved(key: string, listener: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === prefix + key || event.key === null) listener();
  };
  globalThis.addEventListener?.('storage', onStorage);
  return () => globalThis.removeEventListener?.('storage', onStorage);
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./saved_store.web'),
  typeof import('./saved_store')
>;
