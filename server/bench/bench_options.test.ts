/*
 * Pins down how benchmark options are read: defaults, both ways of writing a value, and the exact
 * message for each kind of refusal.
 */
import { UsageError } from '../src/command_line';
import { readNumberOptions } from './bench_options';

const DEFAULTS = { duration: 8, connections: 10 };

it('takes the defaults, and the numbers given in their place', () => {
  expect(readNumberOptions([], DEFAULTS)).toEqual({ duration: 8, connections: 10 });
  expect(readNumberOptions(['--connections', '20', '--duration=3'], DEFAULTS)).toEqual({
    duration: 3,
    connections: 20,
  });
});

it.each([
  [['--duration', '0'], '--duration needs a positive whole number'],
  [['--duration', '2.5'], '--duration needs a positive whole number'],
  [['--duration', 'ten'], '--duration needs a positive whole number'],
  [['--duration'], '--duration needs a value'],
  [['--cars', '9'], 'unknown option --cars'],
  [['9'], 'unexpected "9"'],
])('refuses %p: %s', (args, message) => {
  const read = () => readNumberOptions(args, DEFAULTS);
  expect(read).toThrow(UsageError);
  // Given an error object, toThrow compares only the message, so the class needs its own check
  // above.
  expect(read).toThrow(new UsageError(message));
});
