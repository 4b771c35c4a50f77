/*
 * Stacks a note, a chart and a table, the last two fed the same byYear rows so that they cannot
 * disagree. The chart may suspend while its code is fetched; the Suspense boundary is drawn around
 * it alone, so the note and the table show meanwhile, with a spinner in the chart's place.
 * Suspense covers the wait only: an error goes to the nearest error boundary above.
 */
import { Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { counted } from '../helpers/counted';
import type { PriceSummary } from '../helpers/price_figures';
import { PriceChart } from './price_chart_loader';
import { PriceTable } from './price_table';
import { fontFamily } from './theme';

/** The selling prices year by year: what the chart shows, the chart, and the same in a table. */
export function PriceByYearFigures({ summary }: { summary: PriceSummary }) {
  const { colors } = useTheme();
  return (
    <View style={styles.figures}>
      <Text style={[styles.note, { color: colors.onSurfaceVariant }]}>
        {`For each year: the range from the lowest to the highest selling price, the median (dot) and the number of cars. ${counted(summary.all.count, 'car', 'cars')} had a selling price.`}
      </Text>
      <Suspense fallback={<ActivityIndicator accessibilityLabel="Drawing the chart" />}>
        <PriceChart rows={summary.byYear} />
      </Suspense>
      <PriceTable rows={summary.byYear} />
    </View>
  );
}

const styles = StyleSheet.create({
  figures: { gap: 16 },
  note: { fontFamily, fontSize: 14 },
});
