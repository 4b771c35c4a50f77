import { StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';

import { openChoices, type ChoiceActions, type Choices } from '../providers/choice_chain';
import { useContentWidth } from './content_width';
import { DropDown, namedItems, yearItems } from './drop_down';

// A year box this wide holds "--Start Year--" on one line beside its arrow, at the usual text
// size; the bar's fields stand 16 apart inside its padding of 16.
const yearPlaceholderRoom = 150;
const barPadding = 16;
const barGap = 16;

interface FilterFieldsProps {
  choices: Choices;
  actions: ChoiceActions;
  /**
   * "form": the home screen's, each field under a label, the years side by side at half the
   * form's width less 30; "bar": the results screen's compact filter, no labels.
   */
  layout: 'form' | 'bar';
  /** The labels' look, in the form. */
  labelStyle?: TextStyle;
}

/**
 * The four drop-downs of the search filter: brand, model, start year and end year. Each one is
 * withheld (disabled) until the one before it has been chosen.
 */
export function FilterFields({ choices, actions, layout, labelStyle }: FilterFieldsProps) {
  // The form's width: the window's, up to the readable width of a wide window.
  const width = useContentWidth();
  const open = openChoices(choices);
  const form = layout === 'form';
  const label = (text: string) =>
    form ? <Text style={[styles.label, labelStyle]}>{text}</Text> : null;
  // In the form the enabled placeholders sit in a box of the logo's width.
  const placeholderWidth = form ? width * 0.6 : undefined;
  const { fontScale } = useWindowDimensions();
  const sideBySide = form ? width * 0.5 - 30 : (width - 2 * barPadding - barGap) / 2;
  // Where the two year boxes cannot sit side by side without wrapping their placeholders (large
  // text, a narrow window), they stand one above the other, each the whole width.
  const stacked = sideBySide < yearPlaceholderRoom * Math.max(1, fontScale);
  const yearBox = stacked ? styles.whole : form ? { width: width * 0.5 - 30 } : styles.half;

  const fields = (
    <>
      {label('Brand')}
      <DropDown
        label="Brand"
        placeholder="--Brands--"
        placeholderWidth={placeholderWidth}
        items={namedItems(choices.brands.map((brand) => brand.brandName))}
        value={choices.brand}
        onChange={(name) => actions.chooseBrand(name)}
        centred
        testID="brand-drop-down"
      />
      {label('Model')}
      <DropDown
        label="Model"
        placeholder="--Models--"
        placeholderWidth={placeholderWidth}
        items={open.model ? namedItems(choices.models.map((model) => model.genericName)) : null}
        value={choices.model}
        onChange={(name) => actions.chooseModel(name)}
        centred={!form}
        testID="model-drop-down"
      />
      {label('Car Years')}
      <View style={stacked ? styles.stackedYears : form ? styles.formYears : styles.barYears}>
        <View style={yearBox}>
          <DropDown
            label="Start Year"
            placeholder="--Start Year--"
            items={open.startYear ? yearItems(choices.years) : null}
            value={choices.startYear}
            onChange={(year) => actions.chooseStartYear(year)}
            centred={!form}
            testID="start-year-drop-down"
          />
        </View>
        <View style={yearBox}>
          <DropDown
            label="End Year"
            placeholder="--End Year--"
            items={open.endYear ? yearItems(choices.endYears) : null}
            value={choices.endYear}
            onChange={(year) => actions.chooseEndYear(year)}
            testID="end-year-drop-down"
          />
        </View>
      </View>
    </>
  );
  return form ? fields : <View style={styles.bar}>{fields}</View>;
}

const styles = StyleSheet.create({
  label: { textAlign: 'left', marginTop: 16, marginBottom: 4 },
  formYears: { flexDirection: 'row', justifyContent: 'space-between' },
  bar: { paddingHorizontal: barPadding, paddingTop: 4, paddingBottom: 4 },
  barYears: { flexDirection: 'row', gap: barGap },
  half: { flex: 1 },
  stackedYears: { flexDirection: 'column' },
  whole: { alignSelf: 'stretch' },
});
