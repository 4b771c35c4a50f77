/**
 * Sorts command-line words by a caller-given spec into positionals, valued options and flags, and
 * throws its own error class for input the spec does not allow.
 */
export class UsageError extends Error {}

export interface ParsedArgs {
  positional: string[];
  values: Map<string, string>;
  flags: Set<string>;
}

/** Reads "--name value" options, the given boolean "--flag"s and plain words. */
export function parseArgs(argv: string[], spec: { values: string[]; flags: string[] }): ParsedArgs {
  const parsed: ParsedArgs = { positional: [], values: new Map(), flags: new Set() };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] as string;
    if (!arg.startsWith('--')) {
      parsed.positional.push(arg);
      continue;
    }
    // Splits at the first "=" only: "--a=b=c" gives "a" and "b=c", "--a=" an empty value, and
    // "--a" leaves `inline` undefined.
    const [name = '', inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (spec.flags.includes(name) && inline === undefined) {
      parsed.flags.add(name);
    } else if (spec.values.includes(name)) {
      const value = inline ?? argv[(i += 1)];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      parsed.values.set(name, value);
    } else {
      throw new UsageError(`unknown option --${name}`);
    }
  }
  return parsed;
}
