import type { NavigationProp } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { PriceSummary } from '../helpers/price_figures';
import { routes, type RootStackParamList } from '../helpers/routes';
import { holdDialogFocus } from '../platform/dialog_focus';
import { BarTitle, growingBar } from '../widgets/bar_title';
import { useCentredColumn } from '../widgets/content_width';
import { PriceByYearFigures } from '../widgets/price_by_year';
import { fontFamily } from '../widgets/theme';

// The figures are handed over as they are; the route only carries a key to them.
const handed = new Map<string, PriceSummary>();
let lastKey = 0;

/** Opens the figures per year of a results page over it. */
export function openPriceByYear(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>,
  summary: PriceSummary,
): void {
  const key = String(++lastKey);
  handed.set(key, summary);
  navigation.navigate(routes.priceByYear, { key });
}

/**
 * "Selling price by year": a chart of each year's range and median, and the same figures in a
 * table. It closes by its close button, back, or Escape; without its figures (the page was
 * opened again from the browser's history) it closes at once.
 */
export function PriceByYearScreen({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, typeof routes.priceByYear>) {
  const { colors } = useTheme();
  const [summary] = useState(() => handed.get(route.params.key));
  const page = useRef<View>(null);
  const title = useRef<View>(null);
  const column = useCentredColumn();

  useEffect(() => () => void handed.delete(route.params.key), [route.params.key]);
  useEffect(() => {
    if (summary === undefined) {
      navigation.goBack();
      return undefined;
    }
    return holdDialogFocus({
      container: page.current,
      title: title.current,
      onEscape: () => navigation.goBack(),
    });
  }, [navigation, summary]);

  if (summary === undefined) return null;
  return (
    <View
      ref={page}
      style={[styles.screen, { backgroundColor: colors.background }]}
      role="dialog"
      aria-modal
      aria-labelledby="price-by-year-title"
    >
      <Appbar.Header style={[growingBar, { backgroundColor: colors.primary }]}>
        <Appbar.Action
          icon="close"
          color="#FFFFFF"
          onPress={() => navigation.goBack()}
          accessibilityLabel="Close"
        />
        <View ref={title} style={styles.title} nativeID="price-by-year-title" tabIndex={-1}>
          <BarTitle title="Selling price by year" style={styles.titleText} />
        </View>
      </Appbar.Header>
      {/* Focusable, so the keyboard can scroll it. */}
      <ScrollView contentContainerStyle={[styles.content, column]} role="main" tabIndex={0}>
        <PriceByYearFigures summary={summary} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill },
  title: { flex: 1, paddingRight: 16 },
  titleText: { fontFamily, fontSize: 20, color: '#FFFFFF' },
  content: { padding: 16 },
});
