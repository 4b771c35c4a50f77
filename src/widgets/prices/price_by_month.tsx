import { useState } from 'react';
import { View } from 'react-native';

import { chartedMonths } from '../../helpers/prices/month_chart_room';
import { chartMonths, monthLabel, type PriceSummary } from '../../helpers/prices/price_figures';
import { trendText } from '../../helpers/prices/price_texts';
import { PriceMonthChart } from './price_chart_loader';
import { ChartPlace, FiguresNote, figuresStyles } from './price_figures_parts';
import { PriceTable } from './price_table';
import { useTexts } from '../../providers/i18n/use_texts';

/**
 * The selling prices month by month: the trend when there are months enough, what the chart
 * shows, the chart of the last months with sales (as many as it has room for), and every month
 * in a table, newest first.
 */
export function PriceByMonthFigures({ summary }: { summary: PriceSummary }) {
  const { t } = useTexts();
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
      <FiguresNote>{t('byMonth.note', { count: charted })}</FiguresNote>
      <ChartPlace>
        <PriceMonthChart rows={summary.byMonth.slice(-charted)} />
      </ChartPlace>
      <PriceTable name={t('byMonth.title')} heading={t('byMonth.month')} rows={rows} />
    </View>
  );
}
