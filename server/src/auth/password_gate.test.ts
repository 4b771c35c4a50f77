/*
 * Drives the gate with checks that end only when a test settles them, so who runs, waits or is
 * refused can be asserted without real hashing. A refusal shows at once as `undefined` from `run`;
 * a check that was accepted gives a promise. Settling a check frees its place, and the tests then
 * await `turn()` before they look at `started` for the next one. The cases cover the plain limits,
 * then the places for known devices, then the share kept for accounts.
 */
import { DISPLACED, PasswordCheckGate } from './password_gate';

/** Checks that stay under way until the test settles them, and a record of which started. */
function heldChecks() {
  const started: string[] = [];
  const settle = new Map<string, { pass: () => void; fail: () => void }>();
  // Takes two calls: the first only names the check, and the gate makes the second, so a name
  // enters `started` when the gate really runs it.
  const check = (name: string) => () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      settle.set(name, {
        pass: () => resolve(name),
        fail: () => reject(new Error(`${name} failed`)),
      });
    });
  const settled = (name: string) => {
    const entry = settle.get(name);
    // Settling a check that is still queued fails here with its name instead of leaving the test
    // hanging on a promise.
    if (entry === undefined) throw new Error(`${name} never started`);
    return entry;
  };
  return { started, check, settled };
}

// Lets the gate hand a freed place to the next one waiting.
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

it('runs up to its limit at once, queues up to its limit, and turns the next away', async () => {
  const gate = new PasswordCheckGate({ running: 2, waiting: 1 });
  const { started, check, settled } = heldChecks();

  const first = gate.run(check('first'));
  const second = gate.run(check('second'));
  const queued = gate.run(check('queued'));
  // No await is needed before this: with a place free, `run` calls the check synchronously.
  expect(started).toEqual(['first', 'second']);
  expect(queued).toBeDefined();
  expect(gate.run(check('refused'))).toBeUndefined();

  settled('first').pass();
  await expect(first).resolves.toBe('first');
  // The queued check starts in a promise callback after the place is freed. Once microtasks have
  // drained, two are running again, so 'later' has to queue rather than start.
  await turn();
  expect(started).toEqual(['first', 'second', 'queued']);
  // The place in the queue is free again, the running ones are not.
  const later = gate.run(check('later'));
  expect(later).toBeDefined();
  expect(gate.run(check('refused again'))).toBeUndefined();

  settled('second').pass();
  settled('queued').pass();
  await expect(Promise.all([second, queued])).resolves.toEqual(['second', 'queued']);
  await turn();
  expect(started).toEqual(['first', 'second', 'queued', 'later']);
  settled('later').pass();
  await expect(later).resolves.toBe('later');
});

it('frees the place of a check that fails, and passes the failure on', async () => {
  const gate = new PasswordCheckGate({ running: 1, waiting: 1 });
  const { started, check, settled } = heldChecks();

  const failing = gate.run(check('failing'));
  const next = gate.run(check('next'));
  settled('failing').fail();
  await expect(failing).rejects.toThrow('failing failed');
  await turn();
  expect(started).toEqual(['failing', 'next']);
  settled('next').pass();
  await expect(next).resolves.toBe('next');
});

it('keeps the other limit at its default when given only one', () => {
  // With no queue at all, the third call shows that `running` is still the default of 2.
  const gate = new PasswordCheckGate({ waiting: 0 });
  const { started, check } = heldChecks();

  expect(gate.run(check('first'))).toBeDefined();
  expect(gate.run(check('second'))).toBeDefined();
  expect(gate.run(check('third'))).toBeUndefined();
  expect(started).toEqual(['first', 'second']);
});

describe('places kept for known devices', () => {
  const known = (client: string, account: string) => ({ client, account, reserved: true });

  it.each([
    ['account', known('10.0.0.1', 'a'), known('10.0.0.2', 'a')],
    ['address', known('10.0.0.1', 'a'), known('10.0.0.1', 'b')],
  ])('hold at most one check of each %s; a second queues with everyone', (_what, one, two) => {
    // Four kept places and only one taken: what sends the second check to the ordinary line is its
    // repeated account or address, not a lack of room.
    const gate = new PasswordCheckGate({ running: 1, waiting: 1, reserved: 4 });
    const { check } = heldChecks();
    gate.run(check('running'));
    expect(gate.run(check('kept place'), one)).toBeDefined();
    // The ordinary line has one place: the second takes it, a third finds none.
    expect(gate.run(check('ordinary place'), two)).toBeDefined();
    expect(gate.run(check('none left'), { client: '10.0.0.3', reserved: false })).toBeUndefined();
    // Another account from another address still finds a kept place.
    expect(gate.run(check('other account'), known('10.0.0.4', 'c'))).toBeDefined();
  });

  it('go to accounts in turns: a quiet account takes the place of the one that asked most', async () => {
    const gate = new PasswordCheckGate({ running: 1, waiting: 0, reserved: 2 });
    const { started, check, settled } = heldChecks();
    gate.run(check('running'));
    const busy = gate.run(check('busy waits'), known('10.0.0.1', 'busy'));
    const steady = gate.run(check('steady waits'), known('10.0.0.2', 'steady'));
    // The busy account asks again and again; with its kept place taken, it finds no other.
    for (let i = 0; i < 4; i += 1) {
      // Refused calls are counted too: with 'busy waits' this brings the account to 5 recent
      // checks.
      expect(gate.run(check(`busy ${i}`), known(`10.0.1.${i}`, 'busy'))).toBeUndefined();
    }
    // Refused as well, but it brings 'steady' to 2 recent checks, still below the 3 from which an
    // account can lose its place.
    gate.run(check('steady again'), known('10.0.0.3', 'steady'));

    // Both kept places are taken. 'busy' scores 5 and 'steady' 0, so 'busy waits' is displaced and
    // 'quiet' joins behind 'steady waits'.
    const quiet = gate.run(check('quiet'), known('10.0.0.4', 'quiet'));
    expect(quiet).toBeDefined();
    await expect(busy).resolves.toBe(DISPLACED);
    // An account that has asked a few times lately takes no one's place, nor does anyone take
    // the place of an account that has hardly asked.
    for (let i = 0; i < 4; i += 1) {
      // The first three calls count as quiet, but 'steady' (2) and 'quiet' (1) both score 0, so
      // there is no one to displace. By the fourth, 'loud' has 3 earlier checks and may not even
      // try.
      expect(gate.run(check(`loud ${i}`), known(`10.0.2.${i}`, 'loud'))).toBeUndefined();
    }

    settled('running').pass();
    await turn();
    settled('steady waits').pass();
    await turn();
    expect(started).toEqual(['running', 'steady waits', 'quiet']);
    settled('quiet').pass();
    await expect(Promise.all([steady, quiet])).resolves.toEqual(['steady waits', 'quiet']);
  });

  it('take turns with the ordinary line, so neither waits for ever', async () => {
    const gate = new PasswordCheckGate({ running: 1, waiting: 4, reserved: 4 });
    const { started, check, settled } = heldChecks();
    gate.run(check('running'));
    gate.run(check('plain 1'), { client: '10.0.1.1', reserved: false });
    gate.run(check('plain 2'), { client: '10.0.1.2', reserved: false });
    gate.run(check('known 1'), known('10.0.2.1', 'a'));
    gate.run(check('known 2'), known('10.0.2.2', 'b'));

    // Each name can be settled only once the one before it has handed on its place, hence the turn
    // inside the loop. The known line goes first because it has not yet had a turn.
    for (const name of ['running', 'known 1', 'plain 1', 'known 2']) {
      settled(name).pass();
      await turn();
    }
    expect(started).toEqual(['running', 'known 1', 'plain 1', 'known 2', 'plain 2']);
  });
});

describe('the share of the line kept for existing accounts', () => {
  const unknown = (client: string) => ({ client, reserved: false });
  const account = (client: string, id: string) => ({ client, account: id, reserved: false });

  it('is not taken by e-mails without an account, which get their stand-in instead', async () => {
    // Three places less a share of one leaves two for e-mails without an account.
    const gate = new PasswordCheckGate({ running: 1, waiting: 3, accountShare: 1 });
    const { started, check, settled } = heldChecks();
    gate.run(check('running'));
    expect(gate.run(check('unknown 1'), unknown('10.0.0.1'), () => 'no')).toBeDefined();
    expect(gate.run(check('unknown 2'), unknown('10.0.0.2'), () => 'no')).toBeDefined();
    const imitated = gate.run(check('unknown 3'), unknown('10.0.0.3'), () => 'stand-in');
    // Its address waits as if it were in line.
    expect(gate.run(check('same address'), unknown('10.0.0.3'), () => 'no')).toBeUndefined();
    expect(gate.run(check('an account'), account('10.0.0.4', 'a'), () => 'no')).toBeDefined();
    // The line is full now, for everyone alike.
    expect(gate.run(check('one more'), unknown('10.0.0.5'), () => 'no')).toBeUndefined();
    expect(gate.run(check('another account'), account('10.0.0.6', 'b'))).toBeUndefined();

    // Resolves while 'running' still holds the only running place, so the imitation depends on a
    // timer and not on the line moving.
    await expect(imitated).resolves.toBe('stand-in');
    expect(started).not.toContain('unknown 3');
    settled('running').pass();
    await turn();
    expect(started).toEqual(['running', 'unknown 1']);
  });
});
