// Every service benchmark with its default settings, one after the other.
// Usage: npm run bench:service [-- --quick]
// --quick runs each on a small catalogue for a second or so, timing nothing that matters: `npm test`
// runs it, so that a benchmark that no longer works with the service fails the suite.
import { runAnswerCacheBench } from './answer_cache';
import { runAnswerCacheMemoryBench } from './answer_cache_memory';
import { runCarSearchBench } from './car_search';
import { runFairnessBench } from './fairness';
import { runHeldConnectionsBench } from './held_connections';
import { runKnownDevicesBench } from './known_devices';
import { runSignInFloodBench } from './sign_in_flood';
import { runUncachedSearchesBench } from './uncached_searches';

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const settings = (...values: string[]) => (quick ? values : []);
  await runCarSearchBench(settings('--cars', '2000', '--duration', '1', '--connections', '2'));
  process.stdout.write('\n');
  await runSignInFloodBench(settings('--duration', '1', '--connections', '2', '--flood', '2'));
  process.stdout.write('\n');
  await runAnswerCacheBench();
  process.stdout.write('\n');
  await runAnswerCacheMemoryBench(settings('--searches', '1000'));
  process.stdout.write('\n');
  await runFairnessBench(settings('--duration', '1'));
  process.stdout.write('\n');
  await runHeldConnectionsBench(
    settings('--addresses', '2', '--per-address', '20', '--clients', '5', '--every', '1000'),
  );
  process.stdout.write('\n');
  await runUncachedSearchesBench(settings('--accounts', '2', '--duration', '1', '--cars', '2000'));
  process.stdout.write('\n');
  await runKnownDevicesBench(settings('--accounts', '2', '--addresses', '50', '--in-flight', '10'));
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
