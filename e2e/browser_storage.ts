/*
 * Flattens what a page's origin has stored into one list of place, key and text, so that a test
 * can look for a key or a value with a plain filter. A function evaluated inside the page collects
 * web storage, IndexedDB, the private file system and `document.cookie`; the Node side then adds
 * the context's cookies. The helpers sit inside the evaluated function because it is serialised
 * into the page and cannot reach this module's scope. Each call is a fresh snapshot, so a caller
 * waiting for a late write has to call again.
 */
import type { Page } from '@playwright/test';

export interface StorageEntry {
  /** Where the value lives, e.g. "localStorage", "indexedDB db/store", "cookie". */
  place: string;
  /**
   * A record key as text, a file's path, or a cookie's name; empty for `document.cookie`, whose
   * whole string is one entry.
   */
  key: string;
  /** The value as text; binary data is given as its bytes read as UTF-8 and as Latin-1. */
  value: string;
}

/** Everything the page's origin keeps in the browser, flattened to searchable text. */
export async function dumpBrowserStorage(page: Page): Promise<StorageEntry[]> {
  const entries = await page.evaluate(async () => {
    const found: { place: string; key: string; value: string }[] = [];

    const bytesAsText = (bytes: Uint8Array): string => {
      let latin1 = '';
      for (const byte of bytes) latin1 += String.fromCharCode(byte);
      return `${new TextDecoder('utf-8', { fatal: false }).decode(bytes)}\n${latin1}`;
    };
    const describe = (value: unknown, depth = 0): string => {
      // IndexedDB can hold cyclic objects, which would recurse for ever. The outermost value has
      // depth 0, so anything nested nine levels down, even a string, becomes "…".
      if (depth > 8) return '…';
      if (value === null || value === undefined) return String(value);
      if (typeof value === 'string') return value;
      if (typeof value !== 'object') return String(value);
      // A key object has no enumerable fields and would print as `{}`. The `typeof` test comes
      // first because naming an undefined global in `instanceof` throws.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return `CryptoKey(${value.type}, ${value.algorithm.name}, extractable=${value.extractable})`;
      }
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer; without offset and length, neighbouring bytes
        // would be included.
        return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value instanceof Blob) return `Blob(${value.size})`;
      if (Array.isArray(value))
        return `[${value.map((item) => describe(item, depth + 1)).join(', ')}]`;
      return `{${Object.entries(value)
        .map(([key, item]) => `${key}: ${describe(item, depth + 1)}`)
        .join(', ')}}`;
    };

    for (const [place, store] of [
      ['localStorage', window.localStorage],
      ['sessionStorage', window.sessionStorage],
    ] as const) {
      for (let index = 0; index < store.length; index += 1) {
        const key = store.key(index);
        if (key !== null) found.push({ place, key, value: store.getItem(key) ?? '' });
      }
    }

    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version takes the existing one, so no upgrade is triggered.
      const db = await request(indexedDB.open(info.name));
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          // Both requests are made before the first await, while the transaction is still active.
          // Both results come in key order, so the same index pairs a key with its value.
          const [keys, values] = await Promise.all([
            request(store.getAllKeys()),
            request(store.getAll()),
          ]);
          keys.forEach((key, index) => {
            found.push({
              place: `indexedDB ${info.name}/${storeName}`,
              key: describe(key),
              value: describe(values[index]),
            });
          });
        }
      } finally {
        // A connection left open would block the page from upgrading or deleting this database
        // later.
        db.close();
      }
    }

    // The database worker holds its files open; a file that cannot be read is listed by name.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const fullName = `${prefix}${name}`;
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${fullName}/`);
          continue;
        }
        let value: string;
        try {
          const file = await (handle as FileSystemFileHandle).getFile();
          value = bytesAsText(new Uint8Array(await file.arrayBuffer()));
        } catch (error) {
          value = `(unreadable: ${String(error)})`;
        }
        found.push({ place: 'origin private file system', key: fullName, value });
      }
    };
    try {
      await walk(await navigator.storage.getDirectory(), '');
    } catch {
      // No origin private file system in this context.
    }

    if (document.cookie) found.push({ place: 'document.cookie', key: '', value: document.cookie });
    return found;
  });

  // This list also holds HttpOnly cookies, which `document.cookie` hides; a cookie visible to
  // scripts therefore shows up in both places.
  for (const cookie of await page.context().cookies()) {
    entries.push({ place: 'cookie', key: cookie.name, value: cookie.value });
  }
  return entries;
}
