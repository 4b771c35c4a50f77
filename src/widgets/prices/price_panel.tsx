import { ScrollView, StyleSheet, View } from 'react-native';

import type { PricedCar } from '../../helpers/prices/price_figures';
import { useListFigures } from './list_figures';
import { PriceByYearFigures } from './price_by_year';
import { PriceSummaryView, type SummaryActions } from './price_summary';

/** The side panel's width in a desk's window, beside the cards. */
export const pricePanelWidth = 400;

/**
 * Beside the cards in a wide window: the price summary, and the figures per year drawn at once
 * rather than behind "Price by year". Like the summary, worked out once the cards are drawn.
 */
export function PricePanel({
  cars,
  subject,
  actions,
}: {
  cars: readonly PricedCar[];
  /** Which cars the figures are of, when not all those found. */
  subject?: string;
  /** The summary's buttons ("Price by year" is not among them: the panel shows those figures). */
  actions: Omit<SummaryActions, 'onPriceByYear'>;
}) {
  const summary = useListFigures(cars)?.prices ?? null;
  const figures = summary !== null && summary.byYear.length > 0;
  return (
    // Focusable, so the keyboard can scroll it.
    <ScrollView
      style={styles.panel}
      contentContainerStyle={styles.content}
      role="region"
      aria-label="Selling prices"
      tabIndex={0}
      testID="price-panel"
    >
      <PriceSummaryView cars={cars} subject={subject} {...actions} />
      {figures ? (
        <View style={styles.figures}>
          <PriceByYearFigures summary={summary} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { width: pricePanelWidth, flexGrow: 0, flexShrink: 0 },
  content: { paddingTop: 8, paddingBottom: 16, gap: 16 },
  figures: { paddingHorizontal: 16 },
});
