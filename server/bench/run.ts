// Every service benchmark with its default settings, one after the other.
import { runAnswerCacheBench } from './answer_cache';
import { runAnswerCacheMemoryBench } from './answer_cache_memory';
import { runCarSearchBench } from './car_search';
import { runFairnessBench } from './fairness';
import { runHeldConnectionsBench } from './held_connections';
import { runKnownDevicesBench } from './known_devices';
import { runSignInFloodBench } from './sign_in_flood';
import { runUncachedSearchesBench } from './uncached_searches';

async function main(): Promise<void> {
  await runCarSearchBench([]);
  process.stdout.write('\n');
  await runSignInFloodBench([]);
  process.stdout.write('\n');
  await runAnswerCacheBench();
  process.stdout.write('\n');
  await runAnswerCacheMemoryBench([]);
  process.stdout.write('\n');
  await runFairnessBench([]);
  process.stdout.write('\n');
  await runHeldConnectionsBench([]);
  process.stdout.write('\n');
  await runUncachedSearchesBench([]);
  process.stdout.write('\n');
  await runKnownDevicesBench([]);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
