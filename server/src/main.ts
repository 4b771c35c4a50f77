/*
 * Turns command-line arguments into one set of options per instance, starts those services one
 * after another and prints where each listens and where its demo password is found. The list of
 * running services is shared by the start loop and the stop function, which closes them on a
 * signal or after a failed start. The process ends with status 0 after a signal and 1 after an
 * error.
 */
import { readCommandLine, UsageError } from './command_line';
import { DEMO_ACCOUNTS } from './seed/demo_accounts';
import { startService, type RunningService, type ServiceOptions } from './service';
import { INSTANCES, isInstance, parsePort, SettingError, type Instance } from './settings';

const USAGE =
  'usage: npm run service -- --instance production|test|both [--port N] [--host H] [--db FILE] [--faults]';

/**
 * Refuses stray words, unknown instances and contradictory options with a UsageError before
 * anything starts. An option that was not given is left out of the result instead of being set to
 * undefined.
 */
export function optionsFromArgs(argv: string[]): ServiceOptions[] {
  const { values, positionals } = readCommandLine(argv, {
    instance: { type: 'string' },
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    faults: { type: 'boolean' },
  });
  if (positionals.length > 0) throw new UsageError(`unexpected "${positionals[0]}"`);
  const instance = values.instance ?? 'production';
  if (instance !== 'both' && !isInstance(instance)) {
    throw new UsageError(`--instance must be production, test or both, not "${instance}"`);
  }
  const { port, db } = values;
  // Two services cannot share one port or one database option, so these are refused with "both";
  // --host and --faults apply to each instance.
  if (instance === 'both' && (port !== undefined || db !== undefined)) {
    throw new UsageError('--port and --db name one instance: use --instance production or test');
  }
  const instances: Instance[] = instance === 'both' ? [...INSTANCES] : [instance];
  return instances.map((name) => {
    const options: ServiceOptions = { instance: name, log: true };
    if (port !== undefined) options.port = parsePort(port);
    if (db !== undefined) options.dbFile = db;
    if (values.host !== undefined) options.host = values.host;
    if (values.faults === true) options.faults = true;
    return options;
  });
}

async function main(): Promise<void> {
  const running: RunningService[] = [];
  let stopping = false;
  // Only the first call counts: a second signal during the stop returns at once and the first exit
  // code stands. With allSettled, one service that fails to close neither hides the others nor
  // keeps the process from exiting.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled(running.map((service) => service.close()));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    for (const options of optionsFromArgs(process.argv.slice(2))) {
      const service = await startService(options);
      // Added as soon as it has started, so that if the second instance fails to start, the stop
      // below still closes the first.
      running.push(service);
      process.stdout.write(`listening ${options.instance} ${service.baseUrl}\n`);
      const emails = DEMO_ACCOUNTS.map((account) => account.email).join(', ');
      const label = `demo password for ${options.instance} (${emails})`;
      // The password itself is printed only when it was made in this start; later starts name just
      // the file. With neither value set, nothing is printed.
      if (service.generatedDemoPassword !== undefined) {
        process.stdout.write(
          `${label}: ${service.generatedDemoPassword} (new, kept in ${service.demoPasswordFile})\n`,
        );
      } else if (service.demoPasswordFile !== undefined) {
        process.stdout.write(`${label}: kept in ${service.demoPasswordFile}\n`);
      }
    }
  } catch (error) {
    // Usage and setting errors are written for the user, so their message stands alone. Others go
    // through String, which keeps the error's name.
    const known = error instanceof UsageError || error instanceof SettingError;
    process.stderr.write(`${known ? (error as Error).message : String(error)}\n`);
    if (error instanceof UsageError) process.stderr.write(`${USAGE}\n`);
    await stop(1);
  }
}

// Starts only when run directly, so the tests can import optionsFromArgs without starting a
// service.
if (require.main === module) void main();
