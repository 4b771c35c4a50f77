/**
 * Values handed to pages about to open, each under a key of its own. A page's route carries only
 * the key, since navigation state must stay serialisable (on the web it becomes the address).
 */
export class HandOvers<T> {
  private readonly _kept = new Map<string, T>();
  // Keys are never given twice, not even after `clear`: a stale key finds nothing.
  private _lastKey = 0;

  /** Keeps `value` for the page about to open; returns the key its route carries. */
  keep(value: T): string {
    const key = String(++this._lastKey);
    this._kept.set(key, value);
    return key;
  }

  /** The value kept under `key`, if it is still kept. */
  get(key: string | undefined): T | undefined {
    return key === undefined ? undefined : this._kept.get(key);
  }

  /** Lets go of the value once its page has closed. */
  release(key: string | undefined): void {
    if (key !== undefined) this._kept.delete(key);
  }

  clear(): void {
    this._kept.clear();
  }
}

/** A value kept for the next page that asks, and given out once. */
export class OnceSlot<T> {
  private _kept: T | null = null;

  keep(value: T): void {
    this._kept = value;
  }

  take(): T | null {
    const value = this._kept;
    this._kept = null;
    return value;
  }

  clear(): void {
    this._kept = null;
  }
}

/**
 * The latest value posted under each key, for pages that watch it: a results page posts its
 * answer, and a view of it over the page (opened from its address too) reads it when it comes.
 */
export class Board<T> {
  private readonly _posted = new Map<string, T>();
  private readonly _watchers = new Set<() => void>();

  post(key: string, value: T): void {
    this._posted.set(key, value);
    this._tell();
  }

  /** Takes back what was posted under `key`, if it is still `value` (no later page posted). */
  withdraw(key: string, value: T): void {
    if (this._posted.get(key) !== value) return;
    this._posted.delete(key);
    this._tell();
  }

  get(key: string): T | undefined {
    return this._posted.get(key);
  }

  /** Calls `watcher` after each change; returns the function that stops it. */
  watch = (watcher: () => void): (() => void) => {
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  };

  clear(): void {
    this._posted.clear();
    this._tell();
  }

  private _tell(): void {
    for (const watcher of [...this._watchers]) watcher();
  }
}
