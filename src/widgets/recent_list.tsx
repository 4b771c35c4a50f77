import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';

import { fontFamily } from './theme';

export interface RecentItem {
  /** "Proton X50 · 2015–2020" */
  readonly label: string;
  /** Why the search can no longer run, or null. */
  readonly staleReason: string | null;
}

/**
 * The recent searches under the form: a labelled list of buttons, each named by its search. One
 * that can no longer run is greyed, and its button says why.
 */
export function RecentList({
  items,
  onOpen,
}: {
  items: readonly RecentItem[];
  onOpen: (index: number) => void;
}) {
  const { colors } = useTheme();
  if (items.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.primary }]}>
        Recent searches
      </Text>
      <View role="list" aria-label="Recent searches">
        {items.map((item, index) => {
          const stale = item.staleReason !== null;
          const colour = stale ? colors.onSurfaceDisabled : colors.onSurface;
          return (
            <View role="listitem" key={`${index}:${item.label}`}>
              <TouchableRipple
                onPress={() => onOpen(index)}
                accessibilityRole="button"
                accessibilityLabel={stale ? `${item.label}, ${item.staleReason}` : item.label}
                style={styles.entry}
              >
                <View style={styles.row}>
                  <Icon source="history" size={20} color={stale ? colour : colors.primary} />
                  <Text style={[styles.label, { color: colour }]}>{item.label}</Text>
                </View>
              </TouchableRipple>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 32 },
  title: { fontFamily, fontSize: 20, fontWeight: 'bold', marginBottom: 4 },
  entry: { minHeight: 44, justifyContent: 'center', borderRadius: 8, paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  label: { fontFamily, fontSize: 16, flexShrink: 1 },
});
