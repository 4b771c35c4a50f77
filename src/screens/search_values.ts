import type { CarOrder } from '../helpers/cars/car_order';
import type { Brand } from '../providers/brand';
import type { Model } from '../providers/model';

/** The values the results screen is opened with, in the order it takes them. */
export interface SearchScreenValues {
  readonly selectedBrand: string | null;
  readonly selectedModel: string | null;
  readonly startYear: number | null;
  readonly endYear: number | null;
  readonly baseUrl: string;
  readonly brands: readonly Brand[];
  readonly models: readonly Model[];
  readonly years: readonly number[];
  readonly lessThanYears: readonly number[];
  /** The order to show the cars in (a link or a recent search may carry one); else as listed. */
  readonly order?: CarOrder;
}
