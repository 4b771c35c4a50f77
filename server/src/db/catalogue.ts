import type { Db } from './database';
import { checkReadIntegers, exactIntegerSql, isExactIntegerSql } from './exact_integer';

// Integer fields of each answer, and the columns they are read from.
const BRAND_INTEGERS = { brandId: 'id' };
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

export interface CarFilter {
  brand: string;
  model: string;
  startYear?: number;
  endYear?: number;
}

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
     WHERE b.name = @brand AND m.name = @model AND c.year BETWEEN @startYear AND @endYear`;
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
  // `cars`' rows, in a third of the time (no row objects are made), with a count of the rows
  // whose integers clients could not read exactly.
  const carsText = db.prepare(
    `SELECT group_concat(
              json_object('id', c.id, 'brand', b.name, 'model', m.name, 'plateNo', c.plate_no,
                          'year', c.year, 'basePrice', c.base_price, 'sellPrice', c.sell_price,
                          'bidDate', c.bid_date, 'bidCount', c.bid_count,
                          'bidderCount', c.bidder_count),
              ',' ORDER BY ${carOrder}) AS cars,
            SUM(NOT (${Object.values(CAR_INTEGERS)
              .map((column) => `(${isExactIntegerSql(`c.${column}`)})`)
              .join(' AND ')})) AS inexact
     ${carsFound}`,
  );
  const carParams = (filter: CarFilter) => ({
    brand: filter.brand,
    model: filter.model,
    startYear: filter.startYear ?? Number.MIN_SAFE_INTEGER,
    endYear: filter.endYear ?? Number.MAX_SAFE_INTEGER,
  });
  /** Throws, naming the row and column, when a stored integer cannot be sent exactly. */
  const readCars = (filter: CarFilter): CarItem[] => {
    const rows = cars.all(carParams(filter)) as CarItem[];
    checkReadIntegers(rows, 'cars', 'id', CAR_INTEGERS);
    return rows;
  };

  return {
    /** Moves on whenever another connection has written to the database. */
    dataVersion(): number {
      return db.pragma('data_version', { simple: true }) as number;
    },

    brands(): BrandItem[] {
      const rows = brands.all() as BrandItem[];
      checkReadIntegers(rows, 'brands', 'brandId', BRAND_INTEGERS);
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
      let found: { cars: string | null; inexact: number | null } | undefined;
      try {
        found = carsText.get(carParams(filter)) as typeof found;
      } catch {
        found = undefined;
      }
      // The rows are read again to name the first value that cannot be sent.
      if (found === undefined || (found.inexact ?? 0) > 0) return JSON.stringify(readCars(filter));
      return `[${found.cars ?? ''}]`;
    },
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;
