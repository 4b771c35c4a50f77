/*
 * Checks how a reply is fetched within limits of time and size and then turned into text, a list
 * of objects or an error. The tests of `readObjects` and `successText` build their replies by
 * hand, so they need no server. Those of `send` mostly go over real loopback servers: two are
 * started once before the tests and shared, and a route of the fake service must be given its
 * answer before it is called. One test starts a server of its own to hold a reply back, and
 * another replaces the global `fetch` to reach the branch for responses without a body stream.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startFakeService, type FakeService } from '../../../test/support/fake_service';
import {
  readObjects,
  ReplyTooLargeError,
  replyText,
  send,
  ServiceError,
  ServiceTimeoutError,
  successText,
  type HttpReply,
} from './http';

/**
 * The bytes are UTF-8 to agree with the charset the type names, since `replyText` hands both to
 * the decoder.
 */
const reply = (status: number, body: string): HttpReply => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  bytes: new TextEncoder().encode(body),
});

const jsonReply = (status: number, body: string): HttpReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  bytes: new TextEncoder().encode(body),
});

// The reader of every list the service sends (brands, models, the cars' exact reader): one table
// of what fails it, whoever the caller.
describe('readObjects', () => {
  // 401 and 500 are here because `readObjects` never looks at the status: a list counts as a list
  // even in an error reply.
  it.each([200, 401, 500])(
    'gives the objects in the order sent, whatever the status (%d)',
    (status) => {
      expect(readObjects(jsonReply(status, '[{"id":2},{"id":1,"name":"A"}]'))).toEqual([
        { id: 2 },
        { id: 1, name: 'A' },
      ]);
    },
  );

  // Items are counted from 1 in the messages, so the bad element at index 1 is told as "Item 2".
  // One bad element fails the whole list, though the first one is good.
  it.each([
    [
      'an object body (status 401)',
      '{"error":"Unauthorized"}',
      401,
      'an object where a list was expected',
    ],
    ['an object body (status 500)', '{"error":"boom"}', 500, 'an object where a list was expected'],
    ['an object holding the list', '{"cars":[]}', 200, 'an object where a list was expected'],
    ['a string body', '"brands"', 200, 'a string where a list was expected'],
    ['null', 'null', 200, 'null where a list was expected'],
    [
      'an element that is a number',
      '[{"brandId":1},7]',
      200,
      'Item 2 from the service is the number 7, not an object',
    ],
    [
      'an element that is an array',
      '[{"id":1},[2]]',
      200,
      'Item 2 from the service is an array, not an object',
    ],
    ['broken JSON', '[{"brandId":1,', 200, 'not valid JSON'],
    ['an HTML error page', '<html><body>Bad gateway</body></html>', 502, 'not valid JSON'],
  ])('fails on %s, delivering no list', (_name, body, status, message) => {
    // A string given to `toThrow` need only be part of the message, so "not valid JSON" passes
    // whatever the parser adds after it.
    expect(() => readObjects(jsonReply(status, body))).toThrow(message);
  });
});

describe('successText', () => {
  // 399 is the last status below the limit of 400, and 302 shows that a redirect status is no
  // refusal here.
  it.each([200, 302, 399])('gives the body text of a reply with status %d', (status) => {
    expect(successText(reply(status, 'h.eyJpZCI6MX0.s'))).toBe('h.eyJpZCI6MX0.s');
  });

  it.each([400, 401, 500])('fails a reply with status %d as a refusal with its text', (status) => {
    // Caught by hand so that several checks can look at the same error. If nothing is thrown it
    // stays undefined and the first check fails.
    let refusal: unknown;
    try {
      successText(reply(status, 'Invalid email or password'));
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ServiceError);
    expect(refusal).toMatchObject({
      name: 'ServiceError',
      message: 'Invalid email or password',
      status,
    });
    // `String` of an error puts its `name` first, which is "ServiceError" only because the
    // constructor sets it.
    expect(String(refusal)).toBe('ServiceError: Invalid email or password');
  });
});

describe('send', () => {
  let service: FakeService;
  let streaming: http.Server;
  let streamingUrl: string;
  // The time is ample for a loopback call, so only size can fail these tests; 1000 bytes lets them
  // try both sides of the limit cheaply.
  const tight = { timeoutMs: 10_000, maxBytes: 1000 };

  beforeAll(async () => {
    service = await startFakeService();
    // Sends its body in chunks without a declared length, as a compressed or proxied reply may.
    streaming = http.createServer((req, res) => {
      // `req.url` holds only path and query, so a base is needed to parse it; its host plays no
      // part.
      const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('size'));
      res.writeHead(200, { 'content-type': 'text/plain' });
      // A size of 1001 gives ten writes of 100 and a last one of 1.
      for (let sent = 0; sent < size; sent += 100)
        res.write('x'.repeat(Math.min(100, size - sent)));
      res.end();
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // URL must therefore be built after this wait.
    await new Promise<void>((resolve) => streaming.listen(0, '127.0.0.1', resolve));
    streamingUrl = `http://127.0.0.1:${(streaming.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    // `close` calls back only when the connections have ended, and `fetch` may keep some open for
    // reuse, so they are cut first.
    streaming.closeAllConnections();
    await Promise.all([service.close(), new Promise((resolve) => streaming.close(resolve))]);
  });

  it('gives the status, type and bytes of a reply', async () => {
    service.answer('/ok', { status: 201, body: 'héllo', contentType: 'text/plain; charset=utf-8' });

    const reply = await send(`${service.baseUrl}/ok`, { method: 'GET' }, tight);

    expect(reply.status).toBe(201);
    expect(reply.contentType).toBe('text/plain; charset=utf-8');
    expect(replyText(reply)).toBe('héllo');
  });

  it('fails a call that gets no answer in time as unanswered', async () => {
    // This promise never settles, which leaves the timer in `send` as the only thing that can end
    // the call.
    service.answer('/held', () => new Promise<never>(() => undefined));

    const call = send(`${service.baseUrl}/held`, { method: 'GET' }, { ...tight, timeoutMs: 200 });

    // The three checks await one promise, so a single request is made. 200 ms is 0.2 s, told with
    // one decimal, while 30000 ms below is a whole 30.
    await expect(call).rejects.toThrow('The service did not answer in time (within 0.2 s)');
    await expect(call).rejects.toMatchObject({ name: 'ServiceTimeoutError' });
    // `fetch` rejects with a TypeError on a network failure, so code that handles that handles a
    // timeout too.
    await expect(call).rejects.toBeInstanceOf(TypeError);
    expect(new ServiceTimeoutError(30_000).message).toBe(
      'The service did not answer in time (within 30 s)',
    );
  });

  // The URLs are functions because this table is built before `beforeAll` has run, when neither
  // server has an address yet. Without a declared length `readBody` has to count, and passes 1000
  // only when byte 1001 has come.
  it.each([
    ['with its length declared', (size: number) => `${service.baseUrl}/sized?${size}`],
    ['sent in chunks', (size: number) => `${streamingUrl}?size=${size}`],
  ])('reads a reply up to the size limit and refuses a larger one, %s', async (_, urlOf) => {
    service.answer('/sized?1000', { body: 'x'.repeat(1000) });
    service.answer('/sized?1001', { body: 'x'.repeat(1001) });

    // The limit itself is still allowed: 1000 bytes are read, 1001 are not.
    expect((await send(urlOf(1000), { method: 'GET' }, tight)).bytes).toHaveLength(1000);
    await expect(send(urlOf(1001), { method: 'GET' }, tight)).rejects.toMatchObject({
      name: 'ReplyTooLargeError',
      message: "The service's reply is larger than 1000 bytes, more than the app reads",
    });
  });

  // From 1 MB up the limit is told in MB, with one decimal if it is not whole; one byte less falls
  // back to the plain count of bytes.
  it.each([
    [32 * 1024 * 1024, '32 MB'],
    [1024 * 1024, '1 MB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [1024 * 1024 - 1, '1048575 bytes'],
  ])('tells a limit of %d bytes as %s', (bytes, told) => {
    expect(new ReplyTooLargeError(bytes).message).toBe(
      `The service's reply is larger than ${told}, more than the app reads`,
    );
  });

  it('refuses a reply whose declared length is over the limit without waiting for its body', async () => {
    const declaring = http.createServer((_req, res) => {
      // Says 5000 bytes, sends 10 and holds the rest back.
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '5000' });
      // Node holds the headers until the first write, so these bytes also send the declared length
      // on its way. There is no `end`, so waiting for the full body would finish as a timeout, not
      // as the error expected below.
      res.write('x'.repeat(10));
    });
    await new Promise<void>((resolve) => declaring.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(declaring.address() as AddressInfo).port}/`;
    try {
      await expect(
        send(url, { method: 'GET' }, { timeoutMs: 10_000, maxBytes: 1000 }),
      ).rejects.toMatchObject({ name: 'ReplyTooLargeError' });
    } finally {
      // In `finally`, so that a failed check does not leave the server running with its unfinished
      // reply.
      declaring.closeAllConnections();
      await new Promise((resolve) => declaring.close(resolve));
    }
  });

  it.each([
    [1000, 'reads it whole'],
    [1001, 'refuses it'],
  ])('with a fetch that streams no body, a reply of %d bytes: %s', async (size, _) => {
    // A null `body` gives `readBody` no reader, so it takes the `arrayBuffer` branch. No
    // content-length is given either, so the size is checked only after the whole body is read.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      status: 200,
      headers: new Headers({ 'content-type': 'text/plain' }),
      body: null,
      arrayBuffer: async () => new Uint8Array(size).buffer,
    } as unknown as Response);

    const reply = send('http://127.0.0.1:9/', { method: 'GET' }, tight);

    if (size <= tight.maxBytes) await expect(reply).resolves.toMatchObject({ status: 200 });
    else await expect(reply).rejects.toMatchObject({ name: 'ReplyTooLargeError' });
    // Awaiting the same promise again gives the same reply without a second call; for 1001 bytes
    // it would throw, hence the condition.
    if (size <= tight.maxBytes) expect((await reply).bytes).toHaveLength(size);
  });
});
