// A small static file server for the exported web build: loopback only, GET and HEAD only,
// single-page fallback to index.html, never a file outside the export directory.
//
//   node scripts/serve_static.mjs <export dir> [--port N] [--host 127.0.0.1]
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  // WebAssembly.instantiateStreaming refuses anything else.
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Text and fonts shrink to a third or less; images and wasm are sent as they are.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

/** @param {string | undefined} header */
function acceptsGzip(header) {
  return /(^|,)\s*gzip\s*(;\s*q=(?!0(\.0*)?\s*(,|$))[0-9.]+\s*)?(,|$)/i.test(header ?? '');
}

/** @param {string} filePath */
export function contentTypeFor(filePath) {
  return (
    MIME_TYPES[/** @type {keyof typeof MIME_TYPES} */ (path.extname(filePath).toLowerCase())] ??
    'application/octet-stream'
  );
}

/**
 * Maps a request path to a file path inside `root`, or null when it would leave it.
 * @param {string} root absolute, resolved export directory
 * @param {string} requestPath the URL's pathname, still percent-encoded
 */
export function resolveInside(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  return candidate;
}

/** @param {string} file */
async function regularFile(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * @param {{ root: string, host?: string, port?: number }} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serveStatic({ root, host = '127.0.0.1', port = 0 }) {
  if (!LOOPBACK_HOSTS.has(host)) {
    throw new Error(`serve_static listens on loopback only, not on ${host}`);
  }
  // The directory may still be empty: the export can be written after the server is up.
  const realRoot = await realpath(path.resolve(root));
  const indexFile = path.join(realRoot, 'index.html');
  // Each file is compressed once, and again only when it changes.
  /** @type {Map<string, { stamp: string, body: Buffer }>} */
  const compressed = new Map();

  /** @param {string} file @param {import('node:fs').Stats} info */
  async function gzipped(file, info) {
    const stamp = `${info.mtimeMs}:${info.size}`;
    const kept = compressed.get(file);
    if (kept?.stamp === stamp) return kept.body;
    const body = await gzipAsync(await readFile(file), { level: 6 });
    compressed.set(file, { stamp, body });
    return body;
  }

  /** @param {string} requestPath */
  async function pick(requestPath) {
    const candidate = resolveInside(realRoot, requestPath);
    if (candidate === null) return { status: 400 };
    for (const file of [candidate, path.join(candidate, 'index.html')]) {
      const info = await regularFile(file);
      if (!info) continue;
      // A symbolic link inside the export must not lead out of it.
      const real = await realpath(file);
      if (!real.startsWith(realRoot + path.sep)) return { status: 404 };
      return { status: 200, file: real, info };
    }
    // Routes of the single-page app have no extension; missing assets stay 404.
    if (path.extname(candidate) === '') {
      const info = await regularFile(indexFile);
      if (info) return { status: 200, file: indexFile, info };
    }
    return { status: 404 };
  }

  const server = createServer((req, res) => {
    const send = (/** @type {number} */ status, /** @type {string} */ text) => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : text);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(405, 'Method Not Allowed');
      return;
    }
    const pathname = (req.url ?? '/').split('?')[0]?.split('#')[0] ?? '/';
    pick(pathname)
      .then(async (found) => {
        if (found.status !== 200 || !found.file || !found.info) {
          send(found.status, found.status === 400 ? 'Bad Request' : 'Not Found');
          return;
        }
        const compressible = COMPRESSIBLE.has(path.extname(found.file).toLowerCase());
        const body =
          compressible && acceptsGzip(req.headers['accept-encoding'])
            ? await gzipped(found.file, found.info)
            : null;
        res.writeHead(200, {
          'Content-Type': contentTypeFor(found.file),
          'Content-Length': String(body?.byteLength ?? found.info.size),
          ...(body && { 'Content-Encoding': 'gzip' }),
          ...(compressible && { Vary: 'Accept-Encoding' }),
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        });
        if (req.method === 'HEAD') {
          res.end();
        } else if (body) {
          res.end(body);
        } else {
          createReadStream(found.file)
            .on('error', () => res.destroy())
            .pipe(res);
        }
      })
      .catch(() => {
        if (res.headersSent) res.destroy();
        else send(500, 'Internal Server Error');
      });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function main() {
  const args = process.argv.slice(2);
  let root;
  let port = 8081;
  let host = '127.0.0.1';
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--port') port = Number(args[++i]);
    else if (arg === '--host') host = String(args[++i]);
    else root = arg;
  }
  if (!root || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(
      'usage: node scripts/serve_static.mjs <export dir> [--port N] [--host 127.0.0.1]',
    );
    process.exit(2);
  }
  const served = await serveStatic({ root, host, port });
  console.log(`serving ${path.resolve(root)} on ${served.url}`);
  const stop = () => {
    served.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
