import { createCachedStore, type DeviceStore } from './cached_store';

/** A device store whose operations finish only when the test lets them. */
function slowDevice(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const pending: (() => void)[] = [];
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve) => pending.push(() => resolve(work())));
  const device: DeviceStore = {
    read: (key) => later(() => values.get(key) ?? null),
    write: (key, value) => later(() => void values.set(key, value)),
    remove: (key) => later(() => void values.delete(key)),
    clear: () => later(() => values.clear()),
  };
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  const finishAll = async () => {
    await settle();
    while (pending.length > 0) {
      pending.shift()!();
      await settle();
    }
  };
  return { device, values, finishAll };
}

describe('createCachedStore', () => {
  it('a write or removal is seen at once, before the device has it', async () => {
    const { device, values, finishAll } = slowDevice({ kept: 'old' });
    const store = createCachedStore(device);
    void store.set('a', '1');
    void store.remove('kept');
    expect(await store.get('a')).toBe('1');
    expect(await store.get('kept')).toBeNull();
    expect(values.get('kept')).toBe('old');
    await finishAll();
    expect(values.get('a')).toBe('1');
    expect(values.has('kept')).toBe(false);
  });

  it('device changes land in the order they were asked for', async () => {
    const { device, values, finishAll } = slowDevice();
    const store = createCachedStore(device);
    void store.set('k', '1');
    void store.remove('k');
    void store.set('k', '2');
    await finishAll();
    expect(values.get('k')).toBe('2');
  });

  it('a read under way does not undo a write made meanwhile', async () => {
    const { device, finishAll } = slowDevice({ k: 'device' });
    const store = createCachedStore(device);
    const reading = store.get('k');
    void store.set('k', 'new');
    await finishAll();
    expect(await reading).toBe('new');
    expect(await store.get('k')).toBe('new');
  });

  it('after a clear every key reads as absent at once; later writes survive the clear', async () => {
    const { device, values, finishAll } = slowDevice({ a: '1', b: '2' });
    const store = createCachedStore(device);
    expect(await readNow(store.get('a'), finishAll)).toBe('1');
    void store.clear();
    void store.set('c', '3');
    expect(await store.get('a')).toBeNull();
    expect(await store.get('b')).toBeNull();
    await finishAll();
    expect([...values.entries()]).toEqual([['c', '3']]);
  });

  it('a failed device write is reported and not kept in the copy', async () => {
    const device: DeviceStore = {
      read: async () => 'device',
      write: async () => {
        throw new Error('disk full');
      },
      remove: async () => undefined,
    };
    const store = createCachedStore(device);
    await expect(store.set('k', 'lost')).rejects.toThrow('disk full');
    expect(await store.get('k')).toBe('device');
  });
});

async function readNow<T>(promise: Promise<T>, finishAll: () => Promise<void>): Promise<T> {
  await finishAll();
  return promise;
}
