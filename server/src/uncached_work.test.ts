/*
 * Checks the order in which waiting searches run, and which are turned away, with the event loop
 * under the test's control. The pool is given a scheduler that only stores its callback, so a
 * queued search runs when a test takes that stored turn. Names of searches that ran and of those
 * refused collect in two lists, which the tests compare with the expected order.
 */
import { UncachedWork } from './uncached_work';

/** A pool whose turns of the event loop are taken by hand, one `step()` at a time. */
function steppedPool(limits: ConstructorParameters<typeof UncachedWork>[0] = {}) {
  // Holds one callback at most: the pool asks for another turn only once the last has begun.
  const turns: (() => void)[] = [];
  const pool = new UncachedWork(limits, (next) => turns.push(next));
  const ran: string[] = [];
  const turned: string[] = [];
  // A refusal is noted in a promise callback, so tests let a microtask pass before reading
  // `turned`.
  const ask = (account: string, name: string) =>
    pool
      .run(account, () => void ran.push(name))
      .then((outcome) => {
        if ('turned' in outcome) turned.push(`${name}:${outcome.turned}`);
      });
  const step = async () => {
    turns.shift()?.();
    // The outcome of the search run is handed on before the next turn is looked at.
    await Promise.resolve();
  };
  return { pool, ran, turned, ask, step, turns };
}

describe('searches that miss the cache', () => {
  it('run one per turn of the event loop, never at once', async () => {
    const { ran, ask, step } = steppedPool();
    void ask('a', 'a1');
    void ask('b', 'b1');
    expect(ran).toEqual([]);
    await step();
    expect(ran).toEqual(['a1']);
    await step();
    expect(ran).toEqual(['a1', 'b1']);
  });

  it('take turns by account, however many one account has waiting', async () => {
    const { ran, ask, step, pool } = steppedPool();
    for (const name of ['a1', 'a2', 'a3']) void ask('a', name);
    void ask('b', 'b1');
    void ask('c', 'c1');
    while (pool.waiting > 0) await step();
    // After a1, account a goes behind b and c, so a2 waits for both.
    expect(ran).toEqual(['a1', 'b1', 'c1', 'a2', 'a3']);
  });

  it("turn away an account's search past its share waiting", async () => {
    const { ran, turned, ask, step, pool } = steppedPool({ waitingPerAccount: 2 });
    const asked = ['a1', 'a2', 'a3'].map((name) => ask('a', name));
    await Promise.resolve();
    expect(turned).toEqual(['a3:account']);
    while (pool.waiting > 0) await step();
    await Promise.all(asked);
    expect(ran).toEqual(['a1', 'a2']);
  });

  it('with the line full, let an account with fewer waiting displace the newest of the one waiting most', async () => {
    const { ran, turned, ask, step, pool } = steppedPool({ waiting: 4, waitingPerAccount: 4 });
    for (const name of ['a1', 'a2', 'a3']) void ask('a', name);
    void ask('b', 'b1');
    // The line is full at 4. Displacing needs a lead of two or more: a's 3 against c's 0 passes,
    // a's 2 against b's 1 does not.
    void ask('c', 'c1');
    void ask('b', 'b2');
    await Promise.resolve();
    // c1 took a3's place; b2 finds a and b with two each, and is turned away itself.
    expect(turned).toEqual(['a3:busy', 'b2:busy']);
    while (pool.waiting > 0) await step();
    expect(ran).toEqual(['a1', 'b1', 'c1', 'a2']);
  });

  it('hand on the error of a search that fails, and go on with the next', async () => {
    const { pool, ask, step, ran } = steppedPool();
    const failing = pool.run('a', () => {
      throw new Error('cars row 1: year holds 2015.5');
    });
    void ask('b', 'b1');
    await step();
    await expect(failing).rejects.toThrow('cars row 1');
    // The job catches the throw itself, so the pool still schedules this turn.
    await step();
    expect(ran).toEqual(['b1']);
  });

  it('answer with what the search made', async () => {
    // The default scheduler, `setImmediate`, takes the turn here without `step()`.
    const pool = new UncachedWork();
    await expect(pool.run('a', () => 42)).resolves.toEqual({ done: 42 });
  });
});
