export interface PasswordCheckLimits {
  /** Checks hashing at the same time. */
  running: number;
  /** Checks waiting for a place; one more is turned away at once. */
  waiting: number;
  /** Places in line kept for the devices an account knows, beyond `waiting`. */
  reserved: number;
  /**
   * How long a sign-in turned away is held before its answer goes: a flood that asks again at
   * once is slowed by its own connections instead of taking the service's time.
   */
  refusalHoldMs: number;
}

/** Who asks for a check: the client address, and whether the account knows the device. */
export interface CheckClient {
  client: string;
  reserved: boolean;
}

// Hashing runs on Node's pool of four crypto threads. Two at a time leaves the other two for
// everything else that needs them, and a flood of sign-ins then costs a bounded share of the
// machine; the queue absorbs an ordinary burst (a few seconds at most).
export const DEFAULT_PASSWORD_CHECKS: PasswordCheckLimits = {
  running: 2,
  waiting: 32,
  reserved: 8,
  refusalHoldMs: 250,
};

const anyone: CheckClient = { client: '', reserved: false };

/**
 * Bounds the password checks in progress: a few run, a few wait, the rest are refused. The line
 * is fair: each client address has at most one check waiting, so a flood from many addresses
 * takes one place per address, and the devices an account knows have places of their own, taken
 * first, so a known user signs in during a flood.
 */
export class PasswordCheckGate {
  private readonly limits: PasswordCheckLimits;
  private running = 0;
  private readonly waiting: { client: string; go: () => void }[] = [];
  private readonly waitingClients = new Set<string>();
  private readonly reservedWaiting: (() => void)[] = [];

  constructor(limits: Partial<PasswordCheckLimits> = {}) {
    this.limits = { ...DEFAULT_PASSWORD_CHECKS, ...limits };
  }

  /** Waits as long as a refusal is held. */
  holdRefusal(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.limits.refusalHoldMs));
  }

  /** Runs the check once a place is free; undefined at once when there is no place for it. */
  run<T>(check: () => Promise<T>, who: CheckClient = anyone): Promise<T> | undefined {
    if (this.running < this.limits.running) return this.start(check);
    if (who.reserved) {
      if (this.reservedWaiting.length >= this.limits.reserved) return undefined;
      return new Promise<void>((go) => this.reservedWaiting.push(go)).then(() => this.start(check));
    }
    if (this.waiting.length >= this.limits.waiting) return undefined;
    if (who.client !== '' && this.waitingClients.has(who.client)) return undefined;
    if (who.client !== '') this.waitingClients.add(who.client);
    return new Promise<void>((go) => this.waiting.push({ client: who.client, go })).then(() =>
      this.start(check),
    );
  }

  private async start<T>(check: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      return await check();
    } finally {
      this.running -= 1;
      const reserved = this.reservedWaiting.shift();
      if (reserved !== undefined) {
        reserved();
      } else {
        const next = this.waiting.shift();
        if (next !== undefined) {
          this.waitingClients.delete(next.client);
          next.go();
        }
      }
    }
  }
}
