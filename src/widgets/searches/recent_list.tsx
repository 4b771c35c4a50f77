import { StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';

import { fontFamily } from '../theme';

// Darker than the primary colour, so that small white text on it reads well.
const badgeColour = '#006666';

export interface RecentItem {
  /** "Proton X50 · 2015–2020" */
  readonly label: string;
  /** Why the search can no longer run, or null. */
  readonly staleReason: string | null;
  /** A short note beside the label ("2 new"), also said after it; none when absent. */
  readonly badge?: string | null;
}

/**
 * Searches under the form (the recent ones, the saved ones): a list of buttons under a heading
 * of the same name, each named by its search. One that can no longer run is greyed, and its
 * button says why.
 */
export function RecentList({
  items,
  onOpen,
  title = 'Recent searches',
  icon = 'history',
}: {
  items: readonly RecentItem[];
  onOpen: (index: number) => void;
  title?: string;
  icon?: string;
}) {
  const { colors } = useTheme();
  if (items.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.primary }]}>
        {title}
      </Text>
      <View role="list" aria-label={title}>
        {items.map((item, index) => {
          const stale = item.staleReason !== null;
          const colour = stale ? colors.onSurfaceDisabled : colors.onSurface;
          const badge = item.badge ?? null;
          const name = [item.label, badge, item.staleReason].filter((part) => part !== null);
          return (
            <View role="listitem" key={`${index}:${item.label}`}>
              <TouchableRipple
                onPress={() => onOpen(index)}
                accessibilityRole="button"
                accessibilityLabel={name.join(', ')}
                style={styles.entry}
              >
                <View style={styles.row}>
                  <Icon source={icon} size={20} color={stale ? colour : colors.primary} />
                  <Text style={[styles.label, { color: colour }]}>
                    {/* The space keeps label and badge two words for whoever reads the text. */}
                    {badge === null ? item.label : `${item.label} `}
                  </Text>
                  {badge === null ? null : (
                    <Text
                      style={[
                        styles.badge,
                        {
                          backgroundColor: stale ? colors.surfaceDisabled : badgeColour,
                          color: stale ? colour : '#FFFFFF',
                        },
                      ]}
                    >
                      {badge}
                    </Text>
                  )}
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
  // A badge that no longer fits beside the name goes under it rather than breaking its words.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
  },
  label: { fontFamily, fontSize: 16, flexShrink: 1 },
  badge: {
    fontFamily,
    fontSize: 13,
    fontWeight: 'bold',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
    flexShrink: 0,
  },
});
