import net from 'node:net';
import path from 'node:path';

import { startService, type RunningService } from './service';
import { makeTempDir } from './testing/harness';

// Time limits small enough to watch, looked at often. The tests of these limits wait for the
// service to close the connection, however long that takes, so a slow machine makes them slower
// but never wrong.
const watched = {
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  keepAliveTimeoutMs: 300,
  checkEveryMs: 50,
  maxConnections: 6,
  maxConnectionsPerAddress: 3,
  closeGraceMs: 200,
};
// The same caps with time limits far beyond any test, so that the connections a test holds open
// on purpose stay open however slow the machine, and a cap is what closes the one over it.
const roomy = {
  ...watched,
  headersTimeoutMs: 120_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 120_000,
};

// Room for a busy machine: every test waits for an event, never for a fixed time.
jest.setTimeout(30_000);

let temp: ReturnType<typeof makeTempDir>;
let service: RunningService;
let capped: RunningService;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  temp = makeTempDir();
  const options = {
    instance: 'production',
    port: 0,
    demoPassword: 'connections-test-password',
    seedCarCount: 50,
  } as const;
  service = await startService({
    ...options,
    dbFile: path.join(temp.dir, 'connections.sqlite'),
    connections: watched,
  });
  capped = await startService({
    ...options,
    dbFile: path.join(temp.dir, 'capped.sqlite'),
    connections: roomy,
  });
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

afterAll(async () => {
  await Promise.all([service.close(), capped.close()]);
  temp.remove();
});

/** A raw connection to `to` from `from` (a loopback address) that has been accepted. */
async function connect(from = '127.0.0.1', to: RunningService = service): Promise<net.Socket> {
  const socket = net.connect({ port: to.port, host: '127.0.0.1', localAddress: from });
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

const head = (method: string, pathName: string, extra = '', to: RunningService = service) =>
  `${method} /api/v1${pathName} HTTP/1.1\r\nHost: 127.0.0.1:${to.port}\r\n${extra}`;

/** Everything the service sends on `socket` until it closes the connection. */
const answerOf = (socket: net.Socket) =>
  new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.once('close', () => resolve(text));
  });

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
    const held = await Promise.all([
      connect('127.0.0.1', capped),
      connect('127.0.0.1', capped),
      connect('127.0.0.1', capped),
    ]);
    const extra = await connect('127.0.0.1', capped);
    await closed(extra);
    expect(held.every((socket) => !socket.destroyed)).toBe(true);

    const other = await connect('127.0.0.2', capped);
    const answer = answerOf(other);
    other.write(head('GET', '/user/fetchQuorCarBrand', 'Connection: close\r\n\r\n', capped));
    expect(await answer).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('with every place taken, closes the oldest idle connection of the address holding the most', async () => {
    // A service of its own, so that it sees these connections alone and in this order.
    const own = await startService({
      instance: 'test',
      port: 0,
      dbFile: path.join(temp.dir, 'full.sqlite'),
      demoPassword: 'connections-test-password',
      seedCarCount: 10,
      connections: roomy,
    });
    try {
      // One at a time, so that the service sees them in this order.
      const crowd: net.Socket[] = [];
      for (let i = 0; i < 3; i += 1) crowd.push(await connect('127.0.0.2', own));
      const others = await Promise.all(
        ['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((from) => connect(from, own)),
      );

      // All six places are taken, none by a connection that has sent a request.
      const newcomer = await connect('127.0.0.8', own);
      const answer = answerOf(newcomer);
      newcomer.write(head('GET', '/user/fetchQuorCarBrand', 'Connection: close\r\n\r\n', own));
      expect(await answer).toMatch(/^HTTP\/1\.1 401 /);
      await closed(crowd[0]!);
      expect([...crowd.slice(1), ...others].every((socket) => !socket.destroyed)).toBe(true);
    } finally {
      await own.close();
    }
  });

  describe('with every place taken by connections that have asked before', () => {
    let own: RunningService;
    beforeEach(async () => {
      own = await startService({
        instance: 'test',
        port: 0,
        dbFile: path.join(temp.dir, `kept-${sockets.length}-${Date.now()}.sqlite`),
        demoPassword: 'connections-test-password',
        seedCarCount: 10,
        connections: roomy,
      });
    });
    afterEach(() => own.close());

    /** A kept-alive connection from `from` whose request has been answered whole. */
    async function answeredOnce(from: string): Promise<net.Socket> {
      const socket = await connect(from, own);
      const whole = new Promise<void>((resolve) => {
        let text = '';
        const read = (chunk: Buffer) => {
          text += chunk.toString('latin1');
          if (/\r\n\r\n[^]*\}$/.test(text)) {
            socket.off('data', read);
            resolve();
          }
        };
        socket.on('data', read);
      });
      socket.write(head('GET', '/nope', 'Connection: keep-alive\r\n\r\n', own));
      await whole;
      return socket;
    }

    const newcomerAnswer = async () => {
      const newcomer = await connect('127.0.0.8', own);
      const answer = answerOf(newcomer);
      newcomer.write(head('GET', '/user/fetchQuorCarBrand', 'Connection: close\r\n\r\n', own));
      return answer;
    };

    it('closes the least recently active kept-alive one of the address holding the most', async () => {
      // One after the other, so that the first is the one least recently active.
      const crowd: net.Socket[] = [];
      for (let i = 0; i < 3; i += 1) crowd.push(await answeredOnce('127.0.0.2'));
      const others: net.Socket[] = [];
      for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) {
        others.push(await answeredOnce(from));
      }

      expect(await newcomerAnswer()).toMatch(/^HTTP\/1\.1 401 /);
      await closed(crowd[0]!);
      expect([...crowd.slice(1), ...others].every((socket) => !socket.destroyed)).toBe(true);
    });

    it('keeps a connection whose request is under way, and closes an idle one instead', async () => {
      const uploading = await connect('127.0.0.2', own);
      uploading.write(
        head(
          'POST',
          '/user/quorUserUsedCarLogin',
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\nemail=',
          own,
        ),
      );
      const crowd = [await answeredOnce('127.0.0.2'), await answeredOnce('127.0.0.2')];
      for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) await answeredOnce(from);

      expect(await newcomerAnswer()).toMatch(/^HTTP\/1\.1 401 /);
      await closed(crowd[0]!);
      expect(uploading.destroyed).toBe(false);
      expect(crowd[1]!.destroyed).toBe(false);
    });
  });
});

it('closes within its grace while an upload is held open', async () => {
  const own = await startService({
    instance: 'test',
    port: 0,
    dbFile: path.join(temp.dir, 'closing.sqlite'),
    demoPassword: 'connections-test-password',
    seedCarCount: 10,
    connections: roomy,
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
  const socket = await connect('127.0.0.1', capped);
  const answer = answerOf(socket);
  socket.write(
    head(
      'GET',
      '/user/fetchQuorCarBrand',
      'Host: rebind.example\r\nConnection: close\r\n\r\n',
      capped,
    ),
  );
  expect(await answer).toMatch(/^HTTP\/1\.1 400 /);
});
