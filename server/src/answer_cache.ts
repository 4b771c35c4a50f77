import { gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** One serialised answer, and its gzipped copy once a client has asked for one. */
interface Entry {
  readonly json: Buffer;
  gzip?: Buffer;
}

// Answers this small go as they are: gzip would save next to nothing.
const COMPRESS_FROM_BYTES = 1024;

export const DEFAULT_ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * The catalogue's answers, serialised once: brand lists, model lists and car searches. It is
 * bounded by bytes (an answer larger than a quarter of the bound is not kept; the least recently
 * used go first) and emptied whenever `version` changes, which it reads on every look-up (the
 * database's data version, which any other connection's write moves on: a seed or an edit by the
 * service's own tools).
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private seenVersion: number | undefined;

  constructor(
    private readonly maxBytes: number,
    private readonly version: () => number,
  ) {}

  /** Bytes held, gzipped copies included. */
  get size(): number {
    return this.bytes;
  }

  private current(): void {
    const version = this.version();
    if (version !== this.seenVersion) {
      this.entries.clear();
      this.bytes = 0;
      this.seenVersion = version;
    }
  }

  /** The answer under `key`, serialised from `rows()` when it is not kept. */
  entry(key: string, rows: () => unknown): Entry {
    this.current();
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      // Most recently used last: the first in the map goes first.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const entry: Entry = { json: Buffer.from(JSON.stringify(rows()), 'utf8') };
    this.keep(key, entry, entry.json.byteLength);
    return entry;
  }

  /** The gzipped copy of an entry, made once. */
  gzipped(key: string, entry: Entry): Buffer {
    if (entry.gzip === undefined) {
      entry.gzip = gzipSync(entry.json, { level: 1 });
      if (this.entries.get(key) === entry) this.grow(entry.gzip.byteLength);
    }
    return entry.gzip;
  }

  private keep(key: string, entry: Entry, bytes: number): void {
    if (bytes > this.maxBytes / 4) return;
    this.entries.set(key, entry);
    this.grow(bytes);
  }

  private grow(bytes: number): void {
    this.bytes += bytes;
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= entry.json.byteLength + (entry.gzip?.byteLength ?? 0);
    }
  }
}

/** Whether a request's Accept-Encoding takes gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  for (const part of header.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * Sends the catalogue answer under `key`: from the cache when it is there, gzipped when the
 * client takes gzip and the answer is worth it.
 */
export function sendCatalogueAnswer(
  cache: AnswerCache,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  rows: () => unknown,
): FastifyReply {
  const entry = cache.entry(key, rows);
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
  reply.type('application/json; charset=utf-8');
  if (
    entry.json.byteLength >= COMPRESS_FROM_BYTES &&
    acceptsGzip(request.headers['accept-encoding'])
  ) {
    reply.header('Content-Encoding', 'gzip');
    return reply.send(cache.gzipped(key, entry));
  }
  return reply.send(entry.json);
}
