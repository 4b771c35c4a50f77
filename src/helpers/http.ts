import { decodeBody } from './charset';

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

export async function send(
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
): Promise<HttpReply> {
  const response = await fetch(url, init);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

export function replyText(reply: HttpReply): string {
  return decodeBody(reply.bytes, reply.contentType);
}

/**
 * The body text of a successful reply; status 400 or above fails with that text, or with the
 * status when the body holds nothing to show.
 */
export function successText(reply: HttpReply): string {
  const text = replyText(reply);
  if (reply.status >= 400) {
    const message =
      text.trim() === '' ? `The service answered ${reply.status} with no message` : text;
    throw new ServiceError(message, reply.status);
  }
  return text;
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}
