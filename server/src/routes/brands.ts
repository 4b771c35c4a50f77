import type { FastifyInstance } from 'fastify';

import type { Catalogue } from '../db/catalogue';

export const BRANDS_PATH = '/user/fetchQuorCarBrand';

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

export function brandsRoute(app: FastifyInstance, catalogue: Catalogue): void {
  // Stryker disable next-line ObjectLiteral: the rows carry exactly these keys; the schema only makes writing them faster
  app.get(BRANDS_PATH, { schema: { response: responseSchema } }, async () => catalogue.brands());
}
