import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, useTheme } from 'react-native-paper';

import { repeatSummaryText } from '../../helpers/cars/repeat_texts';
import type { PricedCar, PriceSummary } from '../../helpers/prices/price_figures';
import { bandText, premiumLine, ringgit, summaryLine } from '../../helpers/prices/price_texts';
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
 * have no price, how many had one. `folded`, the figures are one line (the median and where most
 * sold) that opens to the rest, so that the cards keep their room on a phone. "Price by year" and
 * "Price by month" open the figures over time (each when some priced car has a year, or a bid
 * date); "Price a car" what one car of a year should fetch (when some priced car has a year);
 * "Export" writes the list out: a row of chips that scrolls sideways where it does not fit. When
 * some cars were sold more than once, how many, and what their next sale fetched how much later.
 * Worked out after the cards have been drawn (the figures lag one render behind a new list, and
 * show nothing meanwhile), and absent when no car has a selling price.
 */
export function PriceSummaryView({
  cars,
  subject,
  folded = false,
  leadingChip,
  onPriceByYear,
  onPriceByMonth,
  onPriceACar,
  onExport,
}: {
  cars: readonly PricedCar[];
  /** Which cars the figures are of, said first, when not all those found ("2 new cars only"). */
  subject?: string;
  folded?: boolean;
  /** Drawn first in the row of chips (a switch that picks the cars shown). */
  leadingChip?: ReactNode;
} & SummaryActions) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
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
  const shownWhole = !folded || open;
  // Captions alone, no icons: compact chips, one row of them.
  const action = (label: string, onPress: () => void) => (
    <Chip
      mode="outlined"
      compact
      onPress={onPress}
      accessibilityLabel={label}
      textStyle={[styles.chipLabel, { color: readableBrand }]}
      style={[styles.chip, { borderColor: readableBrand }]}
    >
      {label}
    </Chip>
  );
  return (
    <View role="region" aria-label="Price summary" style={styles.summary} testID="price-summary">
      {folded ? (
        <Pressable
          onPress={() => setOpen((was) => !was)}
          role="button"
          aria-expanded={open}
          accessibilityState={{ expanded: open }}
          style={styles.foldLine}
          testID="price-summary-line"
        >
          <Text style={[styles.oneLine, { color: colors.onSurface }]}>
            {subject === undefined ? summaryLine(summary) : `${subject} · ${summaryLine(summary)}`}
          </Text>
          <View
            style={[
              styles.arrow,
              open ? { borderBottomColor: colors.primary, borderBottomWidth: 5 } : null,
              open ? null : { borderTopColor: colors.primary, borderTopWidth: 5 },
            ]}
          />
        </Pressable>
      ) : null}
      {shownWhole ? (
        // One flow of texts: a phone held upright takes a line for each; a wider window puts
        // two or more on a line.
        <View style={styles.figures} testID="price-figures">
          {subject === undefined || folded ? null : (
            <Text style={[styles.median, { color: colors.onSurface }]}>{subject}</Text>
          )}
          {folded ? null : (
            <Text
              style={[styles.median, { color: colors.onSurface }]}
            >{`Median ${ringgit(all.median)}`}</Text>
          )}
          <Text style={quiet}>{`${ringgit(all.lowest)} – ${ringgit(all.highest)}`}</Text>
          {all.count < cars.length ? (
            <Text style={quiet}>{`${all.count} of ${cars.length} cars had a selling price`}</Text>
          ) : null}
          <Text
            style={[
              styles.line,
              { color: summary.band === null ? colors.error : colors.onSurface },
            ]}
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
        </View>
      ) : null}
      <ScrollView
        horizontal
        style={styles.actionsRow}
        contentContainerStyle={styles.actions}
        testID="price-actions"
      >
        {leadingChip}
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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { paddingBottom: 4 },
  foldLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 16,
  },
  oneLine: { fontFamily, fontSize: 14, fontWeight: 'bold', flexShrink: 1 },
  // Drawn, like the drop-downs' arrow: down while the figures are folded, up while open.
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  figures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 2,
    paddingHorizontal: 16,
  },
  median: { fontFamily, fontSize: 16, fontWeight: 'bold' },
  line: { fontFamily, fontSize: 14 },
  actionsRow: { flexGrow: 0 },
  actions: { flexDirection: 'row', columnGap: 8, paddingHorizontal: 16 },
  chip: { backgroundColor: 'transparent' },
  chipLabel: { fontFamily, fontSize: 14 },
});
