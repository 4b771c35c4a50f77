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

/** A sentence for the user when this device cannot keep secrets (a web page without WebCrypto). */
export function secureStorageProblem(): string | null {
  return secureDeviceProblem();
}
