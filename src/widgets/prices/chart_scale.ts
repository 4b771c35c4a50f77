import { ticks } from 'd3-array';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { PriceFigures } from '../../helpers/prices/price_figures';
import { priceTickLabels } from '../../helpers/prices/price_ticks';

export interface PriceScale {
  /** Round prices to mark along the axis. */
  readonly axis: readonly number[];
  /** Where a price lies, from 0 (the axis' start) to 1 (its end). */
  readonly at: (amount: number) => number;
}

/** An axis over every price of the rows, with about `tickCount` round prices marked on it. */
export function priceScale(rows: readonly PriceFigures[], tickCount: number): PriceScale {
  const lowest = Math.min(...rows.map((row) => row.lowest));
  const highest = Math.max(...rows.map((row) => row.highest));
  // An even spread of round prices across the range (one price alone still gets an axis).
  const axis = ticks(lowest, highest === lowest ? lowest + 1 : highest, tickCount);
  const from = Math.min(lowest, axis[0] ?? lowest);
  const to = Math.max(highest, axis[axis.length - 1] ?? highest);
  return { axis, at: (amount) => (amount - from) / Math.max(1, to - from) };
}

/**
 * The scale with the most round prices, up to about `mostTicks`, whose labels `fit` says can be
 * told apart: a narrow chart, or large text, gets fewer of them rather than labels run together.
 */
export function fittingPriceScale(
  rows: readonly PriceFigures[],
  mostTicks: number,
  fit: (scale: PriceScale, labels: readonly string[]) => boolean,
): { scale: PriceScale; labels: string[] } {
  let fewest = { scale: priceScale(rows, 1), labels: [] as string[] };
  fewest.labels = priceTickLabels(fewest.scale.axis);
  for (let count = mostTicks; count > 1; count--) {
    const scale = priceScale(rows, count);
    const labels = priceTickLabels(scale.axis);
    if (fit(scale, labels)) return { scale, labels };
  }
  // Even the fewest round prices crowd the axis: keep only its first one.
  if (!fit(fewest.scale, fewest.labels)) {
    fewest = {
      scale: fewest.scale,
      labels: fewest.labels.map((label, index) => (index === 0 ? label : '')),
    };
  }
  return fewest;
}

/** The width a chart has been laid out at (0 until it has), and the handler that learns it. */
export function useChartWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  return [width, ({ nativeEvent }) => setWidth(nativeEvent.layout.width)];
}
