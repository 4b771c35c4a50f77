import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService, type RunningService, type ServiceOptions } from '../service';

export const TEST_PASSWORD = 'open sesame & more';
export const TEST_SECRET = 'a-test-only-secret-of-at-least-32-bytes!';
export const SEED_DATE = new Date('2026-06-15T00:00:00Z');
export const DEMO_EMAIL = 'demo@quorcar.test';
export const ADMIN_EMAIL = 'admin@quorcar.test';
export const NO_CONTACT_EMAIL = 'nocontact@quorcar.test';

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

export async function tokenFor(baseUrl: string, email: string = DEMO_EMAIL): Promise<string> {
  const response = await signIn(baseUrl, email);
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
