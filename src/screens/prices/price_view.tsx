import type { NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { PriceSummary } from '../../helpers/prices/price_figures';
import { routes, type RootStackParamList } from '../../helpers/routes';
import { holdDialogFocus } from '../../platform/dialog_focus';
import { BarTitle, growingBar } from '../../widgets/bar_title';
import { useCentredColumn } from '../../widgets/content_width';
import { fontFamily } from '../../widgets/theme';
import { useSearchSession, type SearchSession } from '../search_session';

/** The views of a results page's figures over time, each a route over the results. */
export type PriceViewRoute = typeof routes.priceByYear | typeof routes.priceByMonth;

/**
 * Opens one of the views of a results page's figures over it. The figures are handed over as they
 * are, through the session; the route only carries their key.
 */
export function openPriceView(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>,
  session: SearchSession,
  route: PriceViewRoute,
  summary: PriceSummary,
): void {
  navigation.navigate(route, { key: session.prices.keep(summary) });
}

/**
 * A view of the figures over time, as a dialog over the results: a title bar over the figures
 * it is given. It closes by its close
 * button, back, or Escape; without its figures (the page was opened again from the browser's
 * history) it closes at once.
 */
export function PriceView({
  navigation,
  figuresKey,
  title,
  children,
}: {
  navigation: { goBack: () => void };
  /** The key its figures were handed over by. */
  figuresKey: string;
  title: string;
  /** What the view shows of the figures. */
  children: (summary: PriceSummary) => ReactNode;
}) {
  const session = useSearchSession();
  const [summary] = useState(() => session.prices.get(figuresKey));

  useEffect(() => () => session.prices.release(figuresKey), [session, figuresKey]);
  useEffect(() => {
    if (summary === undefined) navigation.goBack();
  }, [navigation, summary]);

  if (summary === undefined) return null;
  return (
    <PriceDialog navigation={navigation} title={title} titleId={`price-view-title-${figuresKey}`}>
      {children(summary)}
    </PriceDialog>
  );
}

/**
 * One of the price views, as a dialog over the results: a title bar with Close over what it
 * shows. It closes by its close button, back, or Escape, and keeps the keyboard inside.
 */
export function PriceDialog({
  navigation,
  title,
  titleId,
  children,
}: {
  navigation: { goBack: () => void };
  title: string;
  /** The id its title goes by, unique on the page. */
  titleId: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const page = useRef<View>(null);
  const heading = useRef<View>(null);
  const column = useCentredColumn();

  useEffect(
    () =>
      holdDialogFocus({
        container: page.current,
        title: heading.current,
        onEscape: () => navigation.goBack(),
      }),
    [navigation],
  );

  return (
    <View
      ref={page}
      style={[styles.screen, { backgroundColor: colors.background }]}
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
    >
      <Appbar.Header style={[growingBar, { backgroundColor: colors.primary }]}>
        <Appbar.Action
          icon="close"
          color="#FFFFFF"
          onPress={() => navigation.goBack()}
          accessibilityLabel="Close"
        />
        <View ref={heading} style={styles.title} nativeID={titleId} tabIndex={-1}>
          <BarTitle title={title} style={styles.titleText} />
        </View>
      </Appbar.Header>
      {/* Focusable, so the keyboard can scroll it. */}
      <ScrollView contentContainerStyle={[styles.content, column]} role="main" tabIndex={0}>
        {children}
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
