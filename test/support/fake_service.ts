import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface CannedReply {
  status?: number;
  contentType?: string | null;
  body: string | Uint8Array;
}

export type Responder = (request: RecordedRequest) => CannedReply | Promise<CannedReply>;

export interface FakeService {
  /** Base URL ending in /api/v1, as the app's settings hold it. */
  baseUrl: string;
  requests: RecordedRequest[];
  /**
   * Answers every later request for `path` (without the base) with `reply`; a function may
   * answer later by returning a promise.
   */
  answer(path: string, reply: CannedReply | Responder): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that records requests and answers as a test tells it. */
export async function startFakeService(): Promise<FakeService> {
  const replies = new Map<string, CannedReply | Responder>();
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const path = (req.url ?? '').replace(/^\/api\/v1/, '');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const canned = replies.get(path.split('?')[0] ?? '') ?? replies.get(path);
      const reply = typeof canned === 'function' ? await canned(recorded) : canned;
      if (res.destroyed) return;
      if (!reply) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const headers: Record<string, string> = {};
      const contentType = reply.contentType === undefined ? 'text/plain' : reply.contentType;
      if (contentType !== null) headers['content-type'] = contentType;
      res.writeHead(reply.status ?? 200, headers).end(Buffer.from(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests,
    answer: (path, reply) => void replies.set(path, reply),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * A token shaped like the service's. Claims are written as given; pass a string to control
 * the exact JSON text (e.g. "12.0").
 */
export function makeToken(claims: Record<string, unknown> | string): string {
  const payload = typeof claims === 'string' ? claims : JSON.stringify(claims);
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(payload)}.c2lnbmF0dXJl`;
}

/**
 * Starts a fake service and makes it the app's production instance. The app reads its base
 * URLs when first asked for them, so a test file may import the app at its top and start the
 * service in `beforeAll`, as long as nothing asks for a URL before then.
 */
export async function startAppService(): Promise<FakeService> {
  const service = await startFakeService();
  process.env.EXPO_PUBLIC_PRODUCTION_API_URL = service.baseUrl;
  // Nothing listens on the discard port: the test instance is never meant to be reached.
  process.env.EXPO_PUBLIC_TEST_API_URL = 'http://127.0.0.1:9/api/v1';
  return service;
}

/**
 * Starts two fake services and makes them the app's production and test instances (QA mode).
 * As with startAppService, ask for no URL before this has resolved.
 */
export async function startAppServices(): Promise<{ production: FakeService; test: FakeService }> {
  const [production, test] = await Promise.all([startFakeService(), startFakeService()]);
  process.env.EXPO_PUBLIC_PRODUCTION_API_URL = production.baseUrl;
  process.env.EXPO_PUBLIC_TEST_API_URL = test.baseUrl;
  return { production, test };
}
