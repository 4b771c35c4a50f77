import { fmf } from '../index';
import { t } from '../i18n/texts';
import { monthTrend, type PriceSummary } from './price_figures';

export const ringgit = (amount: number) => `RM ${fmf(amount)}`;

/** Where most cars sold or, with few priced cars, a warning that takes its place. */
export function bandText({ all, band }: PriceSummary): string {
  if (band !== null) {
    return t('prices.band', { low: ringgit(band.low), high: ringgit(band.high) });
  }
  return t('prices.fewSales', { count: all.count });
}

/** What figures of the new sales alone say they are about: "2 new cars only". */
export const newCarsSubject = (count: number) => t('summary.newCarsOnly', { count });

/**
 * The figures in one short line, for a summary that opens to the rest: "Median RM 56,550 · most
 * RM 47,075 – RM 69,700", or with few priced cars "Median RM 45,000 · only 3 sales".
 */
export function summaryLine({ all, band }: PriceSummary): string {
  const median = t('summary.median', { price: ringgit(all.median) });
  if (band !== null) {
    return t('summary.lineMost', { median, low: ringgit(band.low), high: ringgit(band.high) });
  }
  return t('summary.lineFew', { median, count: all.count });
}

/** "Median 6% over base price", "Median 3% under base price", "Median at base price". */
export function premiumText(premium: number): string {
  if (premium === 0) return t('prices.medianAtBase');
  return premium > 0
    ? t('prices.medianOverBase', { percent: premium })
    : t('prices.medianUnderBase', { percent: -premium });
}

export const biddersText = (bidders: number) => t('prices.bidders', { count: bidders });

/** The premium and the bidders on one line ("Median 6% over base price · 5 bidders"), or null. */
export function premiumLine({ premium, bidders }: PriceSummary): string | null {
  const parts = [
    ...(premium === null ? [] : [premiumText(premium)]),
    ...(bidders === null ? [] : [biddersText(bidders)]),
  ];
  return parts.length === 0 ? null : parts.join(' · ');
}

/** "Over the last 12 months: about RM 1,200 a month lower", or null without enough months. */
export function trendText(summary: PriceSummary): string | null {
  const trend = monthTrend(summary.byMonth, summary.all.median);
  if (trend === null) return null;
  if (trend === 'level') return t('prices.trendLevel');
  const amount = ringgit(Math.abs(trend));
  return trend < 0 ? t('prices.trendLower', { amount }) : t('prices.trendHigher', { amount });
}
