// Kept-alive connections held warm: many addresses fill the service's connection table with
// kept-alive connections, each asking something small every few seconds so that it is never
// idle long enough to be closed, while new clients come one after another. Prints how many new
// clients were answered (goal: at least 9 in 10). The flood runs in a process of its own and
// the service in another, so that neither takes the measuring client's time.
import { fork } from 'node:child_process';
import net from 'node:net';
import { createInterface } from 'node:readline';

import { readNumberOptions } from './bench_options';
import { startBenchService } from './bench_process';

interface HeldFlood {
  /** Resolves with the connections open and the requests sent, once the flood has ended. */
  stop(): Promise<string>;
}

const GIVE_UP_MS = 5_000;

/** One request on a new connection from `from`: true when an answer came within GIVE_UP_MS. */
function newClient(port: number, from: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let text = '';
    const done = (answered: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), GIVE_UP_MS);
    socket.on('error', () => done(false));
    socket.on('close', () => done(/^HTTP\/1\.1 \d{3} /.test(text)));
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (/^HTTP\/1\.1 \d{3} /.test(text)) done(true);
    });
    socket.on('connect', () =>
      socket.write(
        `GET /api/v1/user/fetchQuorCarBrand HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      ),
    );
  });
}

function startHeldFlood(port: number, addresses: number, perAddress: number, everyMs: number) {
  const child = fork(
    __filename,
    ['flood', String(port), String(addresses), String(perAddress), String(everyMs)],
    {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  return new Promise<HeldFlood>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the flood exited (code ${code})`)));
    lines.on('line', (line) => {
      if (!line.startsWith('holding ')) return;
      process.stdout.write(`  flood: ${line}\n`);
      resolve({
        stop: () =>
          new Promise<string>((done) => {
            lines.on('line', (last) => {
              if (last.startsWith('ended ')) done(last.slice('ended '.length));
            });
            child.send('stop');
          }),
      });
    });
  });
}

/** The flood's own process: holds the connections and keeps each warm, reconnecting when closed. */
function runHeldFlood(port: number, addresses: number, perAddress: number, everyMs: number): void {
  let running = true;
  let requests = 0;
  let reconnects = 0;
  const open = new Set<net.Socket>();
  const hold = (from: string): Promise<void> =>
    new Promise((connected) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      socket.on('error', () => undefined);
      socket.resume();
      let timer: NodeJS.Timeout | undefined;
      const ask = () => {
        requests += 1;
        socket.write(
          `GET /nope HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`,
        );
      };
      socket.once('connect', () => {
        open.add(socket);
        ask();
        // Spread over the period, so that the flood asks evenly.
        timer = setTimeout(function again() {
          ask();
          timer = setTimeout(again, everyMs);
        }, Math.random() * everyMs);
        connected();
      });
      socket.once('close', () => {
        open.delete(socket);
        clearTimeout(timer);
        connected();
        if (!running) return;
        reconnects += 1;
        // An attacker takes its place again at once.
        setTimeout(() => void hold(from), 50);
      });
    });
  void (async () => {
    for (let a = 0; a < addresses; a += 1) {
      const from = `127.0.0.${10 + a}`;
      await Promise.all(Array.from({ length: perAddress }, () => hold(from)));
    }
    process.stdout.write(`holding ${open.size} connections\n`);
  })();
  process.once('message', () => {
    running = false;
    const held = open.size;
    for (const socket of open) socket.destroy();
    process.stdout.write(
      `ended ${held} connections held at the end, ${requests} requests, ${reconnects} reconnections\n`,
    );
    process.disconnect();
  });
}

export async function runHeldConnectionsBench(argv: string[]): Promise<void> {
  const options = readNumberOptions(argv, {
    addresses: 16,
    'per-address': 250,
    every: 4000,
    clients: 149,
    spacing: 100,
  });
  const addresses = options.addresses;
  const perAddress = options['per-address'];
  const everyMs = options.every;
  const clients = options.clients;
  const spacingMs = options.spacing;
  process.stdout.write(
    `Held kept-alive connections: ${addresses} addresses x ${perAddress}, a request on each every ${everyMs} ms; ${clients} new clients one every ${spacingMs} ms\n`,
  );
  const service = await startBenchService({ instance: 'test', seedCarCount: 200 });
  const port = Number(new URL(service.baseUrl).port);
  try {
    const flood = await startHeldFlood(port, addresses, perAddress, everyMs);
    let served = 0;
    const began = performance.now();
    for (let i = 0; i < clients; i += 1) {
      if (await newClient(port, `127.0.1.${1 + (i % 250)}`)) served += 1;
      // Spread over a few of the flood's periods, so that its reconnections are part of it.
      await new Promise((resolve) => setTimeout(resolve, spacingMs));
    }
    const seconds = (performance.now() - began) / 1000;
    process.stdout.write(`  flood: ${await flood.stop()}\n`);
    process.stdout.write(
      `  new clients answered: ${served} of ${clients} (${((100 * served) / clients).toFixed(0)}%, goal at least 90%) in ${seconds.toFixed(1)} s\n`,
    );
  } finally {
    await service.stop();
  }
}

if (require.main === module) {
  const [mode, ...rest] = process.argv.slice(2);
  if (mode === 'flood') {
    const [port, addresses, perAddress, everyMs] = rest.map(Number) as [
      number,
      number,
      number,
      number,
    ];
    runHeldFlood(port, addresses, perAddress, everyMs);
  } else {
    runHeldConnectionsBench(process.argv.slice(2)).catch((error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    });
  }
}
