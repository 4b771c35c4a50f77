/*
 * Checks how a store made by createCachedStore orders reads, writes, removals and clears against a
 * device that is slow or fails. Most tests run over slowDevice, which holds each operation until
 * the test releases it, so the time between asking for a change and the device having it can be
 * looked at. Changes are therefore started without awaiting them: their promises settle only after
 * a release. In these tests `values` is what the device holds, while store.get is what the app
 * would see.
 */
import { createCachedStore, type CachedStore, type DeviceStore } from './cached_store';

interface Pending {
  what: string;
  finish(): void;
  fail(error: Error): void;
}

/** A device store whose operations finish (or fail) only when the test lets them. */
function slowDevice(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const pending: Pending[] = [];
  // The work runs inside `finish`, not when the operation is asked for, so `values` stays as it
  // was until the release. A failed operation never runs its work and leaves `values` untouched.
  const later = <T>(what: string, work: () => T) =>
    new Promise<T>((resolve, reject) =>
      pending.push({ what, finish: () => resolve(work()), fail: reject }),
    );
  const device: DeviceStore = {
    read: (key) => later(`read ${key}`, () => values.get(key) ?? null),
    write: (key, value) => later(`write ${key}`, () => void values.set(key, value)),
    remove: (key) => later(`remove ${key}`, () => void values.delete(key)),
    clear: () => later('clear', () => values.clear()),
  };
  const settle = async () => {
    // Ten microtask turns let the store's promise chain pass on a result and ask the device for
    // its next change. Even the first change reaches the device a turn late (through `tail.then`),
    // so without this `pending` could still be empty.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  const finishAll = async () => {
    await settle();
    // Device changes run one at a time, so finishing one is what brings the next into `pending`;
    // the loop ends once settling adds nothing more.
    while (pending.length > 0) {
      pending.shift()!.finish();
      await settle();
    }
  };
  /** Lets the oldest operation asked of the device finish, or fail with `error`. */
  const next = async (what: string, error?: Error) => {
    await settle();
    const operation = pending.shift();
    // This pins the order too: another operation at the head, or none at all, fails here before
    // anything is released.
    expect(operation?.what).toBe(what);
    if (error) operation!.fail(error);
    else operation!.finish();
    await settle();
  };
  return { device, values, finishAll, next };
}

describe('createCachedStore', () => {
  it('a write or removal is seen at once, before the device has it', async () => {
    const { device, values, finishAll } = slowDevice({ kept: 'old' });
    const store = createCachedStore(device);
    void store.set('a', '1');
    void store.remove('kept');
    // Both reads must come from the copy: one that went to the device would wait for a release
    // that only finishAll gives.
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
    // A read goes to the device straight away, outside the queue of changes, so it is first in
    // `pending`. It comes back with 'device' when the copy already holds 'new'.
    const reading = store.get('k');
    void store.set('k', 'new');
    await finishAll();
    expect(await reading).toBe('new');
    expect(await store.get('k')).toBe('new');
  });

  it('after a clear every key reads as absent at once; later writes survive the clear', async () => {
    const { device, values, finishAll } = slowDevice({ a: '1', b: '2' });
    const store = createCachedStore(device);
    // Puts `a` into the copy first, so that the clear has to hide both a key already known and one
    // never read (`b`).
    expect(await readNow(store.get('a'), finishAll)).toBe('1');
    void store.clear();
    void store.set('c', '3');
    expect(await store.get('a')).toBeNull();
    expect(await store.get('b')).toBeNull();
    await finishAll();
    expect([...values.entries()]).toEqual([['c', '3']]);
  });

  it('a read under way during a clear finds nothing, whatever the device answers', async () => {
    const { device, next, finishAll } = slowDevice({ a: '1' });
    const store = createCachedStore(device);
    const reading = store.get('a');
    const clearing = store.clear();
    // The clear is still waiting, so the device answers '1'. The store drops that answer because
    // it checks for a clear again after its read returns.
    await next('read a');
    expect(await reading).toBeNull();
    await finishAll();
    await clearing;
    expect(await store.get('a')).toBeNull();
  });

  it('a read under way during a clear sees a write made after the clear', async () => {
    const { device, next, finishAll } = slowDevice({ a: '1' });
    const store = createCachedStore(device);
    const reading = store.get('a');
    void store.clear();
    void store.set('a', '2');
    await next('read a');
    // The clear alone would give null here; the write made after it is in the copy and is found
    // first.
    expect(await reading).toBe('2');
    await finishAll();
    expect(await store.get('a')).toBe('2');
  });

  // The third case repeats the value of the failed write. Comparing values would take back the
  // wrong copy, so the store has to tell the two changes apart by identity.
  it.each([
    ['a later write', (store: CachedStore) => store.set('k', 'later'), 'later'],
    ['a later removal', (store: CachedStore) => store.remove('k'), null],
    ['the same write asked again', (store: CachedStore) => store.set('k', 'new'), 'new'],
  ])(
    'after a failed device write, %s decides what is read, before and after it lands',
    async (_name, change, expected) => {
      const { device, values, next } = slowDevice({ k: 'old' });
      const store = createCachedStore(device);
      const failed = store.set('k', 'new');
      const changed = change(store);

      await next('write k', new Error('disk full'));
      await expect(failed).rejects.toThrow('disk full');
      // The device still holds the old value while the later change waits: a read must not
      // bring it back.
      const reading = store.get('k');
      await Promise.resolve();
      // A race goes to the first entry already settled, so a read waiting for the device loses to
      // 'still reading' and fails the check instead of hanging the test.
      expect(await Promise.race([reading, Promise.resolve('still reading')])).toBe(expected);

      const landed = expected === null ? 'remove k' : 'write k';
      // The queue goes on after a failure: the later change reaches the device although the one
      // before it was rejected.
      await next(landed);
      await changed;
      expect(await store.get('k')).toBe(expected);
      expect(values.get('k') ?? null).toBe(expected);
    },
  );

  it('after a failed clear, reads ask the device again', async () => {
    const { device, next, values } = slowDevice({ a: '1', b: '2' });
    const store = createCachedStore(device);
    const clearing = store.clear();
    void store.set('b', '3');
    expect(await store.get('a')).toBeNull();

    // The failure ends the rule that unknown keys are absent, so `a` is asked of the device again.
    // `b` keeps its copy, since it was written after the clear.
    await next('clear', new Error('locked'));
    await expect(clearing).rejects.toThrow('locked');
    await next('write b');

    const reading = store.get('a');
    await next('read a');
    expect(await reading).toBe('1');
    expect(await store.get('b')).toBe('3');
    expect([...values.entries()]).toEqual([
      ['a', '1'],
      ['b', '3'],
    ]);
  });

  it('a failed clear leaves a later clear in force', async () => {
    const { device, next } = slowDevice({ a: '1' });
    const store = createCachedStore(device);
    const first = store.clear();
    const second = store.clear();
    await next('clear', new Error('locked'));
    await expect(first).rejects.toThrow('locked');
    // The first clear failed while the second was still queued. Only the latest clear may lift the
    // rule on failure, so `a` stays absent and no read is sent.
    expect(await store.get('a')).toBeNull();
    await next('clear');
    await second;
    expect(await store.get('a')).toBeNull();
  });

  it('a store without clear refuses to clear and keeps its copy', async () => {
    const { device, finishAll } = slowDevice({ a: '1' });
    const { clear: _clear, ...withoutClear } = device;
    const store = createCachedStore(withoutClear);
    void store.set('b', '2');
    // The refusal comes before the copy is touched, which is why `b` can still be read below.
    await expect(store.clear()).rejects.toThrow('This store cannot be cleared');
    await finishAll();
    expect(await readNow(store.get('a'), finishAll)).toBe('1');
    expect(await store.get('b')).toBe('2');
  });

  it('reads a value from the device once, and a missing one as null', async () => {
    const reads: string[] = [];
    const values = new Map([['a', '1']]);
    const store = createCachedStore({
      read: async (key) => {
        reads.push(key);
        return values.get(key) ?? null;
      },
      write: async () => undefined,
      remove: async () => undefined,
    });
    expect(await store.get('a')).toBe('1');
    expect(await store.get('a')).toBe('1');
    expect(await store.get('none')).toBeNull();
    expect(await store.get('none')).toBeNull();
    // One read per key: a missing key is kept as an entry whose value is null, which differs from
    // having no entry.
    expect(reads).toEqual(['a', 'none']);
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
    // The failed write removed its own entry, so this read finds no copy and asks the device.
    expect(await store.get('k')).toBe('device');
  });
});

/**
 * The read has already started when this is called, so finishAll finds it in `pending`; awaiting
 * the promise first would never end.
 */
async function readNow<T>(promise: Promise<T>, finishAll: () => Promise<void>): Promise<T> {
  await finishAll();
  return promise;
}
