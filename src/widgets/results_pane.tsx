import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { memo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { CarOrder } from '../helpers/cars/car_order';
import type { Car } from '../providers/car';
import type { ChoiceActions, Choices } from '../providers/choice_chain';
import { CardItem } from './card_item';
import { CountRow } from './count_row';
import { FilterFields } from './filter_fields';
import { useProvidedFigures } from './prices/list_figures';
import { PriceSummaryView, type SummaryActions } from './prices/price_summary';
import { RepeatOnlySwitch } from './repeat_only_switch';
import { SearchFailure } from './search_failure';
import { NewSales, SaveToggle } from './searches/saved_search_controls';
import { textStyles } from './theme';

// Stroke 4: paper's indicator draws its ring a tenth of its size thick.
const spinnerSize = 40;
// The filter, the count and the summary stay put while they take at most this share of the
// window's height; taller (large text on a phone), they scroll away with the cards.
const fixedShare = 0.5;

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

const keyOfCar = (_car: Car, index: number) => String(index);

/**
 * A card of the list; it tells of its plate's other sales once the list's figures have found
 * them, and only the cards are drawn again then, not the list.
 */
const ListedCard = memo(function ListedCard({ car }: { car: Car }) {
  const repeat = useProvidedFigures()?.repeats?.sales.get(car);
  return <CardItem car={car} repeat={repeat} />;
});

const renderCar: ListRenderItem<Car> = ({ item }) => <ListedCard car={item} />;

/**
 * The filter bar and what it found: the indicator, a prompt, or the count, the summary (unless a
 * panel beside shows it: no `summaryActions`) and the cards. The filter and the count stay at the
 * top while the cards scroll, unless they would take more than half the window (large text on a
 * phone): they then scroll away with the cards, which can always be reached.
 */
export function ResultsPane(props: ResultsPaneProps) {
  const { status, cars, shown, saved, newCount, newOnly, summaryActions } = props;
  const { width, height, fontScale } = useWindowDimensions();
  const list = useRef<FlashListRef<Car>>(null);
  // The window size and text scale at which the top was found too tall to stay put.
  const [scrollsAt, setScrollsAt] = useState<string | null>(null);
  const windowKey = `${width}:${height}:${fontScale}`;
  const scrolls = scrollsAt === windowKey;
  const topMeasured = ({ nativeEvent }: LayoutChangeEvent) => {
    if (nativeEvent.layout.height > height * fixedShare) setScrollsAt(windowKey);
  };
  const sortBy = (order: CarOrder) => {
    props.onSort(order);
    list.current?.scrollToOffset({ offset: 0, animated: false });
  };

  const filter = (
    <FilterFields choices={props.choices} actions={props.filterActions} layout="bar" />
  );
  const saveToggle = <SaveToggle saved={saved} onToggle={props.onToggleSaved} />;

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
    <>
      {filter}
      <CountRow
        total={cars.length}
        order={props.order}
        onRefresh={() => void props.onRefresh()}
        onSort={sortBy}
      />
      <View style={styles.savedRow}>
        {saveToggle}
        {saved && newCount > 0 ? (
          <NewSales count={newCount} newOnly={newOnly} onNewOnly={props.onNewOnly} />
        ) : null}
        <RepeatOnlySwitch repeatOnly={props.repeatOnly} onRepeatOnly={props.onRepeatOnly} />
      </View>
      {summaryActions !== undefined ? <PriceSummaryView cars={cars} {...summaryActions} /> : null}
    </>
  );
  return (
    <>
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
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  prompt: { textAlign: 'center' },
  grow: { flexGrow: 1 },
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
