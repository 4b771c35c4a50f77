import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { deviceOwnedKeyPrefix } from './storage_keys';

const generatedIdKey = `${deviceOwnedKeyPrefix}device-id`;

function randomIdentifier(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// What `randomIdentifier` makes: a random UUID, or 32 hexadecimal digits without one.
const generatedShape =
  /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|[0-9a-f]{32})$/;

// Made once and kept; the preferences' clear-all leaves device-owned keys alone. A stored value
// of any other shape (a damaged or edited profile) is replaced: the service would refuse it at
// every sign-in, and only clearing the site's data would help.
async function generatedIdentifier(): Promise<string> {
  const stored = await AsyncStorage.getItem(generatedIdKey);
  if (stored !== null && generatedShape.test(stored)) return stored;
  const made = randomIdentifier();
  await AsyncStorage.setItem(generatedIdKey, made);
  return made;
}

let pending: Promise<string> | null = null;

async function lookUp(): Promise<string> {
  if (Platform.OS === 'ios') {
    // Nil until the device has been unlocked once after a restart.
    return (await Application.getIosIdForVendorAsync()) ?? generatedIdentifier();
  }
  if (Platform.OS === 'android') return Application.getAndroidId();
  return generatedIdentifier();
}

/** The identifier the service is told at sign-in: identifier for vendor on iOS, Android id. */
export function getDeviceId(): Promise<string> {
  pending ??= lookUp().catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}
