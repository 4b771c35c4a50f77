import { StyleSheet, Text, View } from 'react-native';
import { Switch, useTheme } from 'react-native-paper';

import { useProvidedFigures } from './prices/list_figures';
import { fontFamily } from './theme';

/**
 * "Sold more than once": the switch that shows only the cars whose plates were sold again;
 * offered once the list's figures have found some.
 */
export function RepeatOnlySwitch({
  repeatOnly,
  onRepeatOnly,
}: {
  repeatOnly: boolean;
  onRepeatOnly: (repeatOnly: boolean) => void;
}) {
  const { colors } = useTheme();
  const figures = useProvidedFigures();
  if (figures?.repeats == null) return null;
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
});
