import { parseArgs, type ParseArgsConfig } from 'node:util';

/** A command line the command cannot run; its message says what to change. */
export class UsageError extends Error {}

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * Reads "--name value" and "--name=value" options, the given boolean "--flag"s and plain words
 * with `node:util`'s strict parser; a command line it refuses throws a UsageError naming the
 * option at fault.
 */
export function readCommandLine<const O extends Options>(args: readonly string[], options: O) {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: true });
  } catch (error) {
    throw new UsageError(refusal(args, options) ?? (error as Error).message);
  }
}

// The strict parser's own words are long and name no fix for a value left out; these are
// shorter, in the commands' own style.
function refusal(args: readonly string[], options: Options): string | undefined {
  const { tokens } = parseArgs({
    args,
    options,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    const type = Object.hasOwn(options, token.name) ? options[token.name]?.type : undefined;
    const { rawName, value, inlineValue } = token;
    if (type === undefined) return `unknown option ${rawName}`;
    if (type === 'boolean' && value !== undefined) return `${rawName} takes no value`;
    if (type === 'string' && value === undefined) return `${rawName} needs a value`;
    // The strict parser takes no value that looks like another option unless it is joined on.
    if (type === 'string' && inlineValue !== true && value?.startsWith('-') === true) {
      return `${rawName} needs a value (write ${rawName}=${value} for one that starts with "-")`;
    }
  }
  return undefined;
}
