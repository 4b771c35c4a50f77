function describeValue(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

/** One model of a brand: a value made once and never changed. */
export class Model {
  readonly genericName: string | null;

  private constructor(genericName: string | null) {
    this.genericName = genericName;
    Object.freeze(this);
  }

  /**
   * Made from a service object or a cached row; a missing or null name leaves the field
   * null, and a value of the wrong type throws.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Model {
    const value = map['genericName'];
    if (value === undefined || value === null) return new Model(null);
    if (typeof value === 'string') return new Model(value);
    throw new TypeError(`Model "genericName" must be text, not ${describeValue(value)}`);
  }
}
