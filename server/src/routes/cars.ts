import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { JsonText, sendCatalogueAnswer, type AnswerCache } from '../answer_cache';
import type { Catalogue } from '../db/catalogue';

export const CARS_PATH = '/user/fetchSelectedCar';

const year = { type: 'string', pattern: '^[0-9]{1,4}$' } as const;

const querySchema = {
  type: 'object',
  required: ['brand', 'model'],
  properties: {
    brand: { type: 'string', minLength: 1, maxLength: 100 },
    model: { type: 'string', minLength: 1, maxLength: 100 },
    startYear: year,
    endYear: year,
  },
} as const;

const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;

const responseSchema = {
  200: {
    type: 'array',
    items: {
      type: 'object',
      required: ['id', 'brand', 'model', 'plateNo', 'year', 'basePrice', 'sellPrice', 'bidDate'],
      properties: {
        id: integer,
        brand: text,
        model: text,
        plateNo: { type: ['string', 'null'] },
        year: integer,
        basePrice: integer,
        sellPrice: integer,
        bidDate: text,
        bidCount: integer,
        bidderCount: integer,
      },
    },
  },
} as const;

function optionalYear(value: string | undefined): number | undefined {
  return value === undefined ? undefined : Number(value);
}

export function carsRoute(app: FastifyInstance, catalogue: Catalogue, answers: AnswerCache): void {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get(
    CARS_PATH,
    { schema: { querystring: querySchema, response: responseSchema } },
    async (request, reply) => {
      const filter = {
        brand: request.query.brand,
        model: request.query.model,
        startYear: optionalYear(request.query.startYear),
        endYear: optionalYear(request.query.endYear),
      };
      const key = `cars:${JSON.stringify([filter.brand, filter.model, filter.startYear ?? null, filter.endYear ?? null])}`;
      return sendCatalogueAnswer(
        answers,
        request,
        reply,
        key,
        () => new JsonText(catalogue.carsJson(filter)),
      );
    },
  );
}
