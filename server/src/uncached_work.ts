/** How many uncached searches may wait, across the service and per account. */
export interface UncachedLimits {
  /** Searches waiting in all; one more displaces the newest of the account waiting most. */
  waiting: number;
  /** Searches one account may have waiting; one more is turned away. */
  waitingPerAccount: number;
}

export const DEFAULT_UNCACHED_LIMITS: UncachedLimits = {
  waiting: 64,
  waitingPerAccount: 6,
};

/** Why a search was not run: its account had its share waiting, or the line was full. */
export type Turned = 'account' | 'busy';

interface Job {
  readonly run: () => void;
  readonly turn: (why: Turned) => void;
}

/**
 * The work of answering searches that miss the answer cache. Each takes the event loop for a
 * few milliseconds (SQLite answers synchronously), so many accounts asking for searches no one
 * asked before could keep it busy without end, and cached answers and sign-ins would wait behind
 * them. Here they run one per turn of the event loop, so that whatever else has come in is
 * handled between two of them, and in turns by account, so that an account with many waiting
 * gets no more turns than one with one. Waiting is bounded per account and in all: with the line
 * full, an account with fewer waiting displaces the newest search of the account waiting most.
 */
export class UncachedWork {
  private readonly limits: UncachedLimits;
  // Accounts in their turn's order: the one served goes to the back.
  private readonly lines = new Map<string, Job[]>();
  private count = 0;
  private scheduled = false;

  constructor(
    limits: Partial<UncachedLimits> = {},
    private readonly later: (next: () => void) => void = (next) => void setImmediate(next),
  ) {
    this.limits = { ...DEFAULT_UNCACHED_LIMITS, ...limits };
  }

  /** Searches waiting. */
  get waiting(): number {
    return this.count;
  }

  /**
   * Runs `work` for `account` in its turn; resolves with what it returned, or with the reason
   * it was not run (its account's share waiting, or displaced by another account's search).
   */
  run<T>(account: string, work: () => T): Promise<{ done: T } | { turned: Turned }> {
    return new Promise((resolve, reject) => {
      const job: Job = {
        run: () => {
          try {
            resolve({ done: work() });
          } catch (error) {
            reject(error as Error);
          }
        },
        turn: (why) => resolve({ turned: why }),
      };
      const line = this.lines.get(account) ?? [];
      if (line.length >= this.limits.waitingPerAccount) {
        job.turn('account');
        return;
      }
      if (this.count >= this.limits.waiting && !this.displaceFor(line.length)) {
        job.turn('busy');
        return;
      }
      line.push(job);
      this.lines.set(account, line);
      this.count += 1;
      this.schedule();
    });
  }

  // Turns away the newest search of the account waiting most, when it has more than `waiting`.
  private displaceFor(waiting: number): boolean {
    let most: Job[] | undefined;
    let mostAccount: string | undefined;
    for (const [account, line] of this.lines) {
      if (most === undefined || line.length > most.length) {
        most = line;
        mostAccount = account;
      }
    }
    if (most === undefined || mostAccount === undefined || most.length <= waiting + 1) return false;
    most.pop()?.turn('busy');
    this.count -= 1;
    return true;
  }

  private schedule(): void {
    if (this.scheduled || this.count === 0) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      this.runNext();
      this.schedule();
    });
  }

  private runNext(): void {
    const first = this.lines.entries().next();
    if (first.done === true) return;
    const [account, line] = first.value;
    const job = line.shift();
    this.lines.delete(account);
    if (line.length > 0) this.lines.set(account, line);
    if (job === undefined) return;
    this.count -= 1;
    job.run();
  }
}
