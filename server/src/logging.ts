import type { FastifyInstance } from 'fastify';

export type LogSink = (line: string) => void;

export const consoleSink: LogSink = (line) => {
  process.stdout.write(`${line}\n`);
};

const TOKEN_LIKE = /eyJ[\w-]*\.[\w-]*\.[\w-]*/g;

export function redactTokens(text: string): string {
  return text.replace(TOKEN_LIKE, '[token]');
}

// Only method, path (without its query) and status: bodies and headers carry passwords
// and tokens.
export function logRequests(app: FastifyInstance, prefix: string, sink: LogSink): void {
  app.addHook('onResponse', (request, reply, done) => {
    const path = redactTokens(request.url.split('?')[0] ?? '');
    const ms = reply.elapsedTime.toFixed(1);
    sink(`${prefix} ${request.method} ${path} ${reply.statusCode} ${ms}ms`);
    done();
  });
}
