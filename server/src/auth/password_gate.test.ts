import { PasswordCheckGate } from './password_gate';

/** Checks that stay under way until the test settles them, and a record of which started. */
function heldChecks() {
  const started: string[] = [];
  const settle = new Map<string, { pass: () => void; fail: () => void }>();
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
  expect(started).toEqual(['first', 'second']);
  expect(queued).toBeDefined();
  expect(gate.run(check('refused'))).toBeUndefined();

  settled('first').pass();
  await expect(first).resolves.toBe('first');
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
  const gate = new PasswordCheckGate({ waiting: 0 });
  const { started, check } = heldChecks();

  expect(gate.run(check('first'))).toBeDefined();
  expect(gate.run(check('second'))).toBeDefined();
  expect(gate.run(check('third'))).toBeUndefined();
  expect(started).toEqual(['first', 'second']);
});
