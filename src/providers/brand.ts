function describeValue(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  if (typeof value === 'string') return `string ${JSON.stringify(value)}`;
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

function readInteger(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (Number.isInteger(value)) {
    throw new TypeError(`Brand "${key}" is outside the range of exact integers: ${value}`);
  }
  throw new TypeError(`Brand "${key}" must be an integer, not ${describeValue(value)}`);
}

function readText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`Brand "${key}" must be text, not ${describeValue(value)}`);
}

/** One brand of the catalogue: a value made once and never changed. */
export class Brand {
  readonly brandId: number | null;
  readonly brandName: string | null;
  readonly carCount: number | null;

  private constructor(brandId: number | null, brandName: string | null, carCount: number | null) {
    this.brandId = brandId;
    this.brandName = brandName;
    this.carCount = carCount;
    Object.freeze(this);
  }

  /**
   * Made from a service object or a cached row; a missing or null value leaves its field
   * null, and a value of the wrong type throws.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Brand {
    return new Brand(
      readInteger(map, 'brandId'),
      readText(map, 'brandName'),
      readInteger(map, 'carCount'),
    );
  }
}
