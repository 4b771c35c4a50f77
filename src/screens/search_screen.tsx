import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, type ComponentProps } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import { exportCars } from '../helpers/cars/cars_export';
import type { RepeatSales } from '../helpers/cars/repeat_sales';
import { newCarsSubject } from '../helpers/prices/price_texts';
import { answerQuery } from '../helpers/prices/car_price_address';
import { routes, type RootStackParamList } from '../helpers/routes';
import { searchAddress, searchParams } from '../helpers/searches/search_address';
import { shareAddress } from '../platform/share';
import { useAuth } from '../providers/auth_context';
import { useDialogs } from '../providers/dialog_context';
import type { Car } from '../providers/car';
import { watchSavedSearches } from '../providers/searches/saved_searches';
import { contentMaxWidth, useCentredColumn, useContentWidth } from '../widgets/content_width';
import { NoInternetWidget } from '../widgets/no_internet_widget';
import { figuresOf, ListFiguresProvider } from '../widgets/prices/list_figures';
import { PricePanel, pricePanelWidth } from '../widgets/prices/price_panel';
import type { SummaryActions } from '../widgets/prices/price_summary';
import { ResultsBar } from '../widgets/results_bar';
import { ResultsPane, type ResultsStatus } from '../widgets/results_pane';
import { showToast } from '../widgets/toast_host';
import { openPriceView } from './prices/price_view';
import { usePageArrival } from './page_arrival';
import { useSearchSession } from './search_session';
import type { _SearchScreenState } from './search_state';
import type { SearchScreenValues } from './search_values';
import { newSearchController } from './search_wiring';
import { useController, useStoreState } from './use_store';

// The results page's card and the card's date text, reachable from the page they belong to; they
// live with the widgets and the helpers.
export { CardItem } from '../widgets/card_item';
export { dateParse } from '../helpers/cars/bid_date';

// The page's own messages stand at its foot, over the cards, and cover none of its controls.
const atFoot = { atFoot: true } as const;

// From this width a desk's window shows the price figures in a panel beside the cards.
const twoPanesFrom = 1100;
const paneGap = 24;
// The widest the two panes grow together: cards of the readable width, and the panel.
const twoPanesMaxWidth = contentMaxWidth + paneGap + pricePanelWidth;

/**
 * The results page: the cars of the filter it was opened with, and a filter of its own that
 * searches again in place.
 */
export function SearchScreen({
  handsBack = false,
  addressQuery,
  ...values
}: SearchScreenValues & {
  /** Opened from an address: the form below takes this page's choices when it shows again. */
  readonly handsBack?: boolean;
  /**
   * The search of the address it was opened from, as written there: a view over the page opened
   * from the same address (a reload of "Price a car") finds the answer under it, even when the
   * page could not take the address's choices as they were.
   */
  readonly addressQuery?: string;
}) {
  const auth = useAuth();
  const session = useSearchSession();
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList, typeof routes.search>>();
  const { showDialog } = useDialogs();
  const controller = useController(() => newSearchController(values, auth, session, showDialog));
  const state = useStoreState(controller);
  const { _selectedBrand: brand, _selectedModel: model, _startYear, _endYear, _order } = state;
  const params = useMemo(
    () => searchParams({ brand, model, startYear: _startYear, endYear: _endYear, order: _order }),
    [brand, model, _startYear, _endYear, _order],
  );

  // The address follows the filter and the order, replaced in place rather than adding to the
  // history.
  useEffect(() => {
    navigation.setParams({
      brand: undefined,
      model: undefined,
      startYear: undefined,
      endYear: undefined,
      sort: undefined,
      ...params,
    });
  }, [navigation, params]);

  useEffect(
    () => watchSavedSearches(auth, () => void controller.refreshSaved()),
    [auth, controller],
  );

  useEffect(() => {
    if (handsBack) {
      const { brands: _brands, ...choices } = controller.chain.choices(state);
      session.handedBack.keep(choices);
    }
  }, [handsBack, session, controller, state]);

  const status = resultsStatus(state);
  const listed = status === 'cars' ? state._cars : noCars;
  // The answer, for "Price a car" over this page; none while a search runs.
  const answerKey = answerQuery(params);
  useEffect(() => {
    if (status === 'searching') return undefined;
    const keys = [...new Set([answerKey, addressQuery ?? answerKey])];
    for (const key of keys) session.answers.post(key, listed);
    return () => {
      for (const key of keys) session.answers.withdraw(key, listed);
    };
  }, [session, answerKey, addressQuery, listed, status]);

  const share = () =>
    void shareAddress(searchAddress(params)).then((outcome) => {
      if (outcome === 'copied') showToast('Link copied', atFoot);
      else if (outcome === 'failed') showToast('Could not share the link', atFoot);
    });
  const refresh = useCallback(() => controller._loadCars(), [controller]);
  // Opened, or shown again by the browser's forward: the focus goes to the page's title.
  const page = usePageArrival();
  // Picking out the cars sold more than once cannot wait for the list's figures.
  const shown = useShown(state, state._repeatOnly ? figuresOf(listed).repeats : null);
  const newShown = state._isSaved && state._newOnly && state._newIds.length > 0;

  const { width } = useWindowDimensions();
  const twoPanes = width >= twoPanesFrom;
  // In a wide web window the page keeps to a readable width, the bar's actions too.
  const columnWidth = useContentWidth(twoPanes ? twoPanesMaxWidth : contentMaxWidth);
  const column = useCentredColumn(twoPanes ? twoPanesMaxWidth : contentMaxWidth);
  const actions: SummaryActions = {
    onPriceByMonth: (summary) => openPriceView(navigation, session, routes.priceByMonth, summary),
    onPriceACar: () => {
      const { sort: _sort, ...search } = params;
      navigation.navigate(routes.priceACar, search);
    },
    onExport: () =>
      void exportCars({ brand, model, startYear: _startYear, endYear: _endYear }, shown, (text) =>
        showToast(text, atFoot),
      ),
  };
  const results = (
    // The cards and the switch read the list's figures once they are in.
    <ListFiguresProvider cars={listed} now={state._repeatOnly}>
      <ResultsPane
        status={status}
        failure={state._failure}
        choices={controller.chain.choices(state)}
        filterActions={controller.chain}
        cars={state._cars}
        shown={shown}
        order={state._order}
        saved={state._isSaved}
        newCount={state._newIds.length}
        newOnly={state._newOnly}
        onRefresh={refresh}
        onSort={controller.setOrder}
        onToggleSaved={() => void controller.toggleSaved()}
        onNewOnly={controller.setNewOnly}
        repeatOnly={state._repeatOnly}
        onRepeatOnly={controller.setRepeatOnly}
        summaryActions={
          twoPanes
            ? undefined
            : {
                ...actions,
                onPriceByYear: (summary) =>
                  openPriceView(navigation, session, routes.priceByYear, summary),
              }
        }
      />
    </ListFiguresProvider>
  );

  return (
    <View ref={page} style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {buildBar({
        inset: (width - columnWidth) / 2,
        onBack: () => navigation.goBack(),
        onReset: () => controller.chain.reset(),
        onShare: share,
      })}
      {/* Screen readers hear that the results are not all in while the searches run. */}
      <View
        style={[styles.body, column]}
        role="main"
        aria-busy={state._isInit || state._isLoading}
        testID="results-body"
      >
        {!state._isInternet ? (
          <NoInternetWidget />
        ) : twoPanes ? (
          <View style={styles.panes}>
            <View style={styles.cardsPane}>{results}</View>
            <PricePanel
              // With New only on, the figures are those of the new sales, and say so.
              cars={newShown ? state._shown : listed}
              subject={newShown ? newCarsSubject(state._shown.length) : undefined}
              actions={actions}
            />
          </View>
        ) : (
          results
        )}
      </View>
    </View>
  );
}

/** The results page's title bar: "Search Cars", back, and its actions. */
export function buildBar(actions: ComponentProps<typeof ResultsBar>) {
  return <ResultsBar {...actions} />;
}

const noCars: readonly Car[] = [];

/**
 * The cards: those the controller shows, and of them only the cars sold more than once while
 * that is asked for (and some are).
 */
function useShown(state: _SearchScreenState, repeats: RepeatSales<Car> | null): readonly Car[] {
  const { _shown: shown, _repeatOnly: repeatOnly } = state;
  return useMemo(
    () => (repeatOnly && repeats !== null ? shown.filter((car) => repeats.sales.has(car)) : shown),
    [shown, repeatOnly, repeats],
  );
}

/**
 * What the page shows under its filter: the indicator, a prompt, the failure, or the cars found.
 */
function resultsStatus(state: _SearchScreenState): ResultsStatus {
  if (state._isLoading || (state._isInit && !state._hasSearched)) return 'searching';
  if (state._selectedBrand === null) return 'noBrand';
  if (state._selectedModel === null) return 'noModel';
  // A search that came to no answer is not one that found no cars.
  if (state._failure !== null) return 'failed';
  return state._cars.length > 0 ? 'cars' : 'notFound';
}

const styles = StyleSheet.create({
  // Filling the page rather than growing with it: on the web the stack lets a page as tall as its
  // content scroll the whole document, and the list would then draw every card at once.
  screen: { ...StyleSheet.absoluteFill },
  body: { flex: 1 },
  panes: { flex: 1, flexDirection: 'row', gap: paneGap },
  cardsPane: { flex: 1, minWidth: 0 },
});
