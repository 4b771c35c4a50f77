/*
 * Runs the browser's sealed store against an in-memory localStorage, a fake IndexedDB and Node's
 * WebCrypto, and checks both what the store answers and what it leaves behind. Storage and
 * database are new for each test, while a tab is a freshly loaded module: tabs share the site data
 * but not the key promise that each module holds. The tests also go behind the store, changing
 * sealed entries in localStorage and planting or counting keys in the key database. The later
 * groups replace the page's event functions and crypto object, which are globals too, so each
 * group puts them back after every test.
 */
import { IDBFactory } from 'fake-indexeddb';

import { MemoryStorage } from '../../test/support/web_storage';
import { createCachedStore, type DeviceStore } from './cached_store';
import { deviceOwnedKeyPrefix, isDeviceOwnedKey } from './storage_keys';
import { insecurePageMessage, secureDevice, secureDeviceProblem } from './secure_device.web';

// The browser's facilities this store uses: localStorage, IndexedDB (fake-indexeddb) and
// WebCrypto (Node's own, with its structured clone so that a CryptoKey can be kept).
const browser = globalThis as unknown as {
  localStorage?: unknown;
  indexedDB?: unknown;
  structuredClone: typeof structuredClone;
  __node_structuredClone: typeof structuredClone;
};
/**
 * Taken at load, before the first beforeEach replaces the global, so that afterAll has the
 * environment's own function to restore.
 */
const polyfilledClone = browser.structuredClone;
let storage: MemoryStorage;

// The store looks these globals up at each call, not when it loads, so replacing them here reaches
// modules that are already imported.
beforeEach(() => {
  storage = new MemoryStorage();
  browser.localStorage = storage;
  browser.indexedDB = new IDBFactory();
  browser.structuredClone = browser.__node_structuredClone;
});

afterAll(() => {
  delete browser.localStorage;
  delete browser.indexedDB;
  browser.structuredClone = polyfilledClone;
});

/**
 * The store as one browser tab has it: a module of its own over the shared site data (the module
 * and the two small ones it imports load anew; nothing of the app's comes with them).
 */
function openTab(): DeviceStore {
  // isolateModules runs its callback synchronously, so the variable is set before the return; the
  // exclamation mark tells TypeScript so.
  let device!: DeviceStore;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    device = require('./secure_device.web').secureDevice;
  });
  return device;
}

const entryName = (name: string) => `${deviceOwnedKeyPrefix}secure/${name}`;
/**
 * The ë takes two bytes in UTF-8, so the byte length is one more than the character count and a
 * mix-up of the two would show in the length check.
 */
const record = '{"token":"h.eyJpZCI6MX0.s","email":"zoë@example.test","password":"pa ss"}';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// Where the key is kept: earlier runs and other tabs find it there.
async function keyDatabase(version = 1): Promise<IDBDatabase> {
  // Version 1 is what the store itself opens. A higher number leaves a database that the store can
  // no longer open.
  const open = (browser.indexedDB as IDBFactory).open('quor-secure-storage', version);
  open.onupgradeneeded = () => {
    // An upgrade of an existing database also comes through here, and creating an object store
    // that is already there throws.
    if (!open.result.objectStoreNames.contains('keys')) open.result.createObjectStore('keys');
  };
  return request(open);
}

async function storedKeys(): Promise<unknown[]> {
  const db = await keyDatabase();
  try {
    // The await holds the finally block back until the result has arrived.
    return await request(db.transaction('keys', 'readonly').objectStore('keys').getAll());
  } finally {
    db.close();
  }
}

describe('the web secure store', () => {
  it('reads back what it wrote, keeping only ciphertext in localStorage', async () => {
    const device = openTab();
    await device.write('userData', record);

    expect(await device.read('userData')).toBe(record);
    const entries = storage.entries();
    expect(entries.map(([key]) => key)).toEqual([entryName('userData')]);
    const [, sealed] = entries[0]!;
    expect(sealed).not.toContain('pa ss');
    // Twelve base64 characters stand for the record's first nine bytes, '{"token":'. The 12-byte
    // nonce fills exactly 16 characters, so text left unencrypted after it would start on a group
    // boundary and show up as this very string.
    expect(sealed).not.toContain(Buffer.from(record).toString('base64').slice(0, 12));
    // 12 bytes of nonce, the text, 16 bytes of tag.
    expect(Buffer.from(sealed, 'base64')).toHaveLength(12 + Buffer.byteLength(record) + 16);
  });

  it('keeps its entries apart from the preferences, which a sign-out clears', async () => {
    const device = openTab();
    await device.write('userData', 'a');
    await device.write('qaUserData', 'b');
    expect(storage.entries().every(([key]) => isDeviceOwnedKey(key))).toBe(true);
  });

  it('seals the same value differently each time', async () => {
    const device = openTab();
    await device.write('userData', record);
    // Each write draws a new random nonce, so equal values give different entries. Using a nonce
    // twice under one AES-GCM key would undo the encryption's protection.
    const first = storage.getItem(entryName('userData'));
    await device.write('userData', record);
    expect(storage.getItem(entryName('userData'))).not.toBe(first);
    expect(await device.read('userData')).toBe(record);
  });

  // The long text goes through the byte-by-byte base64 conversion, and the last one needs the
  // UTF-8 step, since btoa alone refuses characters above 255.
  it.each([
    ['the empty text', ''],
    ['a long text', 'x'.repeat(100_000)],
    ['text beyond Latin-1', 'Škoda – 日本 – 😀'],
  ])('round-trips %s', async (_name, value) => {
    const device = openTab();
    await device.write('k', value);
    expect(await device.read('k')).toBe(value);
  });

  it('reads a name never written as absent', async () => {
    expect(await openTab().read('userData')).toBeNull();
  });

  it('is read by a later run or another tab, with the key kept in IndexedDB', async () => {
    await openTab().write('userData', record);
    expect(await openTab().read('userData')).toBe(record);
    // The second tab had no key in memory and still read the record, so it took the stored one.
    // What is stored is a CryptoKey object, not raw key bytes.
    expect(await storedKeys()).toEqual([expect.any(CryptoKey)]);
  });

  it('keeps a key that no script can take out of the browser', async () => {
    await openTab().write('userData', record);
    const [key] = (await storedKeys()) as CryptoKey[];
    expect(key).toMatchObject({ extractable: false, usages: ['encrypt', 'decrypt'] });
    // Being non-extractable does not stop a key from encrypting and decrypting; it makes exportKey
    // reject, even for code that holds the key object.
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  // Character 20 falls in byte 15, past the 12 nonce bytes, so that case damages ciphertext;
  // character 0 falls in the nonce. The choice between A and B makes sure that the character
  // really changes. Bad base64 makes atob throw, and the store's catch turns that into null just
  // like a failed tag check.
  it.each([
    [
      'one changed character',
      (s: string) => s.slice(0, 20) + (s[20] === 'A' ? 'B' : 'A') + s.slice(21),
    ],
    ['a cut tag', (s: string) => s.slice(0, -4)],
    ['a changed nonce', (s: string) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1)],
    ['text that is not base64', () => 'not base64 at all!'],
    ['the empty text', () => ''],
  ])('reads an entry with %s as absent', async (_name, tamper) => {
    const device = openTab();
    await device.write('userData', record);
    const key = entryName('userData');
    storage.setItem(key, tamper(storage.getItem(key)!));
    expect(await device.read('userData')).toBeNull();
  });

  it('reads an entry moved under another name as absent', async () => {
    const device = openTab();
    await device.write('userData', record);
    storage.setItem(entryName('qaUserData'), storage.getItem(entryName('userData'))!);
    expect(await device.read('qaUserData')).toBeNull();
    // The original still opens, so the copied text was intact and only the name, which is
    // authenticated with it, made the copy unreadable.
    expect(await device.read('userData')).toBe(record);
  });

  it('reads entries sealed under a key that is gone as absent, and seals anew', async () => {
    await openTab().write('userData', record);
    // Site data partly cleared: the key database went, localStorage stayed.
    browser.indexedDB = new IDBFactory();
    // A new tab is needed here: the one that wrote the record would still hold the old key in
    // memory and could open it.
    const device = openTab();
    // This failing read already creates and stores a new key, because opening an entry asks for
    // the key first; the write below then uses it.
    expect(await device.read('userData')).toBeNull();
    await device.write('userData', 'new');
    expect(await device.read('userData')).toBe('new');
  });

  it('leaves nothing behind when an entry is removed', async () => {
    const device = openTab();
    await device.write('userData', record);
    await device.write('qaUserData', 'kept');
    await device.remove('userData');
    await device.remove('never written');
    expect(storage.entries().map(([key]) => key)).toEqual([entryName('qaUserData')]);
    expect(await device.read('userData')).toBeNull();
  });

  it('makes one key for first uses that overlap in one tab', async () => {
    const device = openTab();
    // The first write sets the shared key promise before it waits for anything, so the second
    // joins it. The read finds no entry and returns without asking for a key.
    await Promise.all([device.write('a', '1'), device.write('b', '2'), device.read('c')]);
    expect(await storedKeys()).toHaveLength(1);
    const later = openTab();
    // A value sealed under a key that was not the one kept would read as null in this later tab.
    expect([await later.read('a'), await later.read('b')]).toEqual(['1', '2']);
  });

  it('lets two tabs racing to make the first key settle on one', async () => {
    const generate = jest.spyOn(crypto.subtle, 'generateKey');
    const [first, second] = [openTab(), openTab()];
    // Both tabs look, find no key and generate one. Their read-write transactions then run one
    // after the other, and the second finds the first's key, uses it and drops its own.
    await Promise.all([first.write('a', '1'), second.write('b', '2')]);

    // Both made a key; only one was kept, and both use it.
    expect(generate).toHaveBeenCalledTimes(2);
    expect(await storedKeys()).toHaveLength(1);
    expect([await first.read('b'), await second.read('a')]).toEqual(['2', '1']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a text', async () => 'not a key'],
    ['an object', async () => ({ type: 'secret' })],
    [
      'a key of another kind',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ],
  ])('replaces %s kept under the key id, for this tab and the next', async (_name, make) => {
    // Made before the transaction opens: a transaction with no request pending commits by itself,
    // so waiting for key generation inside it would end it too early.
    const value = await make();
    const db = await keyDatabase();
    try {
      await request(
        db.transaction('keys', 'readwrite').objectStore('keys').put(value, 'aes-gcm-256'),
      );
    } finally {
      db.close();
    }
    const device = openTab();
    await device.write('userData', record);
    expect(await device.read('userData')).toBe(record);
    expect(await openTab().read('userData')).toBe(record);
    const [key] = (await storedKeys()) as CryptoKey[];
    expect(key).toMatchObject({ algorithm: { name: 'AES-GCM' }, usages: ['encrypt', 'decrypt'] });
  });

  it('does not hold the key database open, so that clearing site data is not blocked', async () => {
    await openTab().write('userData', record);
    const deletion = (browser.indexedDB as IDBFactory).deleteDatabase('quor-secure-storage');
    const blocked = jest.fn();
    // A deletion reports blocked while a connection stays open, so this stays silent only if the
    // store closed its own after fetching the key.
    deletion.onblocked = blocked;
    await request(deletion);
    expect(blocked).not.toHaveBeenCalled();
  });

  it('fails a write when the key cannot be kept, and tries again next time', async () => {
    // Opened only to reach the prototype that the fake's object stores share; replacing put there
    // also affects the connection the store opens later.
    const db = await keyDatabase();
    const store = db.transaction('keys', 'readonly').objectStore('keys');
    db.close();
    // The profile's storage is full: the key's write is refused once.
    jest.spyOn(Object.getPrototypeOf(store) as IDBObjectStore, 'put').mockImplementationOnce(() => {
      throw new DOMException('The storage is full', 'QuotaExceededError');
    });
    const device = openTab();

    await expect(device.write('userData', record)).rejects.toThrow('The storage is full');
    // Sealing needs the key and comes before setItem, so a failed key leaves no entry behind.
    expect(storage.length).toBe(0);

    // The failed attempt cleared the cached key promise. Had the rejected promise been kept, every
    // later write in this tab would fail with the same error.
    await device.write('userData', record);
    expect(await device.read('userData')).toBe(record);
  });

  it("passes IndexedDB's own error on when the key database cannot be opened", async () => {
    // The database is now at version 2, and opening it at version 1, as the store does, gives a
    // VersionError.
    (await keyDatabase(2)).close();
    const device = openTab();
    await expect(device.write('userData', record)).rejects.toThrow(
      expect.objectContaining({ name: 'VersionError' }),
    );
    // Nothing was written, so the read ends at the missing entry and never comes to the database
    // that cannot be opened.
    expect(await device.read('userData')).toBeNull();

    browser.indexedDB = new IDBFactory();
    await device.write('userData', record);
    expect(await device.read('userData')).toBe(record);
  });

  it('reports a failure that IndexedDB gives without an error', async () => {
    browser.indexedDB = {
      open() {
        const req = {
          error: null,
          onerror: null as null | (() => void),
        } as unknown as IDBOpenDBRequest;
        // Delayed because the store attaches its onerror handler only after open has returned.
        setTimeout(() => (req.onerror as () => void)(), 0);
        return req;
      },
    };
    await expect(openTab().write('userData', record)).rejects.toThrow('IndexedDB request failed');
  });
});

describe('watching for a removal in another tab', () => {
  const page = globalThis as unknown as {
    addEventListener?: EventTarget['addEventListener'];
    removeEventListener?: EventTarget['removeEventListener'];
  };
  let events: EventTarget;

  beforeEach(() => {
    events = new EventTarget();
    // Bound because the store calls this as a method of globalThis, and an EventTarget method
    // throws when its receiver is not an EventTarget.
    page.addEventListener = events.addEventListener.bind(events);
    page.removeEventListener = events.removeEventListener.bind(events);
  });

  afterEach(() => {
    delete page.addEventListener;
    delete page.removeEventListener;
  });

  /** What the browser sends the other pages of the site when localStorage changes. */
  function storageEvent(key: string | null, newValue: string | null) {
    // A plain Event carrying the two fields that the store's listener reads.
    events.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));
  }

  it.each([
    ['its entry removed', entryName('userData'), null, 1],
    ['the whole storage cleared', null, null, 1],
    ['its entry written', entryName('userData'), 'sealed', 0],
    ['another entry removed', entryName('qaUserData'), null, 0],
    ['a preference removed', 'qaMode', null, 0],
  ])('hears %s %d times, until it stops', (_name, key, newValue, calls) => {
    const listener = jest.fn();
    const stop = openTab().watchRemoval!('userData', listener);

    storageEvent(key, newValue);
    stop();
    // The same event again after stopping: a removal counts 1 if stopping works and would count 2
    // if it did not.
    storageEvent(key, newValue);

    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('watches nothing, and fails nothing, where the page has no events to listen to', () => {
    delete page.addEventListener;
    delete page.removeEventListener;

    const stop = openTab().watchRemoval!('userData', jest.fn());

    expect(() => stop()).not.toThrow();
  });

  it('forgets the copy it held, so the record reads as absent before the listener runs', async () => {
    const store = createCachedStore(openTab());
    await store.set('userData', record);
    // The watch is registered at once, since a promise's executor runs synchronously. Calling get
    // inside the listener shows what the cache holds at that moment; a copy still held would
    // resolve to the record.
    const read = new Promise((resolve) => {
      store.watchRemoval('userData', () => resolve(store.get('userData')));
    });

    // The entry goes before the event is sent, as in a browser; otherwise the listener's get could
    // read it back from storage.
    storage.removeItem(entryName('userData'));
    storageEvent(entryName('userData'), null);

    await expect(read).resolves.toBeNull();
  });
});

// A page where the browser offers no WebCrypto (served over plain HTTP from a LAN address).
describe('on a page without WebCrypto', () => {
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
  });

  // Captured while the group is being set up, before any test replaces the global.
  const realCrypto = globalThis.crypto;

  function withoutSubtleCrypto() {
    // The property stays configurable so that afterEach can define it again. getRandomValues is
    // bound because it works only on its own Crypto object.
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) },
      configurable: true,
    });
  }

  it('reports no problem where WebCrypto is there', () => {
    expect(secureDeviceProblem()).toBeNull();
  });

  it('says plainly how to open the app where WebCrypto is missing', () => {
    withoutSubtleCrypto();
    expect(secureDeviceProblem()).toBe(insecurePageMessage);
    expect(insecurePageMessage).toMatch(/localhost or over HTTPS/);
  });

  it('refuses to keep a value there with that message rather than a TypeError', async () => {
    withoutSubtleCrypto();
    // The check comes first in sealing, before the nonce and the key, and inside an async function
    // its throw becomes a rejection. Comparing with an Error object compares the message.
    await expect(secureDevice.write('userData', '{}')).rejects.toThrow(
      new Error(insecurePageMessage),
    );
  });

  it('says the same where the page has no crypto object at all', () => {
    // The property still exists but holds undefined, so the typeof test must come before
    // crypto.subtle is read, which would throw here.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    expect(secureDeviceProblem()).toBe(insecurePageMessage);
  });
});
