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

export type Admission = { allowed: true } | { allowed: false; retryAfterSeconds: number };

interface Entry {
  failures: number;
  lastFailureAt: number;
}

/**
 * Slows down repeated failed sign-ins per key (the e-mail). An attempt counts as failed
 * from the moment it is admitted until it is reported as a success, so a burst of
 * parallel guesses is counted in full rather than all slipping through one check.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly options: ThrottleOptions;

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
    const idle = now - entry.lastFailureAt;
    if (idle > this.options.forgetAfterMs + this.delayFor(entry.failures)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Admits an attempt (and counts it as failed for now) or says how long to wait. */
  admit(key: string): Admission {
    const now = this.options.now();
    const entry = this.current(key, now) ?? { failures: 0, lastFailureAt: now };
    const waitMs = entry.lastFailureAt + this.delayFor(entry.failures) - now;
    if (entry.failures > 0 && waitMs > 0) {
      return { allowed: false, retryAfterSeconds: Math.ceil(waitMs / 1000) };
    }
    this.entries.delete(key);
    this.entries.set(key, { failures: entry.failures + 1, lastFailureAt: now });
    this.evictOverflow(now);
    return { allowed: true };
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private evictOverflow(now: number): void {
    if (this.entries.size <= this.options.maxKeys) return;
    for (const key of [...this.entries.keys()]) {
      this.current(key, now);
    }
    // Map order is least recently failed first.
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.options.maxKeys) break;
      this.entries.delete(key);
    }
  }
}
