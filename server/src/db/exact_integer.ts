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
