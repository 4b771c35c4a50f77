/*
 * Starts the static server on a small site built in a temporary folder and checks its answers over
 * real HTTP: content types, the fallback to index.html, refusal of paths that lead out of the
 * site, gzip, methods and the loopback address. One server and one folder are made before the
 * tests and shared by them, and the tests only read from them. One helper returns decoded text,
 * the other untouched bytes for comparing compressed bodies.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { expect, test } from './fixtures';

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

// Raw requests: a URL object would tidy away the "../" that these tests need to send.
function get(base: string, rawPath: string, method = 'GET'): Promise<Answer> {
  // Only the host and port are taken from the base; the path is passed on exactly as written.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a character split between two chunks still comes out
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The raw bytes and headers of a GET sent with `headers`. */
function getBytes(base: string, rawPath: string, headers: Record<string, string>) {
  // Node's request neither asks for compression by itself nor unpacks an answer, so the body is
  // what went over the wire.
  const { hostname, port } = new URL(base);
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A type-only import, erased when compiled; the module itself is loaded in the setup below.
 */
type StaticServer = typeof import('../scripts/serve_static.mjs');

test.describe('the static server of the web build', () => {
  let serveStatic: StaticServer['serveStatic'];
  let workDir: string;
  let site: Awaited<ReturnType<StaticServer['serveStatic']>>;

  test.beforeAll(async () => {
    // See global_setup.ts: ES modules are loaded with import().
    ({ serveStatic } = await import('../scripts/serve_static.mjs'));
    workDir = await mkdtemp(path.join(os.tmpdir(), 'serve-static-'));
    const root = path.join(workDir, 'site');
    await mkdir(path.join(root, 'assets'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(root, 'bundle.js'), 'console.log(1);');
    await writeFile(path.join(root, 'assets', 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    await writeFile(path.join(root, 'assets', 'font.ttf'), 'font');
    // Lies beside the site folder, one level above index.html. Its text is the marker the escape
    // tests look for in answers.
    await writeFile(path.join(workDir, 'secret.txt'), 'outside the export');
    // The link's own path is inside the site and only its target is outside, so comparing path
    // names would not reveal it.
    await symlink(path.join(workDir, 'secret.txt'), path.join(root, 'assets', 'link.txt'));
    // Port 0 lets the system pick a free one; the tests read the real address from site.url.
    site = await serveStatic({ root, port: 0 });
  });

  test.afterAll(async () => {
    // The server stops before its folder is deleted, so it is not left serving files that are
    // gone.
    await site.close();
    await rm(workDir, { recursive: true, force: true });
  });

  const served = [
    { path: '/', type: 'text/html; charset=utf-8' },
    { path: '/bundle.js', type: 'text/javascript; charset=utf-8' },
    { path: '/assets/sqlite.wasm', type: 'application/wasm' },
    { path: '/assets/font.ttf', type: 'font/ttf' },
    { path: '/bundle.js?v=1', type: 'text/javascript; charset=utf-8' },
  ];
  for (const { path: rawPath, type } of served) {
    test(`serves ${rawPath} as ${type}`, async () => {
      const answer = await get(site.url, rawPath);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe(type);
    });
  }

  test('answers routes of the app with index.html and missing files with 404', async () => {
    const route = await get(site.url, '/home-screen');
    expect(route.status).toBe(200);
    expect(route.body).toContain('<title>app</title>');
    expect((await get(site.url, '/missing.js')).status).toBe(404);
  });

  // Different spellings of a way out: plain dots, dots after a real folder, percent-encoded dots
  // and slash, an encoded backslash, the symbolic link, and a null byte before a harmless ending.
  const escapes = [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/assets/link.txt',
    '/bundle.js%00.html',
  ];
  for (const rawPath of escapes) {
    test(`never serves a file outside the export for ${rawPath}`, async () => {
      const answer = await get(site.url, rawPath);
      expect(answer.body).not.toContain('outside the export');
      // Either refusal will do, but a 200 with index.html will not: these paths must not be taken
      // for routes of the app.
      expect([400, 404]).toContain(answer.status);
    });
  }

  // A quality of 0 means the client refuses gzip, so naming it is not enough. Brotli preferred at
  // 1.0 still yields gzip, and the wasm file goes out as it is even when gzip is accepted.
  const encodings = [
    { path: '/bundle.js', accept: 'gzip, deflate, br, zstd', gzipped: true },
    { path: '/bundle.js', accept: 'br;q=1.0, gzip;q=0.8', gzipped: true },
    { path: '/assets/font.ttf', accept: 'gzip', gzipped: true },
    { path: '/bundle.js', accept: 'gzip;q=0', gzipped: false },
    { path: '/bundle.js', accept: 'identity', gzipped: false },
    { path: '/assets/sqlite.wasm', accept: 'gzip', gzipped: false },
  ];
  for (const { path: rawPath, accept, gzipped } of encodings) {
    test(`sends ${rawPath} ${gzipped ? 'gzipped' : 'as it is'} to "${accept}"`, async () => {
      const plain = await getBytes(site.url, rawPath, {});
      const answer = await getBytes(site.url, rawPath, { 'Accept-Encoding': accept });

      expect(answer.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
      // The length must count the bytes sent, after compression; the size of the original file
      // would make a client wait or cut the body.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.byteLength);
      expect(gzipped ? gunzipSync(answer.body) : answer.body).toEqual(plain.body);
    });
  }

  test('takes GET and HEAD only', async () => {
    expect((await get(site.url, '/', 'HEAD')).status).toBe(200);
    expect((await get(site.url, '/', 'POST')).status).toBe(405);
  });

  test('listens on loopback only', async () => {
    expect(new URL(site.url).hostname).toBe('127.0.0.1');
    await expect(serveStatic({ root: workDir, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
