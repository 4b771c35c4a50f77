/** The values a `Car` is made from; any of them may be left out (unset). */
export interface CarValues {
  readonly id?: number | null;
  readonly brand?: string | null;
  readonly model?: string | null;
  readonly plateNo?: string | null;
  readonly year?: number | null;
  readonly basePrice?: number | null;
  readonly sellPrice?: number | null;
  readonly bidDate?: string | null;
  readonly bidCount?: number | null;
  readonly bidderCount?: number | null;
}

/** One car of a search result: a value made once and never changed; null means unset. */
export class Car {
  readonly id: number | null;
  readonly brand: string | null;
  readonly model: string | null;
  readonly plateNo: string | null;
  readonly year: number | null;
  /** Whole ringgit. */
  readonly basePrice: number | null;
  /** Whole ringgit. */
  readonly sellPrice: number | null;
  /** As the service writes it: a date, optionally with a time and a zone. */
  readonly bidDate: string | null;
  readonly bidCount: number | null;
  readonly bidderCount: number | null;

  constructor(values: CarValues = {}) {
    this.id = values.id ?? null;
    this.brand = values.brand ?? null;
    this.model = values.model ?? null;
    this.plateNo = values.plateNo ?? null;
    this.year = values.year ?? null;
    this.basePrice = values.basePrice ?? null;
    this.sellPrice = values.sellPrice ?? null;
    this.bidDate = values.bidDate ?? null;
    this.bidCount = values.bidCount ?? null;
    this.bidderCount = values.bidderCount ?? null;
    Object.freeze(this);
  }
}
