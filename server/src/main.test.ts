/*
 * Checks the service command at two levels. The first group calls the option parser in this
 * process and compares its results and error messages. The second runs the command as a child
 * process, so the printed lines, the signal handling and the exit status are tested as a user
 * would meet them. Each child's output is read through pipes, and the long-running one keeps its
 * files in a temporary directory removed at the end.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { UsageError } from './command_line';
import { optionsFromArgs } from './main';
import { makeTempDir } from './testing/harness';

/**
 * Two levels above server/src. The child processes run from here because they name the script by
 * the relative path server/src/main.ts.
 */
const ROOT = path.resolve(__dirname, '..', '..');

describe('command-line options', () => {
  it('runs one instance with the given port, host, file and faults', () => {
    expect(
      optionsFromArgs([
        '--instance',
        'test',
        '--port',
        '0',
        '--host',
        '::1',
        '--db',
        'x.sqlite',
        '--faults',
      ]),
    ).toEqual([
      { instance: 'test', port: 0, host: '::1', dbFile: 'x.sqlite', faults: true, log: true },
    ]);
  });

  // Also covers the --name=value form, where the other test passes name and value as separate
  // arguments.
  it('runs both instances, production first', () => {
    expect(optionsFromArgs(['--instance=both']).map((options) => options.instance)).toEqual([
      'production',
      'test',
    ]);
  });

  it.each([
    [['--instance', 'staging'], '--instance must be production, test or both, not "staging"'],
    [
      ['--instance', 'both', '--port', '9000'],
      '--port and --db name one instance: use --instance production or test',
    ],
    [
      ['--instance', 'both', '--db', 'x'],
      '--port and --db name one instance: use --instance production or test',
    ],
    [['--port'], '--port needs a value'],
    [
      ['--port', '--faults'],
      '--port needs a value (write --port=--faults for one that starts with "-")',
    ],
    [['--faults=yes'], '--faults takes no value'],
    [['--verbose'], 'unknown option --verbose'],
    [['-p', '9000'], 'unknown option -p'],
    [['test'], 'unexpected "test"'],
  ])('refuses %p: %s', (args, message) => {
    // Two checks are needed: given an error object, toThrow compares only the message, so the
    // class is asserted separately.
    expect(() => optionsFromArgs(args)).toThrow(UsageError);
    expect(() => optionsFromArgs(args)).toThrow(new UsageError(message));
  });
});

describe('the service command', () => {
  // A real start: tsx compiles the service, and the first start seeds a catalogue.
  jest.setTimeout(30_000);

  // A copy, so that removing DEMO_PASSWORD leaves this process's own environment alone. The test
  // expects a newly made password, so one set in the shell must not reach the child.
  const env = { ...process.env };
  delete env.DEMO_PASSWORD;

  it('prints its address and a new demo password, and stops cleanly on a signal', async () => {
    const temp = makeTempDir();
    // Port 0 lets the system pick a free port, so the run cannot collide with a service already
    // listening. The real port is read from the first printed line.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/main.ts',
        '--instance',
        'test',
        '--port',
        '0',
        '--db',
        path.join(temp.dir, 't.sqlite'),
      ],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      const lines: string[] = [];
      const reader = createInterface({ input: child.stdout });
      // The child goes on running, so its output does not end by itself: the loop has to leave
      // after the two lines it needs. If the child dies early the loop ends with fewer lines and
      // the matches below fail.
      for await (const line of reader) {
        lines.push(line);
        if (lines.length === 2) break;
      }
      expect(lines[0]).toMatch(/^listening test http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
      // Group 1 is the 16-character password, group 2 the file it is kept in, which must lie
      // beside the database.
      const made = /^demo password for test \(.*\): ([\w-]{16}) \(new, kept in (.+)\)$/.exec(
        lines[1] ?? '',
      );
      expect(made?.[2]).toBe(path.join(temp.dir, 'demo-password'));
      expect(fs.readFileSync(made?.[2] ?? '', 'utf8')).toBe(`${made?.[1]}\n`);

      const baseUrl = lines[0]?.split(' ')[2] as string;
      const response = await fetch(`${baseUrl}/user/fetchQuorCarBrand`);
      expect(response.status).toBe(401);

      // Listens for the exit before sending the signal, so the event cannot be missed.
      const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // Status 0 shows that the command's own handler ended the process; a child killed by the
      // signal itself would report null.
      expect(await exit).toBe(0);
    } finally {
      // After a failed expectation the child may still be running, and it must be ended before its
      // directory is removed. Once it has exited this does nothing.
      child.kill('SIGKILL');
      temp.remove();
    }
  });

  it('explains a wrong option and exits with status 1', () => {
    // A synchronous run is enough, as a wrong option ends the command before any service starts.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--instance', 'prod'],
      {
        cwd: ROOT,
        env,
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('--instance must be production, test or both');
    expect(result.stderr).toContain('usage: npm run service');
  });
});
