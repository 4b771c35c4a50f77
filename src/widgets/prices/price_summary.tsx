import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { repeatSummaryText } from '../../helpers/cars/repeat_texts';
import type { PricedCar, PriceSummary } from '../../helpers/prices/price_figures';
import { bandText, premiumLine, ringgit } from '../../helpers/prices/price_texts';
import { useListFigures } from './list_figures';
import { loadPriceChart } from './price_chart_loader';
import { fontFamily } from '../theme';

// The brand's teal, darkened until small text on the page reads at 4.5:1.
const readableBrand = '#007A7A';

/** What the summary's buttons do; a button whose action is absent is not offered. */
export interface SummaryActions {
  /** Absent where the page shows the figures per year already (the side panel). */
  readonly onPriceByYear?: (summary: PriceSummary) => void;
  readonly onPriceByMonth?: (summary: PriceSummary) => void;
  /** Opens "Price a car" over the cars' answer. */
  readonly onPriceACar?: () => void;
  readonly onExport?: () => void;
}

/**
 * The selling prices of the cars listed: the median, the range, where most sold (or a warning
 * when few did), the premium over the base price and the number of bidders, and when some cars
 * have no price, how many had one. "Price by year" and "Price by month" open the figures over
 * time (each when some priced car has a year, or a bid date); "Price a car" what one car of a
 * year should fetch (when some priced car has a year); "Export" writes the list out.
 * When some cars were sold more than once, how many, and what their next sale fetched how much
 * later. Worked out after the cards have been drawn (the figures lag one render behind a new list, and
 * show nothing meanwhile), and absent when no car has a selling price.
 */
export function PriceSummaryView({
  cars,
  onPriceByYear,
  onPriceByMonth,
  onPriceACar,
  onExport,
}: { cars: readonly PricedCar[] } & SummaryActions) {
  const { colors } = useTheme();
  const figures = useListFigures(cars);
  const summary = figures?.prices ?? null;
  const shown = summary !== null;
  // "Price by year" and "Price by month" are one press away: their charts are then drawn
  // without waiting for their code.
  useEffect(() => {
    if (shown) loadPriceChart().catch(() => undefined);
  }, [shown]);
  if (!shown) return null;
  const { all } = summary;
  const repeats = figures?.repeats ?? null;
  const quiet = [styles.line, { color: colors.onSurfaceVariant }];
  const more = premiumLine(summary);
  // Captions alone, no icons: so the three fit on one line of a phone held upright.
  const action = (label: string, onPress: () => void) => (
    <Button
      mode="outlined"
      compact
      onPress={onPress}
      accessibilityLabel={label}
      textColor={readableBrand}
      labelStyle={styles.buttonLabel}
    >
      {label}
    </Button>
  );
  return (
    // One flow of texts and buttons: a phone held upright takes a line for each; a wider
    // window puts two or more on a line, so that the cards keep their room below.
    <View role="region" aria-label="Price summary" style={styles.summary} testID="price-summary">
      <Text
        style={[styles.median, { color: colors.onSurface }]}
      >{`Median ${ringgit(all.median)}`}</Text>
      <Text style={quiet}>{`${ringgit(all.lowest)} – ${ringgit(all.highest)}`}</Text>
      {all.count < cars.length ? (
        <Text style={quiet}>{`${all.count} of ${cars.length} cars had a selling price`}</Text>
      ) : null}
      <Text
        style={[styles.line, { color: summary.band === null ? colors.error : colors.onSurface }]}
        testID="price-band"
      >
        {bandText(summary)}
      </Text>
      {more === null ? null : (
        <Text style={quiet} testID="price-premium">
          {more}
        </Text>
      )}
      {repeats === null ? null : (
        <Text style={quiet} testID="repeat-sales">
          {repeatSummaryText(repeats)}
        </Text>
      )}
      <View style={styles.actions}>
        {onPriceByYear !== undefined && summary.byYear.length > 0
          ? action('Price by year', () => onPriceByYear(summary))
          : null}
        {onPriceByMonth !== undefined && summary.byMonth.length > 0
          ? action('Price by month', () => onPriceByMonth(summary))
          : null}
        {onPriceACar !== undefined && summary.byYear.length > 0
          ? action('Price a car', onPriceACar)
          : null}
        {onExport !== undefined ? action('Export', onExport) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 2,
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  median: { fontFamily, fontSize: 16, fontWeight: 'bold' },
  line: { fontFamily, fontSize: 14 },
  // Free to wrap its buttons where one line is too narrow for them (large text).
  actions: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, columnGap: 8, rowGap: 4 },
  buttonLabel: { fontFamily, fontSize: 14 },
});
