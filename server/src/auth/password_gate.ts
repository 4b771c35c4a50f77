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
  /**
   * How long an account's checks count as recent: with the kept places full, a known device of
   * an account with hardly any (two at most) may take the place of the account with the most.
   */
  recentMs: number;
}

/** What a waiting check resolves with when another account's known device took its place. */
export const DISPLACED: unique symbol = Symbol('displaced');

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
  recentMs: 60_000,
};

// An account with fewer checks than this within `recentMs` has asked for none to speak of: a
// person signing in, perhaps again after a typing slip.
const QUIET_CHECKS = 3;

// Accounts whose recent checks are remembered at most; the account table bounds them anyway.
const RECENT_ACCOUNTS = 10_000;

// How long a check is taken to last until one has been timed.
const FIRST_CHECK_MS = 100;

const anyone: CheckClient = { client: '', reserved: false };

interface Waiting {
  readonly client: string;
  readonly account: string | undefined;
  /** Lets it run (true), or tells it that its place was taken (false). */
  readonly go: (went: boolean) => void;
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

  get full(): boolean {
    return this.queue.length >= this.places;
  }

  /** Whether `who` may join: a place is free and neither its address nor account waits here. */
  admits(who: CheckClient): boolean {
    return !this.full && this.free(who);
  }

  /** Whether neither `who`'s address nor its account waits here. */
  free(who: CheckClient): boolean {
    if (who.client !== '' && this.clients.has(who.client)) return false;
    return !(this.perAccount && who.account !== undefined && this.accounts.has(who.account));
  }

  /**
   * Turns away the waiting check whose account `score`s highest (above 0), making room; false
   * when none does.
   */
  displace(score: (account: string | undefined) => number): boolean {
    let chosen = -1;
    let best = 0;
    this.queue.forEach((waiting, index) => {
      const value = score(waiting.account);
      if (value > best) {
        best = value;
        chosen = index;
      }
    });
    const [gone] = chosen < 0 ? [] : this.queue.splice(chosen, 1);
    if (gone === undefined) return false;
    this.leave(gone);
    gone.go(false);
    return true;
  }

  private leave(waiting: Waiting): void {
    this.clients.delete(waiting.client);
    if (waiting.account !== undefined) this.accounts.delete(waiting.account);
  }

  /** Holds `who`'s address as if it waited here, until the returned call lets go. */
  occupy(who: CheckClient): () => void {
    if (who.client === '') return () => undefined;
    this.clients.add(who.client);
    return () => this.clients.delete(who.client);
  }

  /** Resolves true when its turn comes, false when its place was taken. */
  join(who: CheckClient): Promise<boolean> {
    if (who.client !== '') this.clients.add(who.client);
    if (this.perAccount && who.account !== undefined) this.accounts.add(who.account);
    return new Promise<boolean>((go) =>
      this.queue.push({ client: who.client, account: who.account, go }),
    );
  }

  /** Lets the first one waiting go; false when none waits. */
  next(): boolean {
    const first = this.queue.shift();
    if (first === undefined) return false;
    this.leave(first);
    first.go(true);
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
  // Checks asked for by each account lately, oldest first, within `recentMs`.
  private readonly recent = new Map<string, number[]>();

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
   * Runs the check once a place is free; undefined at once when there is no place for it, and
   * `DISPLACED` later when a known device of a quieter account took its kept place. For an
   * e-mail without an account, `standIn` gives the answer when its share of the line is full.
   */
  run<T>(
    check: () => Promise<T>,
    who: CheckClient = anyone,
    standIn?: () => T,
  ): Promise<T | typeof DISPLACED> | undefined {
    const quiet = who.account !== undefined && this.recentChecks(who.account) < QUIET_CHECKS;
    if (who.account !== undefined) this.noteCheck(who.account);
    if (this.running < this.limits.running) return this.start(check);
    if (who.reserved && this.known.admits(who)) return this.waitKnown(who, check);
    // The kept places go to accounts in turns: one signing in for the first time in a while
    // takes the place of the account that has asked most lately.
    if (
      who.reserved &&
      quiet &&
      this.known.full &&
      this.known.free(who) &&
      this.known.displace((account) => {
        const checks = account === undefined ? 0 : this.recentChecks(account);
        return checks >= QUIET_CHECKS ? checks : 0;
      })
    ) {
      return this.waitKnown(who, check);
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

  private waitKnown<T>(who: CheckClient, check: () => Promise<T>): Promise<T | typeof DISPLACED> {
    return this.known
      .join(who)
      .then<T | typeof DISPLACED>((went) => (went ? this.start(check) : DISPLACED));
  }

  private recentChecks(account: string): number {
    const times = this.recent.get(account);
    if (times === undefined) return 0;
    const since = performance.now() - this.limits.recentMs;
    while (times.length > 0 && (times[0] as number) <= since) times.shift();
    if (times.length === 0) this.recent.delete(account);
    return times.length;
  }

  private noteCheck(account: string): void {
    const times = this.recent.get(account) ?? [];
    times.push(performance.now());
    // Enough to tell the busiest apart; an account asking more gains nothing by it.
    if (times.length > 64) times.shift();
    this.recent.delete(account);
    this.recent.set(account, times);
    // Least recently asked first: the quietest are forgotten first.
    for (const old of this.recent.keys()) {
      if (this.recent.size <= RECENT_ACCOUNTS) break;
      this.recent.delete(old);
    }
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
