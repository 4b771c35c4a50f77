import * as SecureStore from 'expo-secure-store';

import type { DeviceStore } from './cached_store';

// Readable only while the device is unlocked, and never restored onto another device.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The platform's credential store (keychain / keystore-backed). */
export const secureDevice: DeviceStore = {
  read: (key) => SecureStore.getItemAsync(key, options),
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
};

/** Why nothing can be kept here, or null; phones always have their credential store. */
export function secureDeviceProblem(): string | null {
  return null;
}
