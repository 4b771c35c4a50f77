import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { InexactIntegerError, StoredTypeError } from './db/exact_integer';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers failures with a short text body instead of a JSON object. */
    textErrors?: boolean;
  }
}

/** Every JSON failure has this one shape, whatever went wrong. */
export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

const MESSAGES: Record<number, string> = {
  400: 'Invalid request',
  401: 'Missing or invalid token',
  403: 'Forbidden',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'Request body too large',
  415: 'Unsupported content type',
  429: 'Too many requests',
  500: 'Internal error',
  503: 'Service busy',
};

export function errorBody(statusCode: number, message?: string): ErrorBody {
  return {
    statusCode,
    error: STATUS_CODES[statusCode] ?? 'Error',
    message: message ?? MESSAGES[statusCode] ?? STATUS_CODES[statusCode] ?? 'Error',
  };
}

export function sendJsonError(reply: FastifyReply, statusCode: number, message?: string) {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send(errorBody(statusCode, message));
}

export function sendTextError(reply: FastifyReply, statusCode: number, text: string) {
  return reply.code(statusCode).type('text/plain; charset=utf-8').send(text);
}

function statusOf(error: FastifyError): number {
  if (error.validation !== undefined) return 400;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : 500;
}

export const SIGN_IN_INVALID_REQUEST = 'Email, password and uid are required';

const FIELD_LABELS: Record<string, string> = {
  email: 'Email',
  password: 'Password',
  uid: 'Device id',
};

/** The sign-in's answer to a form that fails its checks: which field is too long, if one is. */
function signInInvalidText(error: FastifyError): string {
  const first = error.validation?.[0];
  const field = first?.instancePath.replace(/^\//, '') ?? '';
  const label = FIELD_LABELS[field];
  const limit = (first?.params as { limit?: unknown } | undefined)?.limit;
  if (first?.keyword === 'maxLength' && label !== undefined && typeof limit === 'number') {
    return `${label} is too long (at most ${limit} characters)`;
  }
  return SIGN_IN_INVALID_REQUEST;
}

/** Answers in the route's error form: a short text for the sign-in, JSON everywhere else. */
export function sendRouteError(
  request: FastifyRequest,
  reply: FastifyReply,
  statusCode: number,
  message?: string,
) {
  if (request.routeOptions.config.textErrors === true) {
    return sendTextError(reply, statusCode, message ?? MESSAGES[statusCode] ?? 'Error');
  }
  return sendJsonError(reply, statusCode, message);
}

export function installErrorReplies(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = statusOf(error);
    if (status === 500)
      log(`error ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    if (request.routeOptions.config.textErrors === true) {
      const text = status === 400 ? signInInvalidText(error) : (MESSAGES[status] ?? 'Error');
      return sendTextError(reply, status, text);
    }
    // A stored value that cannot be sent exactly is named, so that whoever wrote it can mend it.
    return sendJsonError(
      reply,
      status,
      error instanceof InexactIntegerError || error instanceof StoredTypeError
        ? error.message
        : undefined,
    );
  });
}
