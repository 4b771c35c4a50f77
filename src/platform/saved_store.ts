import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceOwnedKeyPrefix } from './storage_keys';

// Saved searches are the user's work and outlive a sign-out: they are kept under keys of their
// own, which the preferences' clear-all leaves alone.
const prefix = `${deviceOwnedKeyPrefix}saved/`;

export function readSaved(key: string): Promise<string | null> {
  return AsyncStorage.getItem(prefix + key);
}

export function writeSaved(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(prefix + key, value);
}

/**
 * Reads `key`, hands its text to `change` and writes what that makes (null leaves the key as it
 * was). The callers run their changes one after the other; a phone has no other page to race.
 */
export async function updateSaved(
  key: string,
  change: (text: string | null) => string | null,
): Promise<void> {
  const next = change(await AsyncStorage.getItem(prefix + key));
  if (next !== null) await AsyncStorage.setItem(prefix + key, next);
}

/**
 * Calls `listener` when another page of the same site (a browser tab) changes `key`; returns
 * the function that stops it. A phone has no such other page: nothing is called.
 */
export function watchSaved(_key: string, _listener: () => void): () => void {
  return () => undefined;
}
