import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, Switch, TouchableRipple, useTheme } from 'react-native-paper';

import { fontFamily } from '../theme';

/** "Save search", pressed while the filter shown is saved; pressed again, it is removed. */
export function SaveToggle({ saved, onToggle }: { saved: boolean; onToggle: () => void }) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel="Save search"
      accessibilityState={{ checked: saved }}
      aria-pressed={saved}
      borderless
      style={[
        styles.saveButton,
        { borderColor: colors.primary },
        saved && { backgroundColor: colors.secondaryContainer },
      ]}
      testID="save-search"
    >
      <View style={styles.saveContent}>
        <Icon source={saved ? 'star' : 'star-outline'} size={20} color={colors.primary} />
        <Text style={[styles.saveLabel, { color: colors.onSurface }]}>Save search</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * "Save search" as a star beside the count: filled while the filter shown is saved; pressed
 * again, it is removed. Its name stays "Save search", its pressed state says whether it is saved.
 */
export function SaveStar({ saved, onToggle }: { saved: boolean; onToggle: () => void }) {
  const { colors } = useTheme();
  return (
    <IconButton
      icon={saved ? 'star' : 'star-outline'}
      iconColor={colors.primary}
      selected={saved}
      onPress={onToggle}
      accessibilityLabel="Save search"
      accessibilityState={{ checked: saved }}
      aria-pressed={saved}
      style={styles.star}
      testID="save-search"
    />
  );
}

/** "2 new since your last look", and the switch that shows only those. */
export function NewSales({
  count,
  newOnly,
  onNewOnly,
}: {
  count: number;
  newOnly: boolean;
  onNewOnly: (newOnly: boolean) => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.newSales}>
      <Text style={[styles.newText, { color: colors.onSurface }]} testID="new-sales">
        {`${count} new since your last look`}
      </Text>
      {/* The label and the room around the switch take a press too, behind it: a target of
          44 by 44 at least. The switch itself is the control screen readers and the keyboard use. */}
      <View style={styles.newSwitch}>
        <Pressable
          onPress={() => onNewOnly(!newOnly)}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          testID="new-only-target"
        />
        <View pointerEvents="none">
          <Text style={[styles.newText, { color: colors.onSurface }]} aria-hidden>
            New only
          </Text>
        </View>
        <Switch
          value={newOnly}
          onValueChange={onNewOnly}
          color={colors.primary}
          accessibilityLabel="New only"
          testID="new-only"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  saveButton: {
    minHeight: 40,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    marginVertical: 4,
  },
  star: { margin: 0 },
  saveContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  saveLabel: { fontFamily, fontSize: 15, fontWeight: 'bold' },
  newSales: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    flexGrow: 1,
    // Narrower than the window even when its text is wider: the text wraps, the switch goes under.
    flexShrink: 1,
    justifyContent: 'space-between',
  },
  newText: { fontFamily, fontSize: 15, fontWeight: 'bold' },
  newSwitch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 4,
  },
});
