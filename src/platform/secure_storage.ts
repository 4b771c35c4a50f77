import { createCachedStore } from './cached_store';
import { secureDevice, secureDeviceProblem } from './secure_device';

const store = createCachedStore(secureDevice);

export function readSecure(name: string): Promise<string | null> {
  return store.get(name);
}

export function writeSecure(name: string, value: string): Promise<void> {
  return store.set(name, value);
}

export function deleteSecure(name: string): Promise<void> {
  return store.remove(name);
}

/**
 * Calls `listener` when another page of the same site (a second browser tab) removes the record
 * `name`; returns the function that stops it. Phones have no such other page: nothing is called.
 */
export function watchSecureRemoval(name: string, listener: () => void): () => void {
  return store.watchRemoval(name, listener);
}

/** A sentence for the user when this device cannot keep secrets (a web page without WebCrypto). */
export function secureStorageProblem(): string | null {
  return secureDeviceProblem();
}
