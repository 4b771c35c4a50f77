import { View } from 'react-native';

import { chartMonths, monthLabel, type PriceSummary } from '../../helpers/prices/price_figures';
import { trendText } from '../../helpers/prices/price_texts';
import { PriceMonthChart } from './price_chart_loader';
import { ChartPlace, FiguresNote, figuresStyles } from './price_figures_parts';
import { PriceTable } from './price_table';
import { useTexts } from '../../providers/i18n/use_texts';

/**
 * The selling prices month by month: the trend when there are months enough, what the chart
 * shows, the chart of the last months with sales, and every month in a table, newest first.
 */
export function PriceByMonthFigures({ summary }: { summary: PriceSummary }) {
  const { t } = useTexts();
  const trend = trendText(summary);
  const rows = summary.byMonth.map((row) => ({ ...row, label: monthLabel(row.month) })).reverse();
  const charted = Math.min(chartMonths, rows.length);
  return (
    <View style={figuresStyles.figures}>
      {trend === null ? null : <FiguresNote lead>{trend}</FiguresNote>}
      <FiguresNote>{t('byMonth.note', { count: charted })}</FiguresNote>
      <ChartPlace>
        <PriceMonthChart rows={summary.byMonth.slice(-chartMonths)} />
      </ChartPlace>
      <PriceTable name={t('byMonth.title')} heading={t('byMonth.month')} rows={rows} />
    </View>
  );
}
