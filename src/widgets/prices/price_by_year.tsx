import { View } from 'react-native';

import type { PriceSummary } from '../../helpers/prices/price_figures';
import { PriceChart } from './price_chart_loader';
import { ChartPlace, FiguresNote, figuresStyles } from './price_figures_parts';
import { PriceTable } from './price_table';
import { useTexts } from '../../providers/i18n/use_texts';

/** The selling prices year by year: what the chart shows, the chart, and the same in a table. */
export function PriceByYearFigures({ summary }: { summary: PriceSummary }) {
  const { t } = useTexts();
  const rows = summary.byYear.map((row) => ({ ...row, label: String(row.year) }));
  return (
    <View style={figuresStyles.figures}>
      <FiguresNote>{t('byYear.note', { count: summary.all.count })}</FiguresNote>
      <ChartPlace>
        <PriceChart rows={summary.byYear} />
      </ChartPlace>
      <PriceTable name={t('byYear.title')} heading={t('byYear.year')} rows={rows} />
    </View>
  );
}
