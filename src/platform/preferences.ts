/*
 * Keeps string preferences in AsyncStorage behind one cached store shared by the whole module, to
 * which the exported functions only forward.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createCachedStore } from './cached_store';
import { isDeviceOwnedKey } from './storage_keys';

const store = createCachedStore({
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  async clear() {
    // AsyncStorage.clear() on web empties all of localStorage, secure records included.
    const keys = await AsyncStorage.getAllKeys();
    // Only keys that are not device-owned are removed, so entries such as the saved searches,
    // written under the device-owned prefix, survive this call.
    await AsyncStorage.multiRemove(keys.filter((key) => !isDeviceOwnedKey(key)));
  },
});

export function getPreference(key: string): Promise<string | null> {
  return store.get(key);
}

export function setPreference(key: string, value: string): Promise<void> {
  return store.set(key, value);
}

export function removePreference(key: string): Promise<void> {
  return store.remove(key);
}

export function clearPreferences(): Promise<void> {
  return store.clear();
}
