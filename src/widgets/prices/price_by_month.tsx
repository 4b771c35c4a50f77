import { useState } from 'react';
import { View } from 'react-native';

import { chartedMonths } from '../../helpers/prices/month_chart_room';
import { chartMonths, monthLabel, type PriceSummary } from '../../helpers/prices/price_figures';
import { trendText } from '../../helpers/prices/price_texts';
import { PriceMonthChart } from './price_chart_loader';
import { ChartPlace, FiguresNote, figuresStyles } from './price_figures_parts';
import { PriceTable } from './price_table';

/**
 * The selling prices month by month: the trend when there are months enough, what the chart
 * shows, the chart of the last months with sales (as many as it has room for), and every month
 * in a table, newest first.
 */
export function PriceByMonthFigures({ summary }: { summary: PriceSummary }) {
  const trend = trendText(summary);
  const rows = summary.byMonth.map((row) => ({ ...row, label: monthLabel(row.month) })).reverse();
  // The chart takes the figures' width.
  const [width, setWidth] = useState<number | null>(null);
  const charted =
    width === null ? Math.min(chartMonths, rows.length) : chartedMonths(width, rows.length);
  return (
    <View
      style={figuresStyles.figures}
      onLayout={({ nativeEvent }) => setWidth(nativeEvent.layout.width)}
    >
      {trend === null ? null : <FiguresNote lead>{trend}</FiguresNote>}
      <FiguresNote>
        {`By the month of the bidding: the range from the lowest to the highest selling price and the median (dot) of ${charted === 1 ? 'the one month' : `the last ${charted} months`} with sales, oldest on the left; the table has every month.`}
      </FiguresNote>
      <ChartPlace>
        <PriceMonthChart rows={summary.byMonth.slice(-charted)} />
      </ChartPlace>
      <PriceTable name="Selling price by month" heading="Month" rows={rows} />
    </View>
  );
}
