// Runs the mutation tests of the app and of the service one after the other (the two Jest
// projects need different set-ups). `npm run mutate -- app` or `-- service` runs one; any
// other argument goes to Stryker (e.g. `--force` for a full run, `--mutate <file>`).
import { spawnSync } from 'node:child_process';

const names = ['app', 'service'];
const args = process.argv.slice(2);
const chosen = args.filter((arg) => names.includes(arg));
const passOn = args.filter((arg) => !names.includes(arg));

let failed = false;
for (const name of chosen.length > 0 ? chosen : names) {
  console.log(`\n=== Mutation testing: ${name} ===\n`);
  const started = Date.now();
  const run = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs', ...passOn], {
    stdio: 'inherit',
    env: { ...process.env, MUTATE_PROJECT: name },
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`\n=== ${name}: ${run.status === 0 ? 'done' : 'FAILED'} in ${seconds} s ===`);
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
