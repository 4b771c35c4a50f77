import { t, type TextKey } from '../i18n/texts';
import {
  priceCar,
  verdictOf,
  type CarPrice,
  type Market,
  type PriceModel,
  type Record,
  type Verdict,
} from './car_price';
import { ringgit } from './price_texts';

export const expectedText = (price: CarPrice) =>
  t('carPrice.expected', { price: ringgit(price.expected) });

export const rangeText = (price: CarPrice) =>
  t('carPrice.range', { low: ringgit(price.low), high: ringgit(price.high) });

export const salesText = (price: CarPrice) => t('carPrice.sales', { count: price.sales });

const verdictKeys: { readonly [verdict in Verdict]: TextKey } = {
  'a low price': 'carPrice.verdictLow',
  'a good price': 'carPrice.verdictGood',
  'a fair price': 'carPrice.verdictFair',
  'a high price': 'carPrice.verdictHigh',
  'well above the market': 'carPrice.verdictAbove',
};

export const verdictText = (judged: number, verdict: Verdict) =>
  t(verdictKeys[verdict], { price: ringgit(judged) });

/** The back-test's record, or why there is none. */
export function recordText(record: Record | null): string {
  if (record === null) return t('carPrice.noRecord');
  const coverage = Math.round(record.coverage * 100);
  const miss = Math.round(record.typicalMiss * 100);
  return t('carPrice.record', { coverage, miss });
}

/** The market net of ageing, or null where the sales cannot tell it from ageing. */
export function marketText(market: Market): string | null {
  if (market === null) return null;
  if (market === 'level') return t('carPrice.marketLevel');
  const size = (Math.abs(market) * 100).toFixed(1);
  return market < 0 ? t('carPrice.marketLower', { size }) : t('carPrice.marketHigher', { size });
}

export const thinText = (year: number) => t('carPrice.thin', { year });

/** What the view is asked: the year, and optionally a base price and a price to judge. */
export interface PriceAsk {
  readonly year: number;
  readonly basePrice?: number;
  readonly judged?: number;
}

/** What the view says: the figures, or why it gives none. */
export type CarPriceReport =
  | { readonly enough: false; readonly thin: string; readonly baseNote: string | null }
  | {
      readonly enough: true;
      readonly expected: string;
      readonly range: string;
      readonly sales: string;
      readonly verdict: string | null;
      readonly record: string;
      readonly market: string | null;
      readonly baseNote: string | null;
    };

/**
 * The texts for a car of the asked year, from a model fitted with base prices exactly when a
 * base price is asked about and usable (`baseUsable`).
 */
export function carPriceReport(model: PriceModel, ask: PriceAsk): CarPriceReport {
  const baseNote =
    ask.basePrice !== undefined && !model.withBase ? t('carPrice.baseNotUsed') : null;
  const price = priceCar(model, ask.year, model.withBase ? ask.basePrice : undefined);
  if (price === null || !price.enough) return { enough: false, thin: thinText(ask.year), baseNote };
  return {
    enough: true,
    expected: expectedText(price),
    range: rangeText(price),
    sales: salesText(price),
    verdict:
      ask.judged === undefined
        ? null
        : verdictText(ask.judged, verdictOf(ask.judged, price.bounds)),
    record: recordText(price.record),
    market: marketText(price.market),
    baseNote,
  };
}
