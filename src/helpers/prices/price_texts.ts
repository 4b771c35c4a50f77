import { counted } from '../counted';
import { fmf } from '../index';
import { monthTrend, type PriceSummary } from './price_figures';

export const ringgit = (amount: number) => `RM ${fmf(amount)}`;

/** Where most cars sold or, with few priced cars, a warning that takes its place. */
export function bandText({ all, band }: PriceSummary): string {
  if (band !== null) return `Most sold between ${ringgit(band.low)} – ${ringgit(band.high)}`;
  return `Only ${counted(all.count, 'sale', 'sales')}: the figures may not be typical`;
}

/** What figures of the new sales alone say they are about: "2 new cars only". */
export const newCarsSubject = (count: number) => `${counted(count, 'new car', 'new cars')} only`;

/**
 * The figures in one short line, for a summary that opens to the rest: "Median RM 56,550 · most
 * RM 47,075 – RM 69,700", or with few priced cars "Median RM 45,000 · only 3 sales".
 */
export function summaryLine({ all, band }: PriceSummary): string {
  const median = `Median ${ringgit(all.median)}`;
  if (band !== null) return `${median} · most ${ringgit(band.low)} – ${ringgit(band.high)}`;
  return `${median} · only ${counted(all.count, 'sale', 'sales')}`;
}

/** "Median 6% over base price", "Median 3% under base price", "Median at base price". */
export function premiumText(premium: number): string {
  if (premium === 0) return 'Median at base price';
  return premium > 0
    ? `Median ${premium}% over base price`
    : `Median ${-premium}% under base price`;
}

export const biddersText = (bidders: number) => counted(bidders, 'bidder', 'bidders');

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
  if (trend === 'level') return 'Over the last 12 months: about level';
  const way = trend < 0 ? 'lower' : 'higher';
  return `Over the last 12 months: about ${ringgit(Math.abs(trend))} a month ${way}`;
}
