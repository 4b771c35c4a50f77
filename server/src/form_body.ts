/*
 * Lets the app take URL-encoded form bodies, turning the text into an object of fields.
 */
import type { FastifyInstance } from 'fastify';

export type FormFields = Record<string, string | string[]>;

/** Decodes an URL-encoded form ("+" as space, UTF-8 percent escapes); repeated names give a list. */
export function parseForm(text: string): FormFields {
  // Without a prototype, a field called `toString` finds no inherited value to be taken for an
  // earlier one.
  const fields: FormFields = Object.create(null) as FormFields;
  for (const [name, value] of new URLSearchParams(text)) {
    const previous = fields[name];
    // `a=1&a=2&a=3` goes from '1' to ['1', '2'] to ['1', '2', '3'].
    if (previous === undefined) fields[name] = value;
    else fields[name] = Array.isArray(previous) ? [...previous, value] : [previous, value];
  }
  return fields;
}

export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(body as string)),
  );
}
