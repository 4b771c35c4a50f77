// What both storage backends of the local catalogue offer (expo-sqlite on phones, IndexedDB on
// the web), and the tables they keep. Each backend declares its opener against `OpenCatalogue`,
// so a signature that drifts on one side fails the type check.

export type CatalogueValue = number | string | null;

export type CatalogueRow = Record<string, CatalogueValue>;

export const brandTable = 'car_brand';
export const brandColumns = ['carCount', 'brandId', 'brandName'] as const;
export const modelTableStem = 'car_genericName';
export const modelColumns = ['genericName'] as const;
/** Model tables are numbered from 0 to this, one per brand id. */
export const lastModelTable = 100;
export const catalogueVersion = 1;

/** The name of the model table of brand `n`. */
export function modelTable(n: number): string {
  return `${modelTableStem}_${n}`;
}

/** An open catalogue. Table names have been checked by the caller. */
export interface CatalogueConnection {
  /** Makes `rows` (values in the order of `columns`) the whole content of `table`, atomically. */
  replaceRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly CatalogueValue[])[],
  ): Promise<void>;
  /** Every row of `table` in stored order, each keyed by column name. */
  readRows(table: string): Promise<CatalogueRow[]>;
  /** The stored schema version. */
  version(): Promise<number>;
  close(): Promise<void>;
}

/** Opens (and on first use creates) the catalogue named `name`. */
export type OpenCatalogue = (name: string) => Promise<CatalogueConnection>;
