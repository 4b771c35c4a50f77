import { createCachedStore } from './cached_store';
import { secureDevice } from './secure_device';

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
