import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { CarOrder } from '../helpers/cars/car_order';
import { newCarsSubject } from '../helpers/prices/price_texts';
import type { Car } from '../providers/car';
import type { ChoiceActions, Choices } from '../providers/choice_chain';
import { CardItem, cardItemHeight } from './card_item';
import { CountRow } from './count_row';
import { FilterFields } from './filter_fields';
import { useProvidedFigures } from './prices/list_figures';
import { PriceSummaryView, type SummaryActions } from './prices/price_summary';
import { RepeatOnlySwitch } from './repeat_only_switch';
import { SearchFailure } from './search_failure';
import { NewSales, SaveStar, SaveToggle } from './searches/saved_search_controls';
import { textStyles } from './theme';

// Stroke 4: paper's indicator draws its ring a tenth of its size thick.
const spinnerSize = 40;
// The filter, the count and the summary stay put while they leave room below them for a whole
// card; taller (a phone held sideways, large text), they scroll away with the cards.

/**
 * What the pane shows under the filter: the indicator while searching, a prompt for what is
 * missing, a search that failed, "Car Not Found", or the cars.
 */
export type ResultsStatus = 'searching' | 'noBrand' | 'noModel' | 'failed' | 'notFound' | 'cars';

const prompts = {
  noBrand: 'Please Select Car Brand',
  noModel: 'Please Select Car Model',
  notFound: 'Car Not Found',
} as const;

export interface ResultsPaneProps {
  readonly status: ResultsStatus;
  /** Why the search failed, while `status` is 'failed'. */
  readonly failure: string | null;
  /** The filter bar's choices and what its fields do. */
  readonly choices: Choices;
  readonly filterActions: ChoiceActions;
  /** The cars found, in the service's order: counted, and summed up. */
  readonly cars: readonly Car[];
  /** The cards, in the order and the selection shown. */
  readonly shown: readonly Car[];
  readonly order: CarOrder;
  /** The filter is a saved search; `newCount` of its cars are new since its last look. */
  readonly saved: boolean;
  readonly newCount: number;
  readonly newOnly: boolean;
  /** Searches again; ends when the search has. */
  readonly onRefresh: () => Promise<void>;
  readonly onSort: (order: CarOrder) => void;
  readonly onToggleSaved: () => void;
  readonly onNewOnly: (newOnly: boolean) => void;
  /** Only the cars sold more than once are shown. */
  readonly repeatOnly: boolean;
  readonly onRepeatOnly: (repeatOnly: boolean) => void;
  /** The summary's actions; none when a panel beside the pane shows the summary. */
  readonly summaryActions: SummaryActions | undefined;
}

/**
 * A card of the list; it tells of its plate's other sales once the list's figures have found
 * them, and only the cards are drawn again then, not the list.
 */
const ListedCard = memo(function ListedCard({ car }: { car: Car }) {
  const repeat = useProvidedFigures()?.repeats?.sales.get(car);
  return <CardItem car={car} repeat={repeat} />;
});

const renderCar: ListRenderItem<Car> = ({ item }) => <ListedCard car={item} />;
const keyOfCar = (_car: Car, index: number) => String(index);

/**
 * The filter bar and what it found: the indicator, a prompt, or the count, the summary (unless a
 * panel beside shows it: no `summaryActions`) and the cards. The filter and the count stay at the
 * top while the cards scroll, unless they leave no room for a whole card below them (a phone held
 * sideways, large text): they then scroll away with the cards, and the list opens scrolled just
 * far enough to show the first card whole, by whole parts of the top (the filter first).
 */
export function ResultsPane(props: ResultsPaneProps) {
  const { status, cars, shown, saved, newCount, newOnly, summaryActions } = props;
  const { width, height, fontScale } = useWindowDimensions();
  const list = useRef<FlashListRef<Car>>(null);
  // The window size and text scale at which the top was found too tall to stay put.
  const [scrollsAt, setScrollsAt] = useState<string | null>(null);
  const windowKey = `${width}:${height}:${fontScale}`;
  const scrolls = scrollsAt === windowKey;
  // The pane's height, and where each part of the top ends (the filter, then the rest).
  const [paneHeight, setPaneHeight] = useState<{ at: string; height: number } | null>(null);
  const [filterEnd, setFilterEnd] = useState<number | null>(null);
  const [topEnd, setTopEnd] = useState<number | null>(null);
  const cardRoom = cardItemHeight * Math.max(1, fontScale);
  const paneMeasured = ({ nativeEvent }: LayoutChangeEvent) =>
    setPaneHeight({ at: windowKey, height: nativeEvent.layout.height });
  // Measured at a window size: a measure from another one decides nothing.
  const [fixedTop, setFixedTop] = useState<{ at: string; height: number } | null>(null);
  const topMeasured = ({ nativeEvent }: LayoutChangeEvent) =>
    setFixedTop({ at: windowKey, height: nativeEvent.layout.height });
  const tooTall =
    fixedTop?.at === windowKey &&
    paneHeight?.at === windowKey &&
    fixedTop.height + cardRoom > paneHeight.height;
  if (tooTall && !scrolls) setScrollsAt(windowKey);
  /** Where the list shows its first card whole: past as little of the top as that needs. */
  const firstCardOffset = (): number => {
    if (!scrolls || paneHeight === null || filterEnd === null || topEnd === null) return 0;
    const needed = topEnd + cardRoom - paneHeight.height;
    if (needed <= 0) return 0;
    return needed <= filterEnd ? filterEnd : topEnd;
  };
  const sortBy = (order: CarOrder) => {
    props.onSort(order);
    list.current?.scrollToOffset({ offset: firstCardOffset(), animated: false });
  };
  // Each list opens on its first card. The top settles over a render or two (the summary comes
  // after the cards), and the list follows it until the user first touches, clicks or types in
  // the pane: from then on nothing moves by itself (New only, the summary opened). The list is
  // drawn anew after each search.
  const opensAt = status === 'cars' ? firstCardOffset() : 0;
  const opening = useRef({ at: 0, touched: false });
  const touched = () => {
    opening.current.touched = true;
  };
  useEffect(() => {
    if (status !== 'cars') {
      opening.current = { at: 0, touched: false };
      return;
    }
    if (opening.current.touched || opensAt === opening.current.at) return;
    opening.current.at = opensAt;
    list.current?.scrollToOffset({ offset: opensAt, animated: false });
  }, [status, opensAt, windowKey]);

  const filter = (
    <FilterFields choices={props.choices} actions={props.filterActions} layout="bar" />
  );
  const saveToggle = <SaveToggle saved={saved} onToggle={props.onToggleSaved} />;
  const newShown = saved && newOnly && newCount > 0;
  const repeatSwitch = (look: 'row' | 'chip') => (
    <RepeatOnlySwitch repeatOnly={props.repeatOnly} onRepeatOnly={props.onRepeatOnly} look={look} />
  );

  if (status !== 'cars') {
    const centre = (
      <View style={styles.centre}>
        {status === 'searching' ? (
          <ActivityIndicator size={spinnerSize} accessibilityLabel="Searching for cars" />
        ) : status === 'failed' ? (
          <SearchFailure reason={props.failure ?? ''} onRetry={() => void props.onRefresh()} />
        ) : (
          <>
            <Text style={[textStyles.body, styles.prompt]} accessibilityLiveRegion="polite">
              {prompts[status]}
            </Text>
            {/* A search without cars yet is worth watching too. */}
            {status === 'notFound' ? saveToggle : null}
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
    <View onLayout={({ nativeEvent }) => setTopEnd(nativeEvent.layout.height)}>
      <View onLayout={({ nativeEvent }) => setFilterEnd(nativeEvent.layout.height)}>{filter}</View>
      <CountRow
        total={cars.length}
        order={props.order}
        onRefresh={() => void props.onRefresh()}
        onSort={sortBy}
        after={
          <>
            {/* Beside the cards, where the panel holds the summary, the row has room for it. */}
            {summaryActions !== undefined ? null : repeatSwitch('row')}
            <SaveStar saved={saved} onToggle={props.onToggleSaved} />
          </>
        }
      />
      {saved && newCount > 0 ? (
        <View style={styles.savedRow}>
          <NewSales count={newCount} newOnly={newOnly} onNewOnly={props.onNewOnly} />
        </View>
      ) : null}
      {summaryActions !== undefined ? (
        <PriceSummaryView
          // With New only on, the figures are those of the new sales, and say so.
          cars={newShown ? shown : cars}
          subject={newShown ? newCarsSubject(shown.length) : undefined}
          folded
          // On a phone the switch is a chip before the summary's own, so that it takes no line.
          leadingChip={repeatSwitch('chip')}
          {...summaryActions}
        />
      ) : null}
    </View>
  );
  return (
    <View
      style={styles.pane}
      onLayout={paneMeasured}
      onTouchStart={touched}
      {...(Platform.OS === 'web' ? { onPointerDown: touched, onKeyDown: touched } : {})}
    >
      {scrolls ? null : <View onLayout={topMeasured}>{top}</View>}
      <View style={styles.list}>
        <FlashList
          ref={list}
          data={shown}
          renderItem={renderCar}
          keyExtractor={keyOfCar}
          ListHeaderComponent={scrolls ? top : undefined}
          refreshing={false}
          onRefresh={props.onRefresh}
          testID="car-list"
          // The cards hold no control, so the list itself takes the focus: the keyboard can then
          // scroll it.
          tabIndex={0}
          role="region"
          aria-label="Cars found"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  prompt: { textAlign: 'center' },
  grow: { flexGrow: 1 },
  pane: { flex: 1 },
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
