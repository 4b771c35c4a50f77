import type { Brand } from './brand';
import type { Model } from './model';

/**
 * The catalogue lists read while a user is signed in: the brands, each brand's models and the
 * years. The search form and the results pages leave here what they have read, so a page opened
 * from an address takes them from here instead of reading them again.
 */
export class SearchCatalogue {
  private _brands: readonly Brand[] | null = null;
  private readonly _models = new Map<number, readonly Model[]>();
  private _years: readonly number[] | null = null;

  /** The brands read last, or null before any were. */
  get brands(): readonly Brand[] | null {
    return this._brands;
  }

  /** An empty list tells nothing (the cache was empty, or a read failed), so it is not kept. */
  setBrands(brands: readonly Brand[]): void {
    if (brands.length > 0) this._brands = brands;
  }

  /** The models read last for `brandId`, or null before any were. */
  modelsOf(brandId: number): readonly Model[] | null {
    return this._models.get(brandId) ?? null;
  }

  setModels(brandId: number, models: readonly Model[]): void {
    if (models.length > 0) this._models.set(brandId, models);
  }

  /** The start years as the form built them, or null before it did. */
  get years(): readonly number[] | null {
    return this._years;
  }

  setYears(years: readonly number[]): void {
    this._years = years;
  }

  clear(): void {
    this._brands = null;
    this._models.clear();
    this._years = null;
  }
}
