import { chartMonths } from './price_figures';

/** The month chart's room left of its bars, for the price axis, and right of them. */
export const monthChartAxisWidth = 60;
export const monthChartEndRoom = 16;
/** The least width a month's column takes: narrower, its bar and its dot run into the next. */
export const monthColumnRoom = 14;

/**
 * How many of the latest months the chart of `width` shows: as many as `months` that have sales,
 * up to `chartMonths`, but no more than their columns leave room for (a narrow window, large
 * text); the table below holds every month.
 */
export function chartedMonths(width: number, months: number): number {
  const plot = width - monthChartAxisWidth - monthChartEndRoom;
  const fit = Math.max(1, Math.floor(plot / monthColumnRoom));
  return Math.min(months, chartMonths, fit);
}
