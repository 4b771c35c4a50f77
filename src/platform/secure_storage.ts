import * as SecureStore from 'expo-secure-store';

import { createCachedStore } from './cached_store';

// Readable only while the device is unlocked, and never restored onto another device.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const store = createCachedStore({
  read: (key) => SecureStore.getItemAsync(key, options),
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
});

export function readSecure(name: string): Promise<string | null> {
  return store.get(name);
}

export function writeSecure(name: string, value: string): Promise<void> {
  return store.set(name, value);
}

export function deleteSecure(name: string): Promise<void> {
  return store.remove(name);
}
