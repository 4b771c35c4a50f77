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

/**
 * Reads `key`, hands its text to `change` and writes what that makes (null leaves the key as it
 * was), holding the key's lock meanwhile: two tabs saving at once would otherwise both change
 * the list they read, and the second write would drop the first tab's save. The text is read
 * only once the lock is held. A browser without Web Locks runs the change as it comes.
 */
export async function updateSaved(
  key: string,
  change: (text: string | null) => string | null,
): Promise<void> {
  const run = async () => {
    const next = change(localStorage.getItem(prefix + key));
    if (next !== null) localStorage.setItem(prefix + key, next);
  };
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return run();
  await locks.request(prefix + key, run);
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
