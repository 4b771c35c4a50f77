import { useDeferredValue, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { fmf } from '../helpers/index';
import { priceSummary, type PricedCar, type PriceSummary } from '../helpers/price_figures';
import { loadPriceChart } from './price_chart_loader';
import { fontFamily } from './theme';

export const ringgit = (amount: number) => `RM ${fmf(amount)}`;

// The brand's teal, darkened until small text on the page reads at 4.5:1.
const readableBrand = '#007A7A';

/**
 * The selling prices of the cars listed: the median, the range and, when some cars have none,
 * how many had one; "Price by year" opens the figures per year, when some priced car has a year
 * and the page does not show them already (no `onPriceByYear`). Worked out after the cards have
 * been drawn (the figures lag one render behind a new list, and show nothing meanwhile), and
 * absent when no car has a selling price.
 */
export function PriceSummaryView({
  cars,
  onPriceByYear,
}: {
  cars: readonly PricedCar[];
  onPriceByYear?: (summary: PriceSummary) => void;
}) {
  const { colors } = useTheme();
  const settled = useDeferredValue(cars);
  const summary = useMemo(() => priceSummary(settled), [settled]);
  const shown = settled === cars && summary !== null;
  // "Price by year" is one press away: its chart is then drawn without waiting for its code.
  useEffect(() => {
    if (shown) loadPriceChart().catch(() => undefined);
  }, [shown]);
  if (!shown) return null;
  const { all } = summary;
  return (
    <View role="region" aria-label="Price summary" style={styles.summary} testID="price-summary">
      <View style={styles.figures}>
        <Text
          style={[styles.median, { color: colors.onSurface }]}
        >{`Median ${ringgit(all.median)}`}</Text>
        <Text style={[styles.range, { color: colors.onSurfaceVariant }]}>
          {`${ringgit(all.lowest)} – ${ringgit(all.highest)}`}
        </Text>
        {all.count < cars.length ? (
          <Text style={[styles.range, { color: colors.onSurfaceVariant }]}>
            {`${all.count} of ${cars.length} cars had a selling price`}
          </Text>
        ) : null}
      </View>
      {onPriceByYear !== undefined && summary.byYear.length > 0 ? (
        <Button
          mode="outlined"
          icon="chart-timeline-variant"
          compact
          onPress={() => onPriceByYear(summary)}
          // Named by its caption alone: the icon's glyph is no part of the name.
          accessibilityLabel="Price by year"
          textColor={readableBrand}
          labelStyle={styles.buttonLabel}
        >
          Price by year
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 4,
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  figures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    alignItems: 'baseline',
    columnGap: 12,
  },
  median: { fontFamily, fontSize: 16, fontWeight: 'bold' },
  range: { fontFamily, fontSize: 14 },
  buttonLabel: { fontFamily, fontSize: 14 },
});
