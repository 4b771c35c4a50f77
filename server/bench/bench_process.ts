import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { ServiceOptions } from '../src/service';

export interface BenchService {
  baseUrl: string;
  stop(): Promise<void>;
}

/** Starts an instance in a child process and waits for its address. */
export function startBenchService(options: ServiceOptions): Promise<BenchService> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'bench_service.ts'), JSON.stringify(options)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
  };
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench service exited (code ${code})`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /^listening (\S+)$/.exec(line);
      if (match?.[1] !== undefined) resolve({ baseUrl: match[1], stop });
    });
  });
}
