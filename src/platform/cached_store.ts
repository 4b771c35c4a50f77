export interface DeviceStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear?(): Promise<void>;
  /**
   * Calls `listener` whenever something other than this store (another tab of the same site)
   * removes `key`; returns the function that stops it. Stores nobody else can reach lack it.
   */
  watchRemoval?(key: string, listener: () => void): () => void;
}

export interface CachedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** As the device's `watchRemoval`; the removed value is gone from the copy before the call. */
  watchRemoval(key: string, listener: () => void): () => void;
}

/**
 * Puts an in-memory copy in front of a device store: a value written or removed is seen by
 * every later read at once, while the device catches up. Device changes run one at a time in
 * the order they were asked for, so a quick write-then-remove never lands the other way round.
 */
export function createCachedStore(device: DeviceStore): CachedStore {
  // Each entry remembers the change that made it, so that a failed change only ever takes back
  // its own copy (a later change of the same value is another change).
  const cache = new Map<string, { value: string | null; change?: object }>();
  // After a clear nothing unknown to the cache exists, even while the device clear runs.
  let clearedAll = false;
  let lastClear: object | null = null;
  let tail: Promise<void> = Promise.resolve();

  function enqueue(change: () => Promise<void>): Promise<void> {
    const run = tail.then(change);
    tail = run.catch(() => undefined);
    return run;
  }

  function change(key: string, value: string | null, apply: () => Promise<void>): Promise<void> {
    const made = {};
    cache.set(key, { value, change: made });
    return enqueue(apply).catch((error: unknown) => {
      // The device did not take it: forget the copy unless a later change replaced it.
      if (cache.get(key)?.change === made) cache.delete(key);
      throw error;
    });
  }

  return {
    async get(key) {
      const cached = cache.get(key);
      if (cached) return cached.value;
      if (clearedAll) return null;
      const value = await device.read(key);
      // A change made while the read was under way wins over what the read found.
      if (clearedAll) return cache.get(key)?.value ?? null;
      if (!cache.has(key)) cache.set(key, { value });
      return cache.get(key)!.value;
    },
    set(key, value) {
      return change(key, value, () => device.write(key, value));
    },
    remove(key) {
      return change(key, null, () => device.remove(key));
    },
    watchRemoval(key, listener) {
      if (!device.watchRemoval) return () => undefined;
      return device.watchRemoval(key, () => {
        cache.set(key, { value: null });
        listener();
      });
    },
    clear() {
      const clearDevice = device.clear;
      if (!clearDevice) return Promise.reject(new Error('This store cannot be cleared'));
      const made = {};
      cache.clear();
      clearedAll = true;
      lastClear = made;
      return enqueue(() => clearDevice.call(device)).catch((error: unknown) => {
        // What the device still holds is unknown again: later reads ask it, unless a later
        // clear is in force. Values changed since the clear stay as changed.
        if (lastClear === made) clearedAll = false;
        throw error;
      });
    },
  };
}
