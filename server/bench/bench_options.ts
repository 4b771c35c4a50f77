/*
 * Turns a benchmark's command line into checked numbers, with the keys of the defaults serving as
 * the list of known options.
 */
import { readCommandLine, UsageError } from '../src/command_line';

/**
 * A benchmark's options, all positive whole numbers given as "--name N", each with its default.
 */
export function readNumberOptions<const D extends Record<string, number>>(
  argv: readonly string[],
  defaults: D,
): { [Name in keyof D]: number } {
  const names = Object.keys(defaults);
  const { values, positionals } = readCommandLine(
    argv,
    Object.fromEntries(names.map((name) => [name, { type: 'string' as const }])),
  );
  if (positionals.length > 0) throw new UsageError(`unexpected "${positionals[0]}"`);
  const numbers: Record<string, number> = {};
  for (const name of names) {
    const raw = values[name];
    const value = raw === undefined ? (defaults[name] as number) : Number(raw);
    // Refuses what Number() lets through: "ten" becomes NaN, an empty value 0, and "2.5" a
    // fraction. Defaults pass the same check, so a default of 0 would be refused too.
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new UsageError(`--${name} needs a positive whole number`);
    }
    numbers[name] = value;
  }
  return numbers as { [Name in keyof D]: number };
}
