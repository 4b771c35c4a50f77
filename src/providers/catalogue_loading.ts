import { DBHelper, hasModelTable } from '../helpers/db_helper';
import type { ShowDialog } from '../helpers/dialog_queue';
import { errorText } from '../helpers/http/error_text';
import { Brand } from './brand';
import { fetchBrands, fetchModels } from './catalogue_service';
import { Model } from './model';

/** The first year the search form offers. */
export const firstYear = 1999;

const modelTableStem = 'car_genericName';

/** The years from 1999 up to and including the current local year, ascending. */
export function buildYears(now: Date): number[] {
  const years: number[] = [];
  for (let year = firstYear; year <= now.getFullYear(); year++) {
    years.push(year);
  }
  return years;
}

/** The end-year choices for a start year: that year and every later one, in list order. */
export function yearsFrom(years: readonly number[], start: number): number[] {
  return years.filter((year) => start <= year);
}

/** The end year after choosing `start`: an empty or earlier one moves up to `start`. */
export function endYearAfter(start: number, endYear: number | null): number {
  // Stryker disable next-line EqualityOperator: an end year equal to the start gives that year either way
  return endYear === null || endYear < start ? start : endYear;
}

/**
 * The brand a drop-down choice names: the first, in list order, whose name is exactly the chosen
 * one. (A name that merely contains it, "Land Rover" for "Rover", is another brand.)
 */
export function findBrand(brands: readonly Brand[], name: string): Brand | undefined {
  return brands.find((brand) => brand.brandName === name);
}

export interface ModelLoad {
  readonly baseUrl: string;
  readonly token: string | null;
  readonly brandId: number;
  /** The home screen also sends "Content-type: application/json". */
  readonly withJsonContentType: boolean;
  /** The home screen tells of a failed cache read; the results screen ends there silently. */
  readonly reportCacheFailure: boolean;
  /** Where "An Error Occur" is shown. */
  readonly showDialog: ShowDialog;
}

export interface ModelSink {
  /** False once the run's brand is no longer the chosen one, or its screen has gone. */
  isCurrent(): boolean;
  setModels(models: Model[]): void;
}

/**
 * The model refresh both screens run when a brand is chosen: the list empties at once, the cached
 * models show, then the service's list once it has been stored. A failure shows "An Error Occur".
 * A run whose brand is no longer the chosen one when an answer comes changes nothing and shows
 * nothing, so a slow answer for an earlier brand never lands under a later one.
 */
export async function loadModels(load: ModelLoad, sink: ModelSink): Promise<void> {
  sink.setModels([]);
  const fail = (error: unknown) => {
    if (sink.isCurrent()) {
      void load.showDialog({
        title: 'An Error Occur',
        content: errorText(error),
        actions: [{ label: 'Ok' }],
      });
    }
  };

  // The cache has no table for a brand outside its range: its models come from the service
  // alone, every time, and are kept nowhere.
  const cacheable = hasModelTable(load.brandId);
  if (cacheable) {
    let cached: Model[];
    try {
      cached = await readCachedModels(load.brandId);
    } catch (error) {
      if (load.reportCacheFailure) fail(error);
      return;
    }
    if (!sink.isCurrent()) return;
    if (cached.length > 0) sink.setModels(cached);
  }

  try {
    const models = await fetchModels(
      load.baseUrl,
      load.token,
      load.brandId,
      load.withJsonContentType,
    );
    if (cacheable) await DBHelper.insertModel(modelTableStem, models, load.brandId);
    if (sink.isCurrent()) sink.setModels(models);
  } catch (error) {
    fail(error);
  }
}

async function readCachedModels(brandId: number): Promise<Model[]> {
  const rows = await DBHelper.getData(`${modelTableStem}_${brandId}`);
  return rows.map((row) => Model.fromMap(row));
}

/** The cached models of a brand, or none when nothing is cached (or the cache fails). */
export async function cachedModels(brandId: number): Promise<Model[]> {
  if (!hasModelTable(brandId)) return [];
  return readCachedModels(brandId).catch(() => []);
}

/**
 * The brands as far as they can be known without the form: the cached rows, or else the
 * service's list, which is then kept.
 */
export async function knownBrands(baseUrl: string, token: string | null): Promise<Brand[]> {
  const rows = await DBHelper.getData('car_brand').catch(() => []);
  if (rows.length > 0) return rows.map((row) => Brand.fromMap(row));
  const brands = await fetchBrands(baseUrl, token);
  DBHelper.insertBrand('car_brand', brands).catch(() => undefined);
  return brands;
}

/**
 * The models of a brand as the chain would load them (cached rows, then the service), waited for
 * to the end: the last list that arrived.
 */
export async function finalModels(load: ModelLoad): Promise<Model[]> {
  let models: Model[] = [];
  await loadModels(load, { isCurrent: () => true, setModels: (list) => (models = list) });
  return models;
}
