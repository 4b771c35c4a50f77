import type { DeviceStore } from './cached_store';
import { deviceOwnedKeyPrefix } from './storage_keys';
import type { PlatformContract } from './platform_contract';

// Browsers have no keychain. Each value is sealed with AES-GCM under a key that WebCrypto will
// not export, kept in IndexedDB; localStorage only ever holds the ciphertext.
const keyDatabase = 'quor-secure-storage';
const keyStoreName = 'keys';
const keyId = 'aes-gcm-256';
const entryPrefix = `${deviceOwnedKeyPrefix}secure/`;
const ivLength = 12;

let keyPromise: Promise<CryptoKey> | null = null;

export const insecurePageMessage =
  'This app must be opened from localhost or over HTTPS: on this page the browser cannot keep a sign-in safe.';

/**
 * Browsers offer WebCrypto only to secure pages (HTTPS, or localhost); a page served over plain
 * HTTP from a LAN address has none, and nothing can be kept sealed there.
 */
export function secureDeviceProblem(): string | null {
  return typeof crypto === 'undefined' || crypto.subtle === undefined ? insecurePageMessage : null;
}

function subtleCrypto(): SubtleCrypto {
  if (secureDeviceProblem() !== null) throw new Error(insecurePageMessage);
  return crypto.subtle;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openKeyDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(keyDatabase, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(keyStoreName);
  return request(open);
}

// Anything else under the key's id (a value some other script or a damaged profile left) can
// seal nothing: it is replaced rather than failing every sign-in until site data is cleared.
function isSealingKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const existing = await request<unknown>(
      db.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(keyId),
    );
    if (isSealingKey(existing)) return existing;
    const created = await subtleCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Looked at again and written in one transaction, which IndexedDB runs alone: a key another
    // tab stored meanwhile is used, so that both can read each other's values.
    const transaction = db.transaction(keyStoreName, 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('Key not stored'));
    });
    const store = transaction.objectStore(keyStoreName);
    const current = await request<unknown>(store.get(keyId));
    if (isSealingKey(current)) return current;
    await request(store.put(created, keyId));
    await done;
    return created;
  } finally {
    db.close();
  }
}

function encryptionKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // Stryker disable next-line EqualityOperator: a write one past the end of a typed array is dropped
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The entry's name is bound into the ciphertext, so a value moved under another name won't open.
function associatedData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name) as Uint8Array<ArrayBuffer>;
}

async function seal(name: string, value: string): Promise<string> {
  const subtle = subtleCrypto();
  const iv = crypto.getRandomValues(new Uint8Array(ivLength));
  const cipher = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: associatedData(name) },
    await encryptionKey(),
    new TextEncoder().encode(value),
  );
  const sealed = new Uint8Array(ivLength + cipher.byteLength);
  sealed.set(iv);
  sealed.set(new Uint8Array(cipher), ivLength);
  return toBase64(sealed);
}

async function open(name: string, sealed: string): Promise<string | null> {
  try {
    const bytes = fromBase64(sealed);
    const plain = await subtleCrypto().decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, ivLength), additionalData: associatedData(name) },
      await encryptionKey(),
      bytes.slice(ivLength),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Sealed under a key that is gone (site data partly cleared) or tampered with: unreadable,
    // so it counts as absent.
    return null;
  }
}

/** Sealed entries in localStorage, one per name. */
export const secureDevice: DeviceStore = {
  async read(name) {
    const sealed = localStorage.getItem(entryPrefix + name);
    return sealed === null ? null : open(name, sealed);
  },
  async write(name, value) {
    const sealed = await seal(name, value);
    localStorage.setItem(entryPrefix + name, sealed);
  },
  async remove(name) {
    localStorage.removeItem(entryPrefix + name);
  },
  // The browser tells every other page of the site when localStorage changes; the page that
  // made the change hears nothing.
  watchRemoval(name, listener) {
    const onStorage = (event: StorageEvent) => {
      // A null key is the whole storage cleared (the site's data removed).
      if ((event.key === entryPrefix + name || event.key === null) && event.newValue === null) {
        listener();
      }
    };
    globalThis.addEventListener?.('storage', onStorage);
    return () => globalThis.removeEventListener?.('storage', onStorage);
  },
};

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./secure_device.web'),
  typeof import('./secure_device')
>;
