import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, IconButton, useTheme } from 'react-native-paper';

import { carOrders, type CarOrder } from '../helpers/cars/car_order';
import { routes, type RootStackParamList } from '../helpers/routes';
import { searchAddress, searchParams } from '../helpers/searches/search_address';
import { exportCsv } from '../platform/file_export';
import { shareAddress } from '../platform/share';
import { useAuth } from '../providers/auth_context';
import type { Car } from '../providers/car';
import { recordSearch } from '../providers/searches/recent_searches';
import {
  recordLook,
  removeSaved,
  savedSearches,
  saveSearch,
  watchSavedSearches,
} from '../providers/searches/saved_searches';
import { findSaved } from '../helpers/searches/saved_list';
import { askNoticePermission } from '../platform/notices';
import { CardItem } from '../widgets/card_item';
import { contentMaxWidth, useCentredColumn, useContentWidth } from '../widgets/content_width';
import { DropDown } from '../widgets/drop_down';
import { FilterFields } from '../widgets/filter_fields';
import { NoInternetWidget } from '../widgets/no_internet_widget';
import { PricePanel, pricePanelWidth } from '../widgets/prices/price_panel';
import { PriceSummaryView, type SummaryActions } from '../widgets/prices/price_summary';
import { ResultsBar } from '../widgets/results_bar';
import { NewSales, SaveToggle } from '../widgets/searches/saved_search_controls';
import { fontFamily, textStyles } from '../widgets/theme';
import { showToast } from '../widgets/toast_host';
import { openPriceView } from './prices/price_view';
import { useSearchSession } from './search_session';
import type { SearchScreenValues } from './search_values';
import { SearchController, type _SearchScreenState } from './search_state';
import { useController, useStoreState } from './use_store';

// Stroke 4: paper's indicator draws its ring a tenth of its size thick.
const spinnerSize = 40;
// From this width a desk's window shows the price figures in a panel beside the cards.
const twoPanesFrom = 1100;
const paneGap = 24;
// The widest the two panes grow together: cards of the readable width, and the panel.
const twoPanesMaxWidth = contentMaxWidth + paneGap + pricePanelWidth;
// The filter, the count and the summary stay put while they take at most this share of the
// window's height; taller (large text on a phone), they scroll away with the cards.
const fixedShare = 0.5;

/**
 * The results page: the cars of the filter it was opened with, and a filter of its own that
 * searches again in place.
 */
export function SearchScreen({
  handsBack = false,
  ...values
}: SearchScreenValues & {
  /** Opened from an address: the form below takes this page's choices when it shows again. */
  readonly handsBack?: boolean;
}) {
  const auth = useAuth();
  const session = useSearchSession();
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList, typeof routes.search>>();
  const controller = useController(
    () =>
      new SearchController(values, {
        auth,
        catalogue: session.catalogue,
        showToast: (text) => showToast(text, { durationMs: Platform.OS === 'ios' ? 1000 : 2000 }),
        searched: (filter, replaces) => void recordSearch(auth, filter, replaces),
        saved: {
          find: async (filter) => findSaved(await savedSearches(auth), filter),
          save: (filter, ids) => saveSearch(auth, filter, ids),
          remove: (filter) => removeSaved(auth, filter),
          look: (filter, ids) => recordLook(auth, filter, ids),
          // A notice of new sales needs the user's leave; asked when it first makes sense.
          saved: () => void askNoticePermission(),
        },
      }),
  );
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

  const share = () =>
    void shareAddress(searchAddress(params)).then((outcome) => {
      if (outcome === 'copied') showToast('Link copied');
      else if (outcome === 'failed') showToast('Could not share the link');
    });

  const { width } = useWindowDimensions();
  const twoPanes = width >= twoPanesFrom;
  // In a desk's or a tablet's window the page keeps to a readable width, the bar's actions too.
  const columnWidth = useContentWidth(twoPanes ? twoPanesMaxWidth : contentMaxWidth);
  const column = useCentredColumn(twoPanes ? twoPanesMaxWidth : contentMaxWidth);
  const actions: SummaryActions = {
    onPriceByMonth: (summary) => openPriceView(navigation, session, routes.priceByMonth, summary),
    onExport: () =>
      void exportList(state).catch((error: unknown) => {
        console.warn('Could not export the list:', (error as Error).message);
        showToast('Could not export the list');
      }),
  };
  const results = (
    <ResultsPane
      state={state}
      controller={controller}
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
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ResultsBar
        inset={(width - columnWidth) / 2}
        onBack={() => navigation.goBack()}
        onReset={() => controller.chain.reset()}
        onShare={share}
      />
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
            <PricePanel cars={listShown(state) ? state._cars : noCars} actions={actions} />
          </View>
        ) : (
          results
        )}
      </View>
    </View>
  );
}

const renderCar: ListRenderItem<Car> = ({ item }) => <CardItem car={item} />;
const keyOfCar = (_car: Car, index: number) => String(index);

const sortItems = carOrders.map(({ order, label }) => ({ value: order, label }));
const noCars: readonly Car[] = [];

/** Whether the page shows the list of cards (rather than the indicator or a prompt). */
function listShown(state: _SearchScreenState): boolean {
  return (
    !state._isLoading &&
    !(state._isInit && !state._hasSearched) &&
    state._selectedBrand !== null &&
    state._selectedModel !== null &&
    state._cars.length > 0
  );
}

/** Writes the list out as a CSV file, in the order shown, named after the filter. */
async function exportList(state: _SearchScreenState): Promise<void> {
  // The CSV writer is loaded when first needed, not with the app.
  const { carsCsv, csvFileName } = await import('../helpers/cars/cars_csv');
  const fileName = csvFileName({
    brand: state._selectedBrand,
    model: state._selectedModel,
    startYear: state._startYear,
    endYear: state._endYear,
  });
  const outcome = await exportCsv(fileName, carsCsv(state._shown));
  if (outcome === 'unavailable') showToast('Sharing is not available on this device');
  else if (outcome === 'failed') showToast('Could not export the list');
}

/**
 * The filter bar and what it found: the indicator, a prompt, or the count, the summary (unless a
 * panel beside shows it: no `summaryActions`) and the cards. The filter and the count stay at the
 * top while the cards scroll, unless they would take more than half the window (large text on a
 * phone): they then scroll away with the cards, which can always be reached.
 */
function ResultsPane({
  state,
  controller,
  summaryActions,
}: {
  state: _SearchScreenState;
  controller: SearchController;
  summaryActions: SummaryActions | undefined;
}) {
  const { colors } = useTheme();
  const { width, height, fontScale } = useWindowDimensions();
  const refresh = useCallback(() => controller._loadCars(), [controller]);
  const list = useRef<FlashListRef<Car>>(null);
  // Said once the order has changed; nothing is said for the order the page opens with.
  const [announced, setAnnounced] = useState('');
  // The window size and text scale at which the top was found too tall to stay put.
  const [scrollsAt, setScrollsAt] = useState<string | null>(null);
  const windowKey = `${width}:${height}:${fontScale}`;
  const scrolls = scrollsAt === windowKey;
  const topMeasured = ({ nativeEvent }: LayoutChangeEvent) => {
    if (nativeEvent.layout.height > height * fixedShare) setScrollsAt(windowKey);
  };
  const sortBy = (order: CarOrder) => {
    controller.setOrder(order);
    setAnnounced(carOrders.find((known) => known.order === order)?.announced ?? '');
    list.current?.scrollToOffset({ offset: 0, animated: false });
  };

  const filter = (
    <FilterFields
      choices={controller.chain.choices(state)}
      actions={controller.chain}
      layout="bar"
    />
  );

  const saveToggle = (
    <SaveToggle saved={state._isSaved} onToggle={() => void controller.toggleSaved()} />
  );

  if (!listShown(state)) {
    const searching = state._isLoading || (state._isInit && !state._hasSearched);
    const prompt =
      state._selectedBrand === null
        ? 'Please Select Car Brand'
        : state._selectedModel === null
          ? 'Please Select Car Model'
          : 'Car Not Found';
    const centre = (
      <View style={styles.centre}>
        {searching ? (
          <ActivityIndicator size={spinnerSize} accessibilityLabel="Searching for cars" />
        ) : (
          <>
            <Text style={[textStyles.body, styles.prompt]} accessibilityLiveRegion="polite">
              {prompt}
            </Text>
            {/* A search without cars yet is worth watching too. */}
            {state._selectedModel === null ? null : saveToggle}
          </>
        )}
      </View>
    );
    return scrolls ? (
      // Focusable, so the keyboard can scroll it.
      <ScrollView contentContainerStyle={styles.grow} tabIndex={0}>
        {filter}
        {centre}
      </ScrollView>
    ) : (
      <>
        <View onLayout={topMeasured}>{filter}</View>
        {centre}
      </>
    );
  }

  const top = (
    <>
      {filter}
      <View style={styles.countRow}>
        <Text
          style={[styles.total, { color: colors.primary }]}
          accessibilityLiveRegion="polite"
          testID="car-total"
        >
          {`Total (${state._cars.length})`}
        </Text>
        <View style={styles.countActions}>
          {/* Pull-to-refresh's twin, for a browser, where a list cannot be pulled. */}
          <IconButton
            icon="refresh"
            iconColor={colors.primary}
            onPress={() => void refresh()}
            accessibilityLabel="Refresh"
            style={styles.refresh}
          />
          <View style={styles.sort}>
            <DropDown
              label="Sort"
              placeholder="As listed"
              items={sortItems}
              value={state._order}
              onChange={sortBy}
              testID="sort-drop-down"
            />
          </View>
        </View>
      </View>
      <View style={styles.savedRow}>
        {saveToggle}
        {state._isSaved && state._newIds.length > 0 ? (
          <NewSales
            count={state._newIds.length}
            newOnly={state._newOnly}
            onNewOnly={controller.setNewOnly}
          />
        ) : null}
      </View>
      <Text style={styles.unseen} accessibilityLiveRegion="polite" aria-live="polite">
        {announced}
      </Text>
      {summaryActions !== undefined ? (
        <PriceSummaryView cars={state._cars} {...summaryActions} />
      ) : null}
    </>
  );
  return (
    <>
      {scrolls ? null : <View onLayout={topMeasured}>{top}</View>}
      <View style={styles.list}>
        <FlashList
          ref={list}
          data={state._shown}
          renderItem={renderCar}
          keyExtractor={keyOfCar}
          ListHeaderComponent={scrolls ? top : undefined}
          refreshing={false}
          onRefresh={refresh}
          testID="car-list"
          // The cards hold no control, so the list itself takes the focus: the keyboard can then
          // scroll it.
          tabIndex={0}
          role="region"
          aria-label="Cars found"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // Filling the page rather than growing with it: on the web the stack lets a page as tall as its
  // content scroll the whole document, and the list would then draw every card at once.
  screen: { ...StyleSheet.absoluteFill },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  prompt: { textAlign: 'center' },
  grow: { flexGrow: 1 },
  panes: { flex: 1, flexDirection: 'row', gap: paneGap },
  cardsPane: { flex: 1, minWidth: 0 },
  countRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  total: { fontFamily, fontSize: 13, fontWeight: '200', paddingHorizontal: 16, paddingBottom: 4 },
  countActions: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, paddingRight: 16 },
  refresh: { margin: 0 },
  sort: { width: 200, flexShrink: 1 },
  // Heard by screen readers, never seen.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  list: { flex: 1 },
  savedRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    rowGap: 4,
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
});
