/*
 * Runs readCommandLine over one string and one boolean option, first on lines it reads, then on
 * lines it refuses with an exact message.
 */
import { readCommandLine, UsageError } from './command_line';

const OPTIONS = { db: { type: 'string' }, admin: { type: 'boolean' } } as const;

describe('reading a command line', () => {
  it.each([
    [['add', '--db', 'a.sqlite', '--admin'], { db: 'a.sqlite', admin: true }, ['add']],
    [['--db=a=b.sqlite', 'add'], { db: 'a=b.sqlite' }, ['add']],
    [['--db', 'first', '--db', 'last'], { db: 'last' }, []],
    [['--db=-dashed'], { db: '-dashed' }, []],
    [['--db='], { db: '' }, []],
    [['add', '--', '--admin'], {}, ['add', '--admin']],
  ])('reads %p', (args, values, positionals) => {
    const read = readCommandLine(args, OPTIONS);
    expect({ ...read.values }).toEqual(values);
    expect(read.positionals).toEqual(positionals);
  });

  // "--constructor" is a name every plain object inherits, so it stays unknown only because the
  // lookup asks for own properties.
  it.each([
    [['--colour', 'red'], 'unknown option --colour'],
    [['-d', 'x'], 'unknown option -d'],
    [['--constructor'], 'unknown option --constructor'],
    [['--db'], '--db needs a value'],
    [['--db', '--admin'], '--db needs a value (write --db=--admin for one that starts with "-")'],
    [['--admin=yes'], '--admin takes no value'],
  ])('refuses %p: %s', (args, message) => {
    const read = () => readCommandLine(args, OPTIONS);
    expect(read).toThrow(UsageError);
    // Given an error object, toThrow compares the message alone, so the class needs its own check
    // above.
    expect(read).toThrow(new UsageError(message));
  });
});
