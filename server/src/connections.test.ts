import net from 'node:net';
import path from 'node:path';

import { startService, type RunningService } from './service';
import { makeTempDir } from './testing/harness';

// Limits small enough to watch, with the checks looked at often.
const limits = {
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  keepAliveTimeoutMs: 300,
  checkEveryMs: 50,
  maxConnections: 6,
  maxConnectionsPerAddress: 3,
  closeGraceMs: 200,
};

let temp: ReturnType<typeof makeTempDir>;
let service: RunningService;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  temp = makeTempDir();
  service = await startService({
    instance: 'production',
    port: 0,
    dbFile: path.join(temp.dir, 'connections.sqlite'),
    demoPassword: 'connections-test-password',
    seedCarCount: 50,
    connections: limits,
  });
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

afterAll(async () => {
  await service.close();
  temp.remove();
});

/** A raw connection from `from` (a loopback address) that has been accepted. */
async function connect(from = '127.0.0.1', port = service.port): Promise<net.Socket> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  socket.on('error', () => undefined);
  // Read whatever comes, so that the end of the connection is seen.
  socket.resume();
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  return socket;
}

const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

/** Writes `text` one character at a time, one every 50 ms, until the socket closes. */
function trickle(socket: net.Socket, text: string): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) clearInterval(timer);
    else socket.write(text[at++]!);
  }, 50);
  socket.once('close', () => clearInterval(timer));
}

const head = (method: string, pathName: string, extra = '') =>
  `${method} /api/v1${pathName} HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\n${extra}`;

describe('slow and held connections', () => {
  it.each<[string, (socket: net.Socket) => void]>([
    ['a connection that sends nothing', () => undefined],
    [
      'a request head sent a byte at a time',
      (socket) =>
        trickle(socket, head('GET', '/user/fetchQuorCarBrand', 'X-Long: ' + 'a'.repeat(400))),
    ],
    [
      'a request body sent a byte at a time',
      (socket) => {
        socket.write(
          head(
            'POST',
            '/user/quorUserUsedCarLogin',
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\n',
          ),
        );
        trickle(socket, 'e'.repeat(400));
      },
    ],
    [
      'a kept-alive connection left idle after its answer',
      (socket) =>
        socket.write(head('GET', '/user/fetchQuorCarBrand', 'Connection: keep-alive\r\n\r\n')),
    ],
  ])('%s is closed by the service', async (_case, behave) => {
    const socket = await connect();
    behave(socket);
    await closed(socket);
  });

  it('refuses a connection over the per-address cap at once, and still answers another client', async () => {
    const held = await Promise.all([connect(), connect(), connect()]);
    const extra = await connect();
    await closed(extra);
    expect(held.every((socket) => !socket.destroyed)).toBe(true);

    const other = await connect('127.0.0.2');
    other.write(head('GET', '/user/fetchQuorCarBrand', 'Connection: close\r\n\r\n'));
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      other.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      other.once('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('with every place taken, closes the oldest idle connection of the address holding the most', async () => {
    // Time limits long enough that only the cap closes anything here.
    const own = await startService({
      instance: 'test',
      port: 0,
      dbFile: path.join(temp.dir, 'full.sqlite'),
      demoPassword: 'connections-test-password',
      seedCarCount: 10,
      connections: { ...limits, requestTimeoutMs: 60_000, headersTimeoutMs: 60_000 },
    });
    try {
      // One at a time, so that the service sees them in this order.
      const crowd: net.Socket[] = [];
      for (let i = 0; i < 3; i += 1) crowd.push(await connect('127.0.0.2', own.port));
      const others = await Promise.all(
        ['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((from) => connect(from, own.port)),
      );

      // All six places are taken, none by a connection that has sent a request.
      const newcomer = await connect('127.0.0.8', own.port);
      newcomer.write(
        `GET /api/v1/user/fetchQuorCarBrand HTTP/1.1\r\nHost: 127.0.0.1:${own.port}\r\nConnection: close\r\n\r\n`,
      );
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        newcomer.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        newcomer.once('close', () => resolve(text));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 401 /);
      await closed(crowd[0]!);
      expect([...crowd.slice(1), ...others].every((socket) => !socket.destroyed)).toBe(true);
    } finally {
      await own.close();
    }
  });
});

it('closes within its grace while an upload is held open', async () => {
  const own = await startService({
    instance: 'test',
    port: 0,
    dbFile: path.join(temp.dir, 'closing.sqlite'),
    demoPassword: 'connections-test-password',
    seedCarCount: 10,
    connections: { ...limits, requestTimeoutMs: 60_000, headersTimeoutMs: 60_000 },
  });
  const socket = net.connect({ port: own.port, host: '127.0.0.1' });
  sockets.push(socket);
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  socket.write(
    `POST /api/v1/user/quorUserUsedCarLogin HTTP/1.1\r\nHost: 127.0.0.1:${own.port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\n`,
  );
  trickle(socket, 'e'.repeat(400));
  await own.close();
  await closed(socket);
});

it('refuses a request with two Host headers', async () => {
  const socket = await connect();
  socket.write(
    head('GET', '/user/fetchQuorCarBrand', 'Host: rebind.example\r\nConnection: close\r\n\r\n'),
  );
  const answer = await new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.once('close', () => resolve(text));
  });
  expect(answer).toMatch(/^HTTP\/1\.1 400 /);
});
