/*
 * Serves the model names of one brand. The query schema rejects a malformed brandId before the
 * handler runs, and the handler hands the shared answer helper a cache key and a callback that
 * reads the catalogue.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { sendCatalogueAnswer, type AnswerCache } from '../answer_cache';
import type { Catalogue } from '../db/catalogue';

export const MODELS_PATH = '/user/carModels';

const querySchema = {
  type: 'object',
  required: ['brandId'],
  properties: {
    // Kept as text: a number type would let "1e1" or " 7" through as integers.
    brandId: { type: 'string', pattern: '^-?[0-9]{1,9}$' },
  },
} as const;

/**
 * Fastify serializes by this schema, so a property not listed here is left out of the reply.
 */
const responseSchema = {
  200: {
    type: 'array',
    items: {
      type: 'object',
      required: ['genericName'],
      properties: { genericName: { type: 'string' } },
    },
  },
} as const;

export function modelsRoute(
  app: FastifyInstance,
  catalogue: Catalogue,
  answers: AnswerCache,
): void {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get(
    MODELS_PATH,
    { schema: { querystring: querySchema, response: responseSchema } },
    async (request, reply) => {
      // The pattern guarantees an integer here; '007' and '7' both become 7 and so share the key
      // models:7.
      const brandId = Number(request.query.brandId);
      return sendCatalogueAnswer(answers, request, reply, `models:${brandId}`, () =>
        catalogue.models(brandId),
      );
    },
  );
}
