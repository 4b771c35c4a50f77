export interface PasswordCheckLimits {
  /** Checks hashing at the same time. */
  running: number;
  /** Checks waiting for a place; one more is turned away at once. */
  waiting: number;
  /** Places in line kept for the devices an account knows, beyond `waiting`. */
  reserved: number;
  /**
   * Of the `waiting` places, how many e-mails without an account cannot take: a flood of
   * made-up e-mails from many addresses leaves them to sign-ins of existing accounts.
   */
  accountShare: number;
  /**
   * How long a sign-in turned away is held before its answer goes: a flood that asks again at
   * once is slowed by its own connections instead of taking the service's time.
   */
  refusalHoldMs: number;
}

/**
 * Who asks for a check: the client address, the account the e-mail names (when it names one),
 * and whether the account knows the device.
 */
export interface CheckClient {
  client: string;
  account?: string;
  reserved: boolean;
}

// Hashing runs on Node's pool of four crypto threads. Two at a time leaves the other two for
// everything else that needs them, and a flood of sign-ins then costs a bounded share of the
// machine; the queue absorbs an ordinary burst (a few seconds at most).
export const DEFAULT_PASSWORD_CHECKS: PasswordCheckLimits = {
  running: 2,
  waiting: 32,
  reserved: 8,
  accountShare: 8,
  refusalHoldMs: 250,
};

// How long a check is taken to last until one has been timed.
const FIRST_CHECK_MS = 100;

const anyone: CheckClient = { client: '', reserved: false };

interface Waiting {
  readonly client: string;
  readonly account: string | undefined;
  readonly go: () => void;
}

/** One line of waiting checks, with at most one of each client address (and account) in it. */
class Line {
  private readonly queue: Waiting[] = [];
  private readonly clients = new Set<string>();
  private readonly accounts = new Set<string>();

  constructor(
    private readonly places: number,
    private readonly perAccount: boolean,
  ) {}

  get length(): number {
    return this.queue.length;
  }

  /** Whether `who` may join: a place is free and neither its address nor account waits here. */
  admits(who: CheckClient): boolean {
    if (this.queue.length >= this.places) return false;
    if (who.client !== '' && this.clients.has(who.client)) return false;
    return !(this.perAccount && who.account !== undefined && this.accounts.has(who.account));
  }

  /** Holds `who`'s address as if it waited here, until the returned call lets go. */
  occupy(who: CheckClient): () => void {
    if (who.client === '') return () => undefined;
    this.clients.add(who.client);
    return () => this.clients.delete(who.client);
  }

  join(who: CheckClient): Promise<void> {
    if (who.client !== '') this.clients.add(who.client);
    if (this.perAccount && who.account !== undefined) this.accounts.add(who.account);
    return new Promise<void>((go) =>
      this.queue.push({ client: who.client, account: who.account, go }),
    );
  }

  /** Lets the first one waiting go; false when none waits. */
  next(): boolean {
    const first = this.queue.shift();
    if (first === undefined) return false;
    this.clients.delete(first.client);
    if (first.account !== undefined) this.accounts.delete(first.account);
    first.go();
    return true;
  }
}

/**
 * Bounds the password checks in progress: a few run, a few wait, the rest are refused. The line
 * is fair: each client address has at most one check waiting, so a flood from many addresses
 * takes one place per address. The devices an account knows have places of their own, at most
 * one per account and one per address, so one account signing in again and again cannot take
 * them all; a known device that finds its account's or address's place taken queues with
 * everyone else. When a check ends the two lines take turns, so neither starves the other.
 *
 * E-mails without an account may take only part of the ordinary line, so that a flood of
 * made-up ones leaves places to real accounts. One that finds that part full is not refused,
 * which would tell it from a real account's e-mail: it is answered by its stand-in after as
 * long as a check from that place in line would take, holding its address's place meanwhile.
 */
export class PasswordCheckGate {
  private readonly limits: PasswordCheckLimits;
  private running = 0;
  private readonly ordinary: Line;
  private readonly known: Line;
  private knownWent = false;
  private checkMs = FIRST_CHECK_MS;

  constructor(limits: Partial<PasswordCheckLimits> = {}) {
    this.limits = { ...DEFAULT_PASSWORD_CHECKS, ...limits };
    this.ordinary = new Line(this.limits.waiting, false);
    this.known = new Line(this.limits.reserved, true);
  }

  /** Waits as long as a refusal is held. */
  holdRefusal(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.limits.refusalHoldMs));
  }

  /**
   * Runs the check once a place is free; undefined at once when there is no place for it. For
   * an e-mail without an account, `standIn` gives the answer when its share of the line is full.
   */
  run<T>(
    check: () => Promise<T>,
    who: CheckClient = anyone,
    standIn?: () => T,
  ): Promise<T> | undefined {
    if (this.running < this.limits.running) return this.start(check);
    if (who.reserved && this.known.admits(who)) {
      return this.known.join(who).then(() => this.start(check));
    }
    if (!this.ordinary.admits(who)) return undefined;
    const unknownPlaces = this.limits.waiting - this.limits.accountShare;
    if (
      standIn !== undefined &&
      who.account === undefined &&
      this.ordinary.length >= unknownPlaces
    ) {
      return this.imitate(who, standIn);
    }
    return this.ordinary.join(who).then(() => this.start(check));
  }

  // As long as the check would take from the back of the line: the checks ahead of it, a
  // running place at a time, then its own.
  private imitate<T>(who: CheckClient, standIn: () => T): Promise<T> {
    const ahead = this.ordinary.length + this.known.length;
    const waitMs = (Math.floor(ahead / this.limits.running) + 1) * this.checkMs;
    const release = this.ordinary.occupy(who);
    return new Promise<void>((resolve) => setTimeout(resolve, waitMs)).then(() => {
      release();
      return standIn();
    });
  }

  private async start<T>(check: () => Promise<T>): Promise<T> {
    this.running += 1;
    const began = performance.now();
    try {
      return await check();
    } finally {
      // A running average over the last few, so the stand-ins follow the machine's pace.
      this.checkMs += (performance.now() - began - this.checkMs) / 8;
      this.running -= 1;
      this.handOn();
    }
  }

  // Known devices first, but never twice in a row while someone else waits.
  private handOn(): void {
    const first = this.knownWent ? this.ordinary : this.known;
    const second = this.knownWent ? this.known : this.ordinary;
    if (first.next()) this.knownWent = first === this.known;
    else if (second.next()) this.knownWent = second === this.known;
  }
}
