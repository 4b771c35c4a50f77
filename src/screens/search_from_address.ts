import type { ShowDialog } from '../helpers/dialog_queue';
import type { SearchFilter } from '../helpers/searches/search_address';
import type { Brand } from '../providers/brand';
import {
  buildYears,
  finalModels,
  findBrand,
  knownBrands,
  yearsFrom,
} from '../providers/catalogue_loading';
import type { Model } from '../providers/model';
import type { SearchCatalogue } from '../providers/search_catalogue';
import type { SearchScreenValues } from './search_values';

export interface AddressSource {
  readonly baseUrl: string;
  readonly token: string | null;
  /** The device's local clock. */
  readonly now?: () => Date;
  /** The lists already read since the sign-in, taken instead of reading them again. */
  readonly catalogue?: SearchCatalogue;
  /** Where a failed model load is told. */
  readonly showDialog: ShowDialog;
}

/**
 * The values a results page opened from an address (a link, a reload, a recent search) starts
 * with, the lists found as the form would find them. What the catalogue does not hold is left
 * unchosen, so the page asks for it: an unknown brand, a model of another brand, years outside
 * the form's list.
 */
export async function valuesForAddress(
  filter: SearchFilter,
  source: AddressSource,
): Promise<SearchScreenValues> {
  const { catalogue } = source;
  const years = catalogue?.years ?? buildYears(source.now?.() ?? new Date());
  let brands: readonly Brand[] = catalogue?.brands ?? [];
  if (brands.length === 0) {
    try {
      brands = await knownBrands(source.baseUrl, source.token);
      catalogue?.setBrands(brands);
    } catch (error) {
      console.warn('Could not load the brands for a search address:', (error as Error).message);
    }
  }
  const brand = filter.brand === null ? undefined : findBrand(brands, filter.brand);
  let models: readonly Model[] = [];
  const brandId = brand?.brandId;
  if (brandId !== undefined && brandId !== null) {
    models = catalogue?.modelsOf(brandId) ?? [];
    if (models.length === 0) {
      models = await finalModels({
        baseUrl: source.baseUrl,
        token: source.token,
        brandId,
        withJsonContentType: false,
        reportCacheFailure: false,
        showDialog: source.showDialog,
      });
      catalogue?.setModels(brandId, models);
    }
  }
  const model =
    filter.model !== null && models.some((known) => known.genericName === filter.model)
      ? filter.model
      : null;
  const yearsKnown =
    model !== null &&
    filter.startYear !== null &&
    filter.endYear !== null &&
    years.includes(filter.startYear) &&
    years.includes(filter.endYear);
  const startYear = yearsKnown ? filter.startYear : null;
  return {
    selectedBrand: brand === undefined ? null : (brand.brandName ?? null),
    selectedModel: model,
    startYear,
    endYear: yearsKnown ? filter.endYear : null,
    baseUrl: source.baseUrl,
    brands,
    models,
    years,
    lessThanYears: startYear === null ? [] : yearsFrom(years, startYear),
    ...(filter.order !== undefined && { order: filter.order }),
  };
}

/** The filter of values, as an address would carry it. */
export function filterOfValues(values: SearchScreenValues): SearchFilter {
  return {
    brand: values.selectedBrand,
    model: values.selectedModel,
    startYear: values.startYear,
    endYear: values.endYear,
    ...(values.order !== undefined && { order: values.order }),
  };
}
