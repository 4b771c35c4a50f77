/**
 * SQLite keeps 64-bit integers, but this service reads them as JavaScript numbers and its
 * clients parse them as such: past 2^53 a value would come back rounded, with nothing to tell.
 * Such values are refused on their way in.
 */
export class InexactIntegerError extends RangeError {}

export function checkExactInteger(value: unknown, what: string): void {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return;
  throw new InexactIntegerError(
    `${what} must be a whole number between -${Number.MAX_SAFE_INTEGER} and ${Number.MAX_SAFE_INTEGER}, not ${String(value)}`,
  );
}

/** For rowids SQLite hands out itself, read as bigints so that nothing is rounded first. */
export function exactRowid(rowid: number | bigint, what: string): number {
  const big = BigInt(rowid);
  if (big > BigInt(Number.MAX_SAFE_INTEGER) || big < -BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new InexactIntegerError(
      `${what} ${big} is past ${Number.MAX_SAFE_INTEGER}, the largest id clients read exactly`,
    );
  }
  return Number(big);
}

const LIMIT = Number.MAX_SAFE_INTEGER;

/**
 * The SQL for reading integer column `column`: its value when it is an integer clients read
 * exactly, otherwise its SQL text (`quote`), so that a value another connection wrote past
 * 2^53, with a fraction or of another type comes back as it is stored instead of rounded.
 */
export function exactIntegerSql(column: string): string {
  return `CASE WHEN ${isExactIntegerSql(column)} THEN ${column} ELSE quote(${column}) END`;
}

/** The SQL condition that integer column `column` holds an integer clients read exactly. */
export function isExactIntegerSql(column: string): string {
  return `typeof(${column}) = 'integer' AND ${column} BETWEEN -${LIMIT} AND ${LIMIT}`;
}

/**
 * Checks rows read with `exactIntegerSql`: each of `fields` (answer key to column name) must
 * have come back a number. The first that did not is named with its table and row.
 */
export function checkReadIntegers<Row extends object>(
  rows: readonly Row[],
  table: string,
  idField: keyof Row & string,
  fields: Readonly<Partial<Record<keyof Row & string, string>>>,
): void {
  const names = Object.keys(fields) as (keyof Row & string)[];
  for (const row of rows) {
    for (const name of names) {
      const value: unknown = row[name];
      if (typeof value === 'number') continue;
      throw new InexactIntegerError(
        `${table} row ${String(row[idField])}: ${fields[name]} holds ${String(value)}, not a whole number between -${LIMIT} and ${LIMIT}`,
      );
    }
  }
}

/** A stored text column that holds something else (a blob another connection wrote). */
export class StoredTypeError extends TypeError {}

function storedValueText(value: unknown): string {
  if (Buffer.isBuffer(value)) {
    const hex = value.toString('hex').toUpperCase();
    return `X'${hex.length > 64 ? `${hex.slice(0, 64)}…` : hex}'`;
  }
  return String(value);
}

/**
 * Checks the text fields of rows read as they are stored (answer key to column name, and
 * whether NULL is allowed): SQLite keeps whatever a connection wrote, and a blob would be sent
 * as `{"type":"Buffer",…}`. The first that is not text is named with its table and row.
 */
export function checkReadTexts<Row extends object>(
  rows: readonly Row[],
  table: string,
  idField: keyof Row & string,
  fields: Readonly<Partial<Record<keyof Row & string, { column: string; nullable?: boolean }>>>,
): void {
  const names = Object.keys(fields) as (keyof Row & string)[];
  for (const row of rows) {
    for (const name of names) {
      const value: unknown = row[name];
      const field = fields[name];
      if (typeof value === 'string' || (value === null && field?.nullable === true)) continue;
      throw new StoredTypeError(
        `${table} row ${String(row[idField])}: ${field?.column ?? name} holds ${storedValueText(value)}, not ${field?.nullable === true ? 'text or null' : 'text'}`,
      );
    }
  }
}
