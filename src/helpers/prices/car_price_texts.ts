import { counted } from '../counted';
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
  `Expected selling price ${ringgit(price.expected)}`;

export const rangeText = (price: CarPrice) =>
  `8 in 10 similar cars sold between ${ringgit(price.low)} – ${ringgit(price.high)}`;

export const salesText = (price: CarPrice) =>
  `From ${counted(price.sales, 'sale', 'sales')} over the last 12 months`;

export const verdictText = (judged: number, verdict: Verdict) => `${ringgit(judged)} is ${verdict}`;

/** The back-test's record, or why there is none. */
export function recordText(record: Record | null): string {
  if (record === null) return 'Too few past sales to check this range';
  const coverage = Math.round(record.coverage * 100);
  const miss = Math.round(record.typicalMiss * 100);
  return `Checked against the last 6 months: ${coverage}% of sales fell inside such a range; typical miss ${miss}%`;
}

/** The market net of ageing, or null where the sales cannot tell it from ageing. */
export function marketText(market: Market): string | null {
  if (market === null) return null;
  if (market === 'level') return 'Cars of the same age: about level over the last 12 months';
  const way = market < 0 ? 'lower' : 'higher';
  const size = (Math.abs(market) * 100).toFixed(1);
  return `Cars of the same age: about ${size}% a month ${way} over the last 12 months`;
}

export const thinText = (year: number) => `Not enough sales to price a ${year} car`;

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
    ask.basePrice !== undefined && !model.withBase
      ? 'Base price not used: fewer than 8 in 10 sales had one'
      : null;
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
