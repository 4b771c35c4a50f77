// `npm start`: both instances of the stand-in service plus the Expo dev server for the web
// build, all on loopback. Ctrl-C (or SIGTERM) stops everything.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { projectRoot, startServiceProcess } from './service_process.mjs';

const WEB_PORT = 8081;
const WEB_ORIGINS = [`http://127.0.0.1:${WEB_PORT}`, `http://localhost:${WEB_PORT}`];
const INSTANCES = /** @type {const} */ ([
  { instance: 'production', port: 8787 },
  { instance: 'test', port: 8788 },
]);
const DEMO_ACCOUNTS = ['demo@quorcar.test', 'admin@quorcar.test', 'nocontact@quorcar.test'];
// Both instances keep their databases in .data/ and so share the demo password kept there.
const DEMO_PASSWORD_FILE = path.join(projectRoot, '.data', 'demo-password');

/** @type {(() => Promise<void>)[]} */
const stops = [];
let stopping = false;

async function stopAll(/** @type {number} */ exitCode) {
  if (stopping) return;
  stopping = true;
  for (const stop of stops.reverse()) {
    await stop().catch(() => undefined);
  }
  process.exit(exitCode);
}

/** @param {string} url */
async function waitForDevServer(url) {
  for (;;) {
    if (stopping) return;
    try {
      const response = await fetch(`${url}/status`);
      if ((await response.text()).includes('packager-status:running')) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

function startDevServer(/** @type {Record<string, string>} */ apiUrls) {
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Otherwise the CLI rewrites tsconfig.json on every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    // `--host localhost` binds the dev server to the name "localhost"; resolve it to
    // 127.0.0.1 on every machine so that the printed address works.
    NODE_OPTIONS: [process.env.NODE_OPTIONS, '--dns-result-order=ipv4first']
      .filter(Boolean)
      .join(' '),
    ...apiUrls,
  };
  // The builds are tested without Metro's experimental tree shaking.
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;

  // The CLI itself, not npx: its PID must be the server's. Its own process group, so that
  // stopping it also stops the helpers it starts.
  const child = spawn(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['start', '--port', String(WEB_PORT), '--host', 'localhost'],
    { cwd: projectRoot, env, stdio: ['ignore', 'inherit', 'inherit'], detached: true },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.once('exit', (code, signal) => {
    if (!stopping) {
      console.error(`the Expo dev server stopped (${signal ?? `code ${code}`})`);
      void stopAll(1);
    }
  });
  stops.push(async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    const group = -child.pid;
    process.kill(group, 'SIGTERM');
    const killer = setTimeout(() => {
      try {
        process.kill(group, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, 5_000);
    await exited;
    clearTimeout(killer);
  });
}

async function main() {
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  const corsOrigins = [
    ...new Set([...(process.env.SERVICE_CORS_ORIGINS ?? '').split(','), ...WEB_ORIGINS]),
  ]
    .map((origin) => origin.trim())
    .filter(Boolean)
    .join(',');

  const started = await Promise.allSettled(
    INSTANCES.map(({ instance, port }) =>
      startServiceProcess({
        instance,
        port,
        env: { SERVICE_CORS_ORIGINS: corsOrigins },
        // The demo password is shown once, below, rather than by each instance.
        onLine: (line) => {
          if (!line.startsWith('demo password')) console.log(`[${instance}] ${line}`);
        },
      }),
    ),
  );
  const services = [];
  for (const result of started) {
    if (result.status === 'fulfilled') {
      const service = result.value;
      stops.push(service.stop);
      services.push(service);
      void service.exited.then(() => {
        if (!stopping) {
          console.error(`the ${service.instance} service stopped`);
          void stopAll(1);
        }
      });
    }
  }
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  const [production, test] = services;
  if (!production || !test) throw new Error('a service instance is missing');

  startDevServer({
    EXPO_PUBLIC_PRODUCTION_API_URL: production.baseUrl,
    EXPO_PUBLIC_TEST_API_URL: test.baseUrl,
  });
  const webUrl = `http://127.0.0.1:${WEB_PORT}`;
  await waitForDevServer(webUrl);
  if (stopping) return;

  const password = process.env.DEMO_PASSWORD
    ? `password: ${process.env.DEMO_PASSWORD}`
    : `password: ${(await readFile(DEMO_PASSWORD_FILE, 'utf8')).replace(/\r?\n$/, '')} ` +
      `(kept in ${path.relative(projectRoot, DEMO_PASSWORD_FILE)}; DEMO_PASSWORD=... chooses another)`;
  console.log(
    [
      '',
      `Quor Car Price (web): ${webUrl}`,
      `  production service: ${production.baseUrl}`,
      `  test service (QA mode): ${test.baseUrl}`,
      `  demo accounts: ${DEMO_ACCOUNTS.join(', ')}`,
      `  ${password}`,
      '  The first page load bundles the app and takes a moment. Ctrl-C stops everything.',
      '',
    ].join('\n'),
  );
}

main().catch(async (error) => {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
});
