import {
  StyleSheet,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A title bar's title: the screen's level-one heading. Unlike paper's own it wraps instead of
 * being cut short when the text is large.
 */
export function BarTitle({
  title,
  style,
  onLayout,
}: {
  title: string;
  style?: StyleProp<TextStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  return (
    <Text
      onLayout={onLayout}
      variant="titleLarge"
      role="heading"
      aria-level={1}
      style={[styles.title, style]}
      testID="bar-title"
    >
      {title}
    </Text>
  );
}

/** How tall a title bar is at least. */
export const appBarHeight = 64;

/** For `Appbar.Header`: its usual height, taller when a large text needs it. */
export const growingBar: ViewStyle = {
  height: 'auto' as unknown as number,
  minHeight: appBarHeight,
  paddingVertical: 4,
};

const styles = StyleSheet.create({
  // White on the brand colour of the bars.
  title: { flexShrink: 1, color: '#FFFFFF' },
});
