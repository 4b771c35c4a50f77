export interface ThrottleOptions {
  /** Failed attempts allowed before any wait is imposed. */
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetAfterMs: number;
  maxKeys: number;
  now: () => number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  forgetAfterMs: 60 * 60 * 1000,
  maxKeys: 10000,
  now: Date.now,
};

export type Admission =
  | { allowed: true }
  | {
      allowed: false;
      retryAfterSeconds: number;
      /** Refused only because the table has no room for a new key. */
      full?: true;
    };

interface Entry {
  failures: number;
  lastFailureAt: number;
}

/**
 * Slows down repeated failed sign-ins per key (an e-mail, or a client address). An attempt
 * counts as failed from the moment it is admitted until it is reported as a success or taken
 * back, so a burst of parallel guesses is counted in full rather than all slipping through one
 * check.
 *
 * The table is bounded, but a key that is slowing down is never dropped to make room: that
 * would hand its guesses back to whoever filled the table. While every key held is slowing
 * down, new keys are refused instead.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly options: ThrottleOptions;
  private fullUntil = 0;

  constructor(options: Partial<ThrottleOptions> = {}) {
    this.options = { ...DEFAULT_THROTTLE, ...options };
  }

  private delayFor(failures: number): number {
    const { freeFailures, baseDelayMs, maxDelayMs } = this.options;
    if (failures < freeFailures) return 0;
    const exponent = Math.min(failures - freeFailures, 30);
    return Math.min(baseDelayMs * 2 ** exponent, maxDelayMs);
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (this.forgotten(entry, now)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Admits an attempt (and counts it as failed for now) or says how long to wait. */
  admit(key: string): Admission {
    const now = this.options.now();
    const held = this.current(key, now);
    const entry = held ?? { failures: 0, lastFailureAt: now };
    const waitMs = entry.lastFailureAt + this.delayFor(entry.failures) - now;
    if (entry.failures > 0 && waitMs > 0) {
      return { allowed: false, retryAfterSeconds: seconds(waitMs) };
    }
    if (held === undefined && !this.makeRoom(now)) {
      return { allowed: false, retryAfterSeconds: seconds(this.fullUntil - now), full: true };
    }
    this.entries.delete(key);
    this.entries.set(key, { failures: entry.failures + 1, lastFailureAt: now });
    return { allowed: true };
  }

  /** The attempt succeeded: the key starts afresh. */
  succeeded(key: string): void {
    this.entries.delete(key);
  }

  /** The admitted attempt was never checked (or must not count): it is taken back. */
  cancel(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    if (entry.failures <= 1) this.entries.delete(key);
    else entry.failures -= 1;
    // A key no longer slowing down can make room again: the table must be looked through anew.
    // Stryker disable next-line ConditionalExpression: clearing the mark more often only costs a fresh look
    if (!this.slowingDown(entry)) this.fullUntil = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  private slowingDown(entry: Entry): boolean {
    return entry.failures >= this.options.freeFailures;
  }

  private forgotten(entry: Entry, now: number): boolean {
    return now - entry.lastFailureAt > this.options.forgetAfterMs + this.delayFor(entry.failures);
  }

  /** Frees a place for a new key if there is none; false when every key held is slowing down. */
  private makeRoom(now: number): boolean {
    if (this.entries.size < this.options.maxKeys) return true;
    // Known to be full of keys that are slowing down: no need to look through them again. Until
    // then no key is forgotten and none leaves the slow-down without clearing the mark, so a
    // fresh look would find the same.
    // Stryker disable next-line ConditionalExpression,EqualityOperator: a shortcut that skips a look which finds nothing to drop
    if (now < this.fullUntil) return false;
    // Map order is least recently failed first.
    for (const [key, entry] of this.entries) {
      if (this.entries.size < this.options.maxKeys) break;
      if (this.forgotten(entry, now) || !this.slowingDown(entry)) this.entries.delete(key);
    }
    if (this.entries.size < this.options.maxKeys) return true;
    this.fullUntil = now + this.soonestForgotten(now);
    return false;
  }

  /** Milliseconds until the first key held can be forgotten. */
  private soonestForgotten(now: number): number {
    let soonest = Number.POSITIVE_INFINITY;
    for (const entry of this.entries.values()) {
      const forgetAt =
        entry.lastFailureAt + this.options.forgetAfterMs + this.delayFor(entry.failures);
      soonest = Math.min(soonest, forgetAt - now);
    }
    return soonest;
  }
}

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

export interface SuccessLimitOptions {
  /** Sign-ins allowed within `windowMs`. */
  limit: number;
  windowMs: number;
  /** Pairs remembered; the one that signed in longest ago is forgotten first. */
  maxKeys: number;
  now: () => number;
}

export const DEFAULT_SUCCESS_LIMIT: SuccessLimitOptions = {
  limit: 5,
  windowMs: 60 * 1000,
  maxKeys: 10000,
  now: Date.now,
};

/**
 * Bounds the successful sign-ins of one account on one device, a few a minute: someone who
 * holds an account's password and device id gains nothing by signing in again and again, and
 * cannot keep the password checks busy for everyone else. An attempt counts from the moment it
 * is admitted until it is taken back (it failed, or was never checked), so a burst of parallel
 * sign-ins is bounded as well as a loop.
 */
export class SuccessLimit {
  private readonly entries = new Map<string, number[]>();
  private readonly options: SuccessLimitOptions;

  constructor(options: Partial<SuccessLimitOptions> = {}) {
    this.options = { ...DEFAULT_SUCCESS_LIMIT, ...options };
  }

  admit(key: string): Admission {
    const now = this.options.now();
    const recent = (this.entries.get(key) ?? []).filter((at) => now - at < this.options.windowMs);
    const oldest = recent[0];
    if (recent.length >= this.options.limit && oldest !== undefined) {
      this.entries.set(key, recent);
      return { allowed: false, retryAfterSeconds: seconds(oldest + this.options.windowMs - now) };
    }
    recent.push(now);
    this.entries.delete(key);
    this.entries.set(key, recent);
    // Map order is least recently admitted first. A pair forgotten early only gets its few
    // sign-ins back.
    for (const old of this.entries.keys()) {
      if (this.entries.size <= this.options.maxKeys) break;
      this.entries.delete(old);
    }
    return { allowed: true };
  }

  /** The admitted attempt did not sign in: it is taken back. */
  cancel(key: string): void {
    const recent = this.entries.get(key);
    if (recent === undefined) return;
    recent.pop();
    if (recent.length === 0) this.entries.delete(key);
  }
}
