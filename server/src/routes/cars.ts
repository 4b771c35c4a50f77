import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { JsonText, sendCatalogueAnswer, type AnswerCache } from '../answer_cache';
import type { CarFilter, Catalogue, YearSpan } from '../db/catalogue';
import { sendJsonError } from '../errors';
import { holdRefusal, TOO_MANY_AT_ONCE } from '../fair_share';
import type { UncachedWork } from '../uncached_work';

export const CARS_PATH = '/user/fetchSelectedCar';

/**
 * Digits only, so the later Number() cannot give NaN; an empty year is refused rather than read as
 * 0.
 */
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

/**
 * plateNo must be present but may be null, while bidCount and bidderCount may be absent.
 */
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

/**
 * A missing year stays undefined, since Number(undefined) would be NaN.
 */
function optionalYear(value: string | undefined): number | undefined {
  return value === undefined ? undefined : Number(value);
}

export const SEARCHES_BUSY = 'The service is busy. Please try again in a moment.';

/**
 * The search's years brought into the catalogue's span, so that searches asking for the same
 * cars share one answer in the cache: a bound at or past the span's end is no bound, a range
 * that misses the span or runs backwards is one empty range. A car whose year is not an exact
 * integer is never filtered out (its search answers 500 naming it), so these ranges find the
 * same cars as the ones asked for.
 */
export function spanYears(filter: CarFilter, span: YearSpan | undefined): CarFilter {
  const { brand, model } = filter;
  if (span === undefined) return { brand, model };
  let start = filter.startYear;
  let end = filter.endYear;
  if (start !== undefined && start <= span.first) start = undefined;
  if (end !== undefined && end >= span.last) end = undefined;
  const empty =
    (start !== undefined && start > span.last) ||
    (end !== undefined && end < span.first) ||
    (start !== undefined && end !== undefined && start > end);
  if (empty) return { brand, model, startYear: span.last + 1, endYear: span.first - 1 };
  return {
    brand,
    model,
    ...(start !== undefined && { startYear: start }),
    ...(end !== undefined && { endYear: end }),
  };
}

export function carSearchKey(filter: CarFilter): string {
  return `cars:${JSON.stringify([filter.brand, filter.model, filter.startYear ?? null, filter.endYear ?? null])}`;
}

export function carsRoute(
  app: FastifyInstance,
  catalogue: Catalogue,
  answers: AnswerCache,
  uncached?: UncachedWork,
): void {
  const typed = app.withTypeProvider<JsonSchemaToTsProvider>();
  typed.get(
    CARS_PATH,
    { schema: { querystring: querySchema, response: responseSchema } },
    async (request, reply) => {
      const filter = spanYears(
        {
          brand: request.query.brand,
          model: request.query.model,
          startYear: optionalYear(request.query.startYear),
          endYear: optionalYear(request.query.endYear),
        },
        catalogue.yearSpan(),
      );
      const key = carSearchKey(filter);
      const answer = () =>
        sendCatalogueAnswer(
          answers,
          request,
          reply,
          key,
          () => new JsonText(catalogue.carsJson(filter)),
        );
      // Cached answers never wait behind the searches that have to be made.
      if (uncached === undefined || answers.has(key)) return answer();
      const outcome = await uncached.run(String(request.account?.id ?? request.ip), () =>
        // A client that has gone costs no search.
        request.raw.socket?.destroyed === true ? undefined : answer(),
      );
      if ('done' in outcome && outcome.done !== undefined) return outcome.done;
      await holdRefusal();
      reply.header('Retry-After', '1');
      return 'turned' in outcome && outcome.turned === 'account'
        ? sendJsonError(reply, 429, TOO_MANY_AT_ONCE)
        : sendJsonError(reply, 503, SEARCHES_BUSY);
    },
  );
}
