/*
 * Registers the GET route that lists brands with their car counts. The handler passes
 * sendCatalogueAnswer the key 'brands' and a callback that reads the catalogue, and leaves the
 * reply to it.
 */
import type { FastifyInstance } from 'fastify';

import { sendCatalogueAnswer, type AnswerCache } from '../answer_cache';
import type { Catalogue } from '../db/catalogue';

export const BRANDS_PATH = '/user/fetchQuorCarBrand';

/**
 * A field added to the rows needs its key here too, since Fastify leaves keys missing from a
 * response schema out of the objects it serialises.
 */
const responseSchema = {
  200: {
    type: 'array',
    items: {
      type: 'object',
      required: ['brandId', 'brandName', 'carCount'],
      properties: {
        brandId: { type: 'integer' },
        brandName: { type: 'string' },
        carCount: { type: 'integer' },
      },
    },
  },
} as const;

export function brandsRoute(
  app: FastifyInstance,
  catalogue: Catalogue,
  answers: AnswerCache,
): void {
  // Stryker disable next-line ObjectLiteral: the rows carry exactly these keys; the schema documents them
  app.get(BRANDS_PATH, { schema: { response: responseSchema } }, async (request, reply) =>
    sendCatalogueAnswer(answers, request, reply, 'brands', () => catalogue.brands()),
  );
}
