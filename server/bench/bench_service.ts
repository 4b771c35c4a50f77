// One service instance on its own event loop, for the benchmarks: the load generator must
// not share a thread with the server it measures. Takes its options as JSON in argv[2] and
// prints "listening <baseUrl>" once it accepts connections. A line "memory" on its input is
// answered "memory <rss> <heapUsed>" (bytes, after a full collection when Node offers one).
import { createInterface } from 'node:readline';

import { startService, type ServiceOptions } from '../src/service';

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as ServiceOptions;
  const service = await startService({ port: 0, log: false, ...options });
  process.stdout.write(`listening ${service.baseUrl}\n`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line !== 'memory') return;
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    process.stdout.write(`memory ${rss} ${heapUsed}\n`);
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
