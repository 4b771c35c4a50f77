// Runs one instance of the stand-in service (server/src/main.ts) as a child process and
// waits until it reports the address it listens on.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const LISTENING = /listening (production|test) (\S+)/;

/**
 * @typedef {object} ServiceProcess
 * @property {'production' | 'test'} instance
 * @property {string} baseUrl
 * @property {number} pid
 * @property {() => string} output everything the instance printed so far
 * @property {Promise<void>} exited settles when the process has ended
 * @property {() => Promise<void>} stop
 */

/**
 * @param {object} options
 * @param {'production' | 'test'} options.instance
 * @param {number} options.port 0 picks a free one
 * @param {string} [options.dbFile] the service's own default when left out
 * @param {Record<string, string | undefined>} [options.env] added to this process's environment
 * @param {(line: string) => void} [options.onLine] sees every output line
 * @param {number} [options.startTimeoutMs]
 * @returns {Promise<ServiceProcess>}
 */
export function startServiceProcess({
  instance,
  port,
  dbFile,
  env = {},
  onLine,
  startTimeoutMs = 60_000,
}) {
  // `node --import tsx` rather than the tsx CLI: the CLI runs the program in a second
  // process, and the PID kept here must be the server's own.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join('server', 'src', 'main.ts'),
      '--instance',
      instance,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      ...(dbFile === undefined ? [] : ['--db', dbFile]),
    ],
    { cwd: projectRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );

  let output = '';
  /** @type {Promise<void>} */
  const exited = new Promise((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(killer);
  };

  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (/** @type {string} */ why) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop();
      reject(new Error(`service instance "${instance}" ${why}\n${output}`));
    };
    const timer = setTimeout(() => fail('did not report its address in time'), startTimeoutMs);

    const handleLine = (/** @type {string} */ line) => {
      output += `${line}\n`;
      if (line.trim() === '') return;
      onLine?.(line);
      const match = LISTENING.exec(line);
      if (!settled && match && match[1] === instance && match[2]) {
        settled = true;
        clearTimeout(timer);
        resolve({
          instance,
          baseUrl: match[2],
          pid: /** @type {number} */ (child.pid),
          output: () => output,
          exited,
          stop,
        });
      }
    };
    createInterface({ input: child.stdout }).on('line', handleLine);
    createInterface({ input: child.stderr }).on('line', handleLine);
    child.once('error', (error) => fail(`could not be started: ${error.message}`));
    child.once('exit', (code, signal) => fail(`exited early (${signal ?? `code ${code}`})`));
  });
}
