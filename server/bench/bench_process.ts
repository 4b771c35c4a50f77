/*
 * Runs a service instance in a child process and talks to it in lines of text over its standard
 * input and output. The child announces its address once, which settles the start; after that,
 * each memory request is a line written to it and answered by a line. Stopping goes by signal and
 * waits for the exit.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { ServiceOptions } from '../src/service';

export interface BenchService {
  baseUrl: string;
  /** The instance's resident and heap bytes, after a full collection. */
  memory(): Promise<{ rss: number; heapUsed: number }>;
  stop(): Promise<void>;
}

/** Starts an instance in a child process and waits for its address. */
export function startBenchService(options: ServiceOptions): Promise<BenchService> {
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      path.join(__dirname, 'bench_service.ts'),
      JSON.stringify(options),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const memory = () =>
    new Promise<{ rss: number; heapUsed: number }>((resolve) => {
      const read = (line: string) => {
        // Lines of another form are passed over, and the listener stays until the answer comes.
        const match = /^memory (\d+) (\d+)$/.exec(line);
        if (match === null) return;
        lines.off('line', read);
        resolve({ rss: Number(match[1]), heapUsed: Number(match[2]) });
      };
      lines.on('line', read);
      child.stdin.write('memory\n');
    });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // An exit code or a signal means the child has already ended, so a second stop returns at
    // once.
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    // A child that has not exited five seconds after SIGTERM is killed, so stop cannot wait on it
    // forever.
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
  };
  return new Promise((resolve, reject) => {
    // Fails the start if the child ends before announcing its address; once the promise is
    // resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the bench service exited (code ${code})`)));
    lines.on('line', (line) => {
      const match = /^listening (\S+)$/.exec(line);
      if (match?.[1] !== undefined) resolve({ baseUrl: match[1], memory, stop });
    });
  });
}
