import { decodeBody } from './charset';
import { describeJsonType, isJsonObject, parseJson, type JsonObject } from './json_values';
import { serviceTimeoutMs } from '../settings';

export interface HttpReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** A refusal by the service: status 400 or above. The message is the reply's body text. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export interface SendLimits {
  /** The whole exchange, the reply's body included. */
  readonly timeoutMs: number;
  readonly maxBytes: number;
}

/** Far above any answer the service gives (10,000 cars are about 2 MB). */
const maxReplyBytes = 32 * 1024 * 1024;

const defaultLimits = (): SendLimits => ({
  timeoutMs: serviceTimeoutMs(),
  maxBytes: maxReplyBytes,
});

/** A call that came to nothing within its time, told like a network failure. */
export class ServiceTimeoutError extends TypeError {
  constructor(timeoutMs: number) {
    super(`The service did not answer in time (within ${formatSeconds(timeoutMs)})`);
    this.name = 'ServiceTimeoutError';
  }
}

export class ReplyTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`The service's reply is larger than ${formatBytes(maxBytes)}, more than the app reads`);
    this.name = 'ReplyTooLargeError';
  }
}

function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return `${Number.isInteger(seconds) ? seconds : seconds.toFixed(1)} s`;
}

function formatBytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${bytes} bytes`;
}

/**
 * One request to the service. It fails as a network failure does when no whole answer has come
 * within the time limit, and a reply larger than the size limit is refused without reading it
 * all.
 */
export async function send(
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
  limits: SendLimits = defaultLimits(),
): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const bytes = await readBody(response, limits.maxBytes);
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    if (timedOut) throw new ServiceTimeoutError(limits.timeoutMs);
    throw error;
  } finally {
    // Stryker disable next-line BlockStatement: a timer left to fire aborts a call that has ended, which changes nothing; clearing it only lets it go
    clearTimeout(timer);
  }
}

async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(maxBytes);
  }
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // A fetch without streamed bodies: the size can only be told once it is all read.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBytes) throw new ReplyTooLargeError(maxBytes);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  // Stryker disable next-line ConditionalExpression: one chunk copied into a new array gives the same bytes; this only saves the copy
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export function replyText(reply: HttpReply): string {
  return decodeBody(reply.bytes, reply.contentType);
}

/** The refusal of a reply with status `status` and body `text`: the text, or the status alone. */
export function refusal(text: string, status: number): ServiceError {
  return new ServiceError(
    text.trim() === '' ? `The service answered ${status} with no message` : text,
    status,
  );
}

/**
 * The body text of a successful reply; status 400 or above fails with that text, or with the
 * status when the body holds nothing to show.
 */
export function successText(reply: HttpReply): string {
  const text = replyText(reply);
  if (reply.status >= 400) throw refusal(text, reply.status);
  return text;
}

/** Reads the elements of a JSON array reply as objects; the status code is not looked at. */
export function readObjects(reply: HttpReply): JsonObject[] {
  return objectsIn(replyText(reply));
}

/** The objects of a JSON text that holds a list of them, as `readObjects` reads a reply. */
export function objectsIn(text: string): JsonObject[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) {
    throw new TypeError(`The service sent ${describeJsonType(value)} where a list was expected`);
  }
  return value.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(
        `Item ${index + 1} from the service is ${describeJsonType(element)}, not an object`,
      );
    }
    return element;
  });
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}
