import { StyleSheet, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * A title bar's title: the screen's level-one heading. Unlike paper's own it wraps instead of
 * being cut short when the text is large.
 */
export function BarTitle({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Text
      variant="titleLarge"
      role="heading"
      aria-level={1}
      style={[styles.title, { color: colors.onPrimary }]}
      testID="bar-title"
    >
      {title}
    </Text>
  );
}

/** For `Appbar.Header`: its usual height, taller when a large text needs it. */
export const growingBar: ViewStyle = {
  height: 'auto' as unknown as number,
  minHeight: 64,
  paddingVertical: 4,
};

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
});
