import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startService, type RunningService, type ServiceOptions } from '../service';
import { DEMO_EMAILS } from './records';

export const TEST_PASSWORD = 'open sesame & more';
export const TEST_SECRET = 'a-test-only-secret-of-at-least-32-bytes!';
export const SEED_DATE = new Date('2026-06-15T00:00:00Z');
export const DEMO_EMAIL = DEMO_EMAILS.user;
export const ADMIN_EMAIL = DEMO_EMAILS.admin;
export const NO_CONTACT_EMAIL = DEMO_EMAILS.noContact;

export function makeTempDir(): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorcar-service-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export interface TestService extends RunningService {
  dbFile: string;
}

/** A real instance on a free loopback port, over a small catalogue in a temporary file. */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const temp = makeTempDir();
  const dbFile = options.dbFile ?? path.join(temp.dir, 'service.sqlite');
  const service = await startService({
    instance: 'production',
    port: 0,
    demoPassword: TEST_PASSWORD,
    tokenSecret: TEST_SECRET,
    seedCarCount: 3000,
    seedDate: SEED_DATE,
    log: false,
    // Tests walk the whole catalogue as one account; the rate per account is tested on its own.
    share: { ratePerAccount: 100_000 },
    // Tests sign in again and again from one device; that limit is tested on its own.
    signInsPerDevice: { limit: 100_000 },
    ...options,
    dbFile,
  });
  return {
    ...service,
    dbFile,
    async close() {
      await service.close();
      temp.remove();
    },
  };
}

export interface SignedIn {
  service: TestService;
  /** The demo user's token on `service`. */
  token: string;
}

/** A test service (as `startTestService` starts it) with the demo user signed in on it. */
export async function startSignedIn(options: Partial<ServiceOptions> = {}): Promise<SignedIn> {
  const service = await startTestService(options);
  try {
    return { service, token: await tokenFor(service.baseUrl) };
  } catch (error) {
    await service.close();
    throw error;
  }
}

/** Form encoding as the app writes it: UTF-8 percent escapes, space as "+". */
export function formEncode(fields: Record<string, string>): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');
}

export function postForm(url: string, body: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
}

export async function signIn(
  baseUrl: string,
  email: string,
  password: string = TEST_PASSWORD,
): Promise<Response> {
  return postForm(
    `${baseUrl}/user/quorUserUsedCarLogin`,
    formEncode({ email, password, uid: 'test-device' }),
  );
}

export async function tokenFor(
  baseUrl: string,
  email: string = DEMO_EMAIL,
  password: string = TEST_PASSWORD,
): Promise<string> {
  const response = await signIn(baseUrl, email, password);
  if (response.status !== 200) throw new Error(`sign-in failed with ${response.status}`);
  return response.text();
}

export function authGet(url: string, token: string, headers: Record<string, string> = {}) {
  return fetch(url, { headers: { Authorization: `Bearer ${token}`, ...headers } });
}

export function decodePayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Checks a failure answered in the service's one JSON error shape. */
export async function expectJsonError(
  response: Response,
  statusCode: number,
  error: string,
  message: string,
): Promise<void> {
  expect(response.status).toBe(statusCode);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await response.json()).toEqual({ statusCode, error, message });
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends a request exactly as written, header lines and all, which fetch cannot do (it sets
 * Host itself and joins repeated headers into one).
 */
export function rawRequest(
  url: string,
  options: {
    method?: string;
    headers: [string, string][];
    body?: string;
    /** The request line's target as written; the URL's path and query unless given. */
    target?: string;
  },
): Promise<RawReply> {
  const target = new URL(url);
  const body = options.body ?? '';
  const lines = [
    `${options.method ?? 'GET'} ${options.target ?? `${target.pathname}${target.search}`} HTTP/1.1`,
    ...options.headers.map(([name, value]) => `${name}: ${value}`),
    ...(body === '' ? [] : [`Content-Length: ${Buffer.byteLength(body)}`]),
    'Connection: close',
    '',
    body,
  ];
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(target.port), target.hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        const at = line.indexOf(':');
        headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    // Not ended from this side: a half-closed socket may be dropped before the answer.
    socket.write(lines.join('\r\n'));
  });
}
