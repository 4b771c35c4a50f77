export interface PasswordCheckLimits {
  /** Checks hashing at the same time. */
  running: number;
  /** Checks waiting for a place; one more is turned away at once. */
  waiting: number;
}

// Hashing runs on Node's pool of four crypto threads. Two at a time leaves the other two for
// everything else that needs them, and a flood of sign-ins then costs a bounded share of the
// machine; the queue absorbs an ordinary burst (a few seconds at most).
export const DEFAULT_PASSWORD_CHECKS: PasswordCheckLimits = { running: 2, waiting: 32 };

/** Bounds the password checks in progress: a few run, a few wait, the rest are refused. */
export class PasswordCheckGate {
  private readonly limits: PasswordCheckLimits;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(limits: Partial<PasswordCheckLimits> = {}) {
    this.limits = { ...DEFAULT_PASSWORD_CHECKS, ...limits };
  }

  /** Runs the check once a place is free; undefined at once when even the queue is full. */
  run<T>(check: () => Promise<T>): Promise<T> | undefined {
    if (this.running < this.limits.running) return this.start(check);
    if (this.waiting.length >= this.limits.waiting) return undefined;
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(() => this.start(check));
  }

  private async start<T>(check: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      return await check();
    } finally {
      this.running -= 1;
      const next = this.waiting.shift();
      next?.();
    }
  }
}
