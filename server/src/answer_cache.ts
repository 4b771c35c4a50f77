import { gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** An answer serialised already: kept and sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** One serialised answer, and its gzipped copy once a client has asked for one. */
interface Entry {
  readonly json: Buffer;
  gzip?: Buffer;
}

// Answers this small go as they are: gzip would save next to nothing.
const COMPRESS_FROM_BYTES = 1024;

export const DEFAULT_ANSWER_CACHE_BYTES = 64 * 1024 * 1024;
/** Answers kept at most, whatever their size. */
export const DEFAULT_ANSWER_CACHE_ENTRIES = 10_000;

// What an entry costs beyond its bytes: the map's slot, the entry object and its buffer
// objects (about 300 bytes measured in Node 20 for an empty answer), rounded up. Keys count at
// two bytes a character, as a string with any character past Latin-1 is held.
const ENTRY_OVERHEAD_BYTES = 512;
const BUFFER_OVERHEAD_BYTES = 128;

function cost(key: string, entry: Entry): number {
  const gzip = entry.gzip === undefined ? 0 : entry.gzip.byteLength + BUFFER_OVERHEAD_BYTES;
  return key.length * 2 + ENTRY_OVERHEAD_BYTES + entry.json.byteLength + gzip;
}

/**
 * The catalogue's answers, serialised once: brand lists, model lists and car searches. It is
 * bounded by what it holds, keys and each entry's own cost included, and by the number of
 * entries (an answer costing more than a quarter of the bound is not kept; the least recently
 * used go first), so that many searches that find nothing cannot grow it past its bound. It is
 * emptied whenever `version` changes, which it reads on every look-up (the database's data
 * version, which any other connection's write moves on: a seed or an edit by the service's own
 * tools).
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private seenVersion: number | undefined;

  constructor(
    private readonly maxBytes: number,
    private readonly version: () => number,
    private readonly maxEntries: number = DEFAULT_ANSWER_CACHE_ENTRIES,
  ) {}

  /** Bytes counted for what is held: keys, answers, gzipped copies and each entry's cost. */
  get size(): number {
    return this.bytes;
  }

  /** Answers held. */
  get count(): number {
    return this.entries.size;
  }

  private current(): void {
    const version = this.version();
    if (version !== this.seenVersion) {
      this.entries.clear();
      this.bytes = 0;
      this.seenVersion = version;
    }
  }

  /** Whether the answer under `key` is kept (without making it the most recently used). */
  has(key: string): boolean {
    this.current();
    return this.entries.has(key);
  }

  /** The answer under `key`, serialised from `rows()` (unless a `JsonText`) when it is not kept. */
  entry(key: string, rows: () => unknown): Entry {
    this.current();
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      // Most recently used last: the first in the map goes first.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const answer = rows();
    const text = answer instanceof JsonText ? answer.text : JSON.stringify(answer);
    const entry: Entry = { json: Buffer.from(text, 'utf8') };
    const bytes = cost(key, entry);
    if (bytes <= this.maxBytes / 4 && this.maxEntries > 0) {
      this.entries.set(key, entry);
      this.grow(bytes);
    }
    return entry;
  }

  /** The gzipped copy of an entry, made once. */
  gzipped(key: string, entry: Entry): Buffer {
    if (entry.gzip === undefined) {
      entry.gzip = gzipSync(entry.json, { level: 1 });
      if (this.entries.get(key) === entry) this.grow(entry.gzip.byteLength + BUFFER_OVERHEAD_BYTES);
    }
    return entry.gzip;
  }

  private grow(bytes: number): void {
    this.bytes += bytes;
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) break;
      this.entries.delete(key);
      this.bytes -= cost(key, entry);
    }
  }
}

/**
 * Whether a request's Accept-Encoding takes gzip: as gzip's own entry says, or else as "*"
 * says (a q of 0 refuses).
 */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let any: boolean | undefined;
  for (const part of header.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const takes = q === undefined || Number(q.slice(2)) > 0;
    if (coding.trim() === 'gzip') return takes;
    if (coding.trim() === '*') any ??= takes;
  }
  return any ?? false;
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
