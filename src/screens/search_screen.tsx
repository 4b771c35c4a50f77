import { useNavigation } from '@react-navigation/native';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, useTheme, type MD3Theme } from 'react-native-paper';

import { useAuth } from '../providers/auth_context';
import type { Car } from '../providers/car';
import { CardItem } from '../widgets/card_item';
import { DropDown, type DropDownItem } from '../widgets/drop_down';
import { NoInternetWidget } from '../widgets/no_internet_widget';
import { fontFamily, textStyles } from '../widgets/theme';
import { showToast } from '../widgets/toast_host';
import type { SearchScreenValues } from './search_handoff';
import { SearchController, type _SearchScreenState } from './search_state';
import { useController, useStoreState } from './use_store';

export { dateParse } from '../helpers/bid_date';
export { CardItem } from '../widgets/card_item';

// Stroke 4: paper's indicator draws its ring a tenth of its size thick.
const spinnerSize = 40;

/**
 * The results page: the cars of the filter it was opened with, and a filter of its own that
 * searches again in place.
 */
export function SearchScreen(values: SearchScreenValues) {
  const auth = useAuth();
  const theme = useTheme();
  const navigation = useNavigation();
  const controller = useController(
    () =>
      new SearchController(values, {
        auth,
        showToast: (text) => showToast(text, { durationMs: Platform.OS === 'ios' ? 1000 : 2000 }),
      }),
  );
  const state = useStoreState(controller);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {buildBar(theme, {
        onBack: () => navigation.goBack(),
        onReset: () => controller.reset(),
      })}
      {state._isInternet ? (
        <>
          <FilterBar state={state} controller={controller} />
          <Content state={state} controller={controller} />
        </>
      ) : (
        <NoInternetWidget />
      )}
    </View>
  );
}

/** The app bar: back arrow, the centred title and "Reset"; there is no drawer here. */
function buildBar(theme: MD3Theme, actions: { onBack: () => void; onReset: () => void }) {
  const white = '#FFFFFF';
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
      <Appbar.BackAction color={white} onPress={actions.onBack} accessibilityLabel="Back" />
      {/* Across the whole bar, so the title sits in the middle whatever stands on each side. */}
      <View style={styles.titleBox} pointerEvents="none">
        <Text style={[styles.title, { color: white }]} role="heading" numberOfLines={1}>
          Search Cars
        </Text>
      </View>
      <View style={styles.barSpace} />
      <Button
        mode="text"
        textColor={white}
        labelStyle={styles.resetLabel}
        onPress={actions.onReset}
        accessibilityLabel="Reset"
      >
        Reset
      </Button>
    </Appbar.Header>
  );
}

function FilterBar({
  state,
  controller,
}: {
  state: _SearchScreenState;
  controller: SearchController;
}) {
  return (
    <View style={styles.filter}>
      <DropDown
        label="Brand"
        placeholder="--Brands--"
        items={namedItems(state._brands.map((brand) => brand.brandName))}
        value={state._selectedBrand}
        onChange={(name) => controller.chooseBrand(name)}
        centred
        testID="brand-drop-down"
      />
      <DropDown
        label="Model"
        placeholder="--Models--"
        items={
          state._selectedBrand === null
            ? null
            : namedItems(state._models.map((model) => model.genericName))
        }
        value={state._selectedModel}
        onChange={(name) => controller.chooseModel(name)}
        centred
        testID="model-drop-down"
      />
      <View style={styles.years}>
        <View style={styles.half}>
          <DropDown
            label="Start Year"
            placeholder="--Start Year--"
            items={state._selectedModel === null ? null : yearItems(state._years)}
            value={state._startYear}
            onChange={(year) => controller.chooseStartYear(year)}
            centred
            testID="start-year-drop-down"
          />
        </View>
        <View style={styles.half}>
          <DropDown
            label="End Year"
            placeholder="--End Year--"
            items={
              state._startYear === null || state._selectedModel === null
                ? null
                : yearItems(state._lessThanYears)
            }
            value={state._endYear}
            onChange={(year) => controller.chooseEndYear(year)}
            testID="end-year-drop-down"
          />
        </View>
      </View>
    </View>
  );
}

const renderCar: ListRenderItem<Car> = ({ item }) => <CardItem car={item} />;
const keyOfCar = (_car: Car, index: number) => String(index);

function Content({
  state,
  controller,
}: {
  state: _SearchScreenState;
  controller: SearchController;
}) {
  const { colors } = useTheme();
  const refresh = useCallback(() => controller._loadCars(), [controller]);

  if (state._isLoading || (state._isInit && !state._hasSearched)) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size={spinnerSize} accessibilityLabel="Searching for cars" />
      </View>
    );
  }
  const prompt =
    state._selectedBrand === null
      ? 'Please Select Car Brand'
      : state._selectedModel === null
        ? 'Please Select Car Model'
        : state._cars.length === 0
          ? 'Car Not Found'
          : null;
  if (prompt !== null) {
    return (
      <View style={styles.centre}>
        <Text style={[textStyles.body, styles.prompt]} accessibilityLiveRegion="polite">
          {prompt}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.results}>
      <Text style={[styles.total, { color: colors.primary }]} accessibilityLiveRegion="polite">
        {`Total (${state._cars.length})`}
      </Text>
      <View style={styles.list}>
        <FlashList
          data={state._cars}
          renderItem={renderCar}
          keyExtractor={keyOfCar}
          refreshing={false}
          onRefresh={refresh}
          testID="car-list"
        />
      </View>
    </View>
  );
}

function namedItems(names: readonly (string | null)[]): DropDownItem<string>[] {
  const items: DropDownItem<string>[] = [];
  for (const name of names) {
    if (name !== null) items.push({ value: name, label: name });
  }
  return items;
}

function yearItems(years: readonly number[]): DropDownItem<number>[] {
  return years.map((year) => ({ value: year, label: year.toString(10) }));
}

const styles = StyleSheet.create({
  // Filling the page rather than growing with it: on the web the stack lets a page as tall as its
  // content scroll the whole document, and the list would then draw every card at once.
  screen: { ...StyleSheet.absoluteFill },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 96,
  },
  title: { fontFamily, fontSize: 20, textAlign: 'center' },
  barSpace: { flex: 1 },
  resetLabel: { fontFamily, fontSize: 17, fontWeight: 'bold' },
  filter: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  years: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  prompt: { textAlign: 'center' },
  results: { flex: 1 },
  total: { fontFamily, fontSize: 13, fontWeight: '200', paddingHorizontal: 16, paddingBottom: 4 },
  list: { flex: 1 },
});
