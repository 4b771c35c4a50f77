// Sign-ins with made-up e-mails, each from a loopback address of its own, many at once, sent
// from a process of their own: in the benchmark's process their connections would take its
// event loop from the load it measures, and the figure would tell the client's work, not the
// service's.
import { fork } from 'node:child_process';
import http from 'node:http';
import { createInterface } from 'node:readline';

import { formEncode } from '../src/testing/harness';

export interface Flood {
  /** Ends the flood; resolves with the number of sign-ins sent. */
  stop(): Promise<number>;
}

/** A form posted on a connection of its own, from `from` when given. */
export function postForm(
  url: string,
  body: string,
  from?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        ...(from !== undefined && { localAddress: from }),
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Starts the flood in a child process and resolves once its first sign-ins are on their way. */
export function startFlood(signInUrl: string, inFlight: number): Promise<Flood> {
  const child = fork(__filename, [signInUrl, String(inFlight)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const lines = createInterface({ input: child.stdout! });
  const sentCount = new Promise<number>((resolve, reject) => {
    lines.on('line', (line) => {
      const match = /^sent (\d+)$/.exec(line);
      if (match?.[1] !== undefined) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the flood client exited (code ${code})`)));
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    lines.once('line', (line) => {
      if (line !== 'flooding') return;
      resolve({
        stop() {
          child.send('stop');
          return sentCount;
        },
      });
    });
  });
}

function runFlood(signInUrl: string, inFlight: number): void {
  let running = true;
  let sent = 0;
  const lane = async () => {
    while (running) {
      const n = sent++;
      const from = `127.${1 + ((n >> 16) % 250)}.${(n >> 8) & 255}.${1 + (n % 250)}`;
      await postForm(
        signInUrl,
        formEncode({ email: `flood-${n}@example.test`, password: 'x', uid: '' }),
        from,
      ).catch(() => undefined);
    }
  };
  const lanes = Array.from({ length: inFlight }, lane);
  process.stdout.write('flooding\n');
  process.once('message', () => {
    running = false;
    void Promise.all(lanes).then(() => {
      process.stdout.write(`sent ${sent}\n`);
      process.disconnect();
    });
  });
}

if (require.main === module) {
  runFlood(process.argv[2]!, Number(process.argv[3]));
}
