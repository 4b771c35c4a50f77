/*
 * Reads brands, their models and the cars of one model for the search answers. The SQL aliases
 * already carry the answer's field names, so rows are returned as they come, after brand and car
 * rows pass the exact-integer check. It writes nothing, and offers a version number by which a
 * caller can notice writes made elsewhere.
 */
import type { Db } from './database';
import { checkReadIntegers, exactIntegerSql } from './exact_integer';

// Integer fields of each answer, and the columns they are read from.
const BRAND_INTEGERS = { brandId: 'id' };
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

export interface CarFilter {
  brand: string;
  model: string;
  startYear?: number;
  endYear?: number;
}

export function createCatalogue(db: Db) {
  // The left joins keep a brand without models or cars, and COUNT(c.id) skips the NULLs they
  // produce, so such a brand shows 0. A brand whose models have 2, 0 and 5 cars shows 7.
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
  // Newest bid first, and the id settles equal bid times so that the order is the same on each
  // run.
  const cars = db.prepare(
    `SELECT ${exactIntegerSql('c.id')} AS id, b.name AS brand, m.name AS model,
            c.plate_no AS plateNo, ${exactIntegerSql('c.year')} AS year,
            ${exactIntegerSql('c.base_price')} AS basePrice,
            ${exactIntegerSql('c.sell_price')} AS sellPrice, c.bid_date AS bidDate,
            ${exactIntegerSql('c.bid_count')} AS bidCount,
            ${exactIntegerSql('c.bidder_count')} AS bidderCount
     FROM brands b
     JOIN models m ON m.brand_id = b.id
     JOIN cars c ON c.model_id = m.id
     WHERE b.name = @brand AND m.name = @model AND c.year BETWEEN @startYear AND @endYear
     ORDER BY c.bid_at DESC, c.id DESC`,
  );

  return {
    /** Moves on whenever another connection has written to the database. */
    dataVersion(): number {
      // Writes made through this same connection do not change the number, and it is only
      // comparable with earlier readings from this connection.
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

    /** Throws, naming the row and column, when a stored integer cannot be sent exactly. */
    cars(filter: CarFilter): CarItem[] {
      // Both year bounds are inclusive. A missing one becomes the end of the safe integer range,
      // so a start of 2015 alone matches 2015 and everything later.
      const rows = cars.all({
        brand: filter.brand,
        model: filter.model,
        startYear: filter.startYear ?? Number.MIN_SAFE_INTEGER,
        endYear: filter.endYear ?? Number.MAX_SAFE_INTEGER,
      }) as CarItem[];
      checkReadIntegers(rows, 'cars', 'id', CAR_INTEGERS);
      return rows;
    },
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;
