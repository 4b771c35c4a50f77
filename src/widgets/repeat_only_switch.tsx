import { StyleSheet, Text, View } from 'react-native';
import { Switch, TouchableRipple, useTheme } from 'react-native-paper';

import { useProvidedFigures } from './prices/list_figures';
import { fontFamily } from './theme';

// The brand's teal, darkened until small text on the page reads at 4.5:1, as the summary's chips.
const readableBrand = '#007A7A';

/**
 * "Sold more than once": the switch that shows only the cars whose plates were sold again;
 * offered once the list's figures have found some. `look` "chip": a compact chip that is a
 * switch, for the row of the summary's chips on a phone, where a line of its own would take the
 * cards' room.
 */
export function RepeatOnlySwitch({
  repeatOnly,
  onRepeatOnly,
  look = 'row',
}: {
  repeatOnly: boolean;
  onRepeatOnly: (repeatOnly: boolean) => void;
  look?: 'row' | 'chip';
}) {
  const { colors } = useTheme();
  const figures = useProvidedFigures();
  if (figures?.repeats == null) return null;
  if (look === 'chip') {
    return (
      <TouchableRipple
        onPress={() => onRepeatOnly(!repeatOnly)}
        role="switch"
        aria-checked={repeatOnly}
        accessibilityRole="switch"
        accessibilityLabel="Sold more than once"
        accessibilityState={{ checked: repeatOnly }}
        borderless
        style={[
          styles.chip,
          { borderColor: readableBrand },
          // On, filled: white on the darkened teal still reads at 4.5:1.
          repeatOnly && { backgroundColor: readableBrand },
        ]}
        testID="repeat-only"
      >
        <Text style={[styles.chipLabel, { color: repeatOnly ? '#FFFFFF' : readableBrand }]}>
          Sold more than once
        </Text>
      </TouchableRipple>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.onSurface }]} aria-hidden>
        Sold more than once
      </Text>
      <Switch
        value={repeatOnly}
        onValueChange={onRepeatOnly}
        color={colors.primary}
        accessibilityLabel="Sold more than once"
        testID="repeat-only"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // As "New only" beside it.
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, flexShrink: 1 },
  label: { fontFamily, fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
  // As the summary's chips beside it: outlined, 32 high.
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  chipLabel: { fontFamily, fontSize: 14 },
});
