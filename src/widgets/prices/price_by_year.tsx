/*
 * Lays out the yearly part of a price summary: a note, the chart and a table, both drawn from the
 * same `byYear` rows so that they agree. The chart is hidden from screen readers, which leaves the
 * table to carry its numbers.
 */
import { View } from 'react-native';

import { counted } from '../../helpers/counted';
import type { PriceSummary } from '../../helpers/prices/price_figures';
import { PriceChart } from './price_chart_loader';
import { ChartPlace, FiguresNote, figuresStyles } from './price_figures_parts';
import { PriceTable } from './price_table';

/** The selling prices year by year: what the chart shows, the chart, and the same in a table. */
export function PriceByYearFigures({ summary }: { summary: PriceSummary }) {
  // Copies each row to add the text label, leaving the summary's own rows unchanged for the chart.
  const rows = summary.byYear.map((row) => ({ ...row, label: String(row.year) }));
  return (
    <View style={figuresStyles.figures}>
      <FiguresNote>
        {`For each year: the range from the lowest to the highest selling price, the median (dot) and the number of cars. ${counted(summary.all.count, 'car', 'cars')} had a selling price.`}
      </FiguresNote>
      <ChartPlace>
        <PriceChart rows={summary.byYear} />
      </ChartPlace>
      <PriceTable name="Selling price by year" heading="Year" rows={rows} />
    </View>
  );
}
