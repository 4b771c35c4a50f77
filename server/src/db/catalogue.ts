import type { Db } from './database';
import {
  checkReadIntegers,
  checkReadTexts,
  exactIntegerSql,
  isExactIntegerSql,
} from './exact_integer';

// Integer fields of each answer, and the columns they are read from.
const BRAND_INTEGERS = { brandId: 'id' };
const BRAND_TEXTS = { brandName: { column: 'name' } };
// Brand and model names were matched against the search's own text, so they are text.
const CAR_TEXTS = {
  plateNo: { column: 'plate_no', nullable: true },
  bidDate: { column: 'bid_date' },
};
/**
 * The keys must equal the aliases in the `cars` query.
 */
const CAR_INTEGERS = {
  id: 'id',
  year: 'year',
  basePrice: 'base_price',
  sellPrice: 'sell_price',
  bidCount: 'bid_count',
  bidderCount: 'bidder_count',
};

export interface BrandItem {
  brandId: number;
  brandName: string;
  carCount: number;
}

export interface ModelItem {
  genericName: string;
}

export interface CarItem {
  id: number;
  brand: string;
  model: string;
  plateNo: string | null;
  year: number;
  basePrice: number;
  sellPrice: number;
  bidDate: string;
  bidCount: number;
  bidderCount: number;
}

export interface YearSpan {
  first: number;
  last: number;
}

export interface CarFilter {
  brand: string;
  model: string;
  startYear?: number;
  endYear?: number;
}

// A year that is no integer clients read exactly is never filtered out: it goes on to the
// check, which answers 500 naming it, rather than the car silently missing from the answer.
const exactYear = `(typeof(c.year) = 'integer' AND c.year BETWEEN -${Number.MAX_SAFE_INTEGER} AND ${Number.MAX_SAFE_INTEGER})`;

export function createCatalogue(db: Db) {
  const brands = db.prepare(
    `SELECT ${exactIntegerSql('b.id')} AS brandId, b.name AS brandName, COUNT(c.id) AS carCount
     FROM brands b
     LEFT JOIN models m ON m.brand_id = b.id
     LEFT JOIN cars c ON c.model_id = m.id
     GROUP BY b.id
     ORDER BY b.position, b.id`,
  );
  const models = db.prepare(
    'SELECT name AS genericName FROM models WHERE brand_id = ? ORDER BY position, id',
  );
  const carsFound = `FROM brands b
     JOIN models m ON m.brand_id = b.id
     JOIN cars c ON c.model_id = m.id
     WHERE b.name = @brand AND m.name = @model
       AND (@startYear IS NULL OR c.year >= @startYear OR NOT ${exactYear})
       AND (@endYear IS NULL OR c.year <= @endYear OR NOT ${exactYear})`;
  const carOrder = 'c.bid_at DESC, c.id DESC';
  const cars = db.prepare(
    `SELECT ${exactIntegerSql('c.id')} AS id, b.name AS brand, m.name AS model,
            c.plate_no AS plateNo, ${exactIntegerSql('c.year')} AS year,
            ${exactIntegerSql('c.base_price')} AS basePrice,
            ${exactIntegerSql('c.sell_price')} AS sellPrice, c.bid_date AS bidDate,
            ${exactIntegerSql('c.bid_count')} AS bidCount,
            ${exactIntegerSql('c.bidder_count')} AS bidderCount
     ${carsFound}
     ORDER BY ${carOrder}`,
  );
  // The same answer as JSON text, written by SQLite itself: the same bytes as JSON.stringify of
  // `cars`' rows, in a third of the time (no row objects are made), with a count of the cars
  // holding a value `cars` would refuse.
  const sendable = [
    ...Object.values(CAR_INTEGERS).map((column) => `(${isExactIntegerSql(`c.${column}`)})`),
    ...Object.values(CAR_TEXTS).map(({ column, ...text }) =>
      'nullable' in text && text.nullable
        ? `typeof(c.${column}) IN ('text', 'null')`
        : `typeof(c.${column}) = 'text'`,
    ),
  ].join(' AND ');
  const carsText = db.prepare(
    `SELECT group_concat(
              json_object('id', c.id, 'brand', b.name, 'model', m.name, 'plateNo', c.plate_no,
                          'year', c.year, 'basePrice', c.base_price, 'sellPrice', c.sell_price,
                          'bidDate', c.bid_date, 'bidCount', c.bid_count,
                          'bidderCount', c.bidder_count),
              ',' ORDER BY ${carOrder}) AS cars,
            SUM(NOT (${sendable})) AS unsendable
     ${carsFound}`,
  );
  const carParams = (filter: CarFilter) => ({
    brand: filter.brand,
    model: filter.model,
    startYear: filter.startYear ?? null,
    endYear: filter.endYear ?? null,
  });
  /** Throws, naming the row and column, when a stored value cannot be sent as it is. */
  const readCars = (filter: CarFilter): CarItem[] => {
    const rows = cars.all(carParams(filter)) as CarItem[];
    checkReadIntegers(rows, 'cars', 'id', CAR_INTEGERS);
    checkReadTexts(rows, 'cars', 'id', CAR_TEXTS);
    return rows;
  };

  const span = db.prepare(
    `SELECT MIN(year) AS first, MAX(year) AS last FROM cars c WHERE ${exactYear}`,
  );
  let spanSeen: { version: number; years: YearSpan | undefined } | undefined;
  const dataVersion = () => db.pragma('data_version', { simple: true }) as number;

  return {
    /** Moves on whenever another connection has written to the database. */
    dataVersion,

    /**
     * The first and last year of the stored cars (of those whose year clients read exactly),
     * or undefined when there is none; read again once the data version has moved.
     */
    yearSpan(): YearSpan | undefined {
      const version = dataVersion();
      if (spanSeen?.version !== version) {
        const { first, last } = span.get() as { first: number | null; last: number | null };
        spanSeen = {
          version,
          years: first === null || last === null ? undefined : { first, last },
        };
      }
      return spanSeen.years;
    },

    brands(): BrandItem[] {
      const rows = brands.all() as BrandItem[];
      checkReadIntegers(rows, 'brands', 'brandId', BRAND_INTEGERS);
      checkReadTexts(rows, 'brands', 'brandId', BRAND_TEXTS);
      return rows;
    },

    models(brandId: number): ModelItem[] {
      return models.all(brandId) as ModelItem[];
    },

    cars: readCars,

    /**
     * `cars(filter)` as JSON text. Throws as `cars` does; a car SQLite cannot write as JSON (a
     * blob) gives what `cars` gives too.
     */
    carsJson(filter: CarFilter): string {
      let found: { cars: string | null; unsendable: number | null } | undefined;
      try {
        found = carsText.get(carParams(filter)) as typeof found;
      } catch {
        found = undefined;
      }
      // The rows are read again to name the first value that cannot be sent.
      if (found === undefined || (found.unsendable ?? 0) > 0) {
        return JSON.stringify(readCars(filter));
      }
      return `[${found.cars ?? ''}]`;
    },
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;
