import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, TouchableRipple, useTheme } from 'react-native-paper';

import { BarTitle, growingBar } from './bar_title';
import { fontFamily } from './theme';
import { useTexts } from '../providers/i18n/use_texts';

// Room kept on each side of the centred title, at least.
const minimumSide = 96;
const titleLineHeight = 28;

/**
 * The app bar: back arrow, the centred title and "Reset"; there is no drawer here. The title is
 * centred over the whole bar while it fits between the two controls on one line; when it does not
 * (a narrow window, large text) it goes on a line of its own under them rather than be cut.
 */
export function ResultsBar({
  inset,
  onBack,
  onReset,
  onShare,
}: {
  /** Room on either side, so the controls stand over the page's content in a wide window. */
  inset: number;
  onBack: () => void;
  onReset: () => void;
  onShare: () => void;
}) {
  const { colors } = useTheme();
  const { width, fontScale } = useWindowDimensions();
  const [sides, setSides] = useState({ back: 0, reset: 0 });
  // The window size and text scale at which the centred title was found to need two lines.
  const [stackedAt, setStackedAt] = useState<string | null>(null);
  const windowKey = `${width}:${fontScale}`;
  const inline = stackedAt !== windowKey;
  const side = Math.max(sides.back, sides.reset, minimumSide);
  const white = '#FFFFFF';
  const { t } = useTexts();

  const sideMeasured =
    (part: keyof typeof sides) =>
    ({ nativeEvent }: LayoutChangeEvent) => {
      const size = nativeEvent.layout.width;
      setSides((known) => (known[part] === size ? known : { ...known, [part]: size }));
    };
  const titleMeasured = ({ nativeEvent }: LayoutChangeEvent) => {
    if (nativeEvent.layout.height > titleLineHeight * fontScale * 1.5) setStackedAt(windowKey);
  };

  return (
    <View role="banner" style={{ backgroundColor: colors.primary }}>
      <Appbar.Header
        style={[growingBar, { backgroundColor: colors.primary, paddingHorizontal: inset }]}
      >
        <View onLayout={sideMeasured('back')}>
          {Platform.OS === 'ios' ? (
            <Appbar.BackAction
              color={white}
              onPress={onBack}
              accessibilityLabel={t('common.back')}
            />
          ) : (
            // The same arrow, drawn by the app's icon, which screen readers skip.
            <Appbar.Action
              icon="arrow-left"
              color={white}
              onPress={onBack}
              accessibilityLabel={t('common.back')}
            />
          )}
        </View>
        {inline ? (
          <View style={[styles.titleBox, { paddingHorizontal: side }]} pointerEvents="none">
            <BarTitle title={t('results.title')} style={styles.title} onLayout={titleMeasured} />
          </View>
        ) : null}
        <View style={styles.barSpace} />
        <View onLayout={sideMeasured('reset')} style={styles.barEnd}>
          <Appbar.Action
            icon="share-variant"
            color={white}
            onPress={onShare}
            accessibilityLabel={t('results.share')}
          />
          {/* A text button whose caption may take two lines: a long one (Malay's) in a window
              zoomed in would otherwise be cut at the bar's end. */}
          <TouchableRipple
            onPress={onReset}
            accessibilityRole="button"
            accessibilityLabel={t('common.reset')}
            borderless
            rippleColor="rgba(255, 255, 255, 0.3)"
            style={styles.reset}
          >
            <Text style={[styles.resetLabel, { color: white }]}>{t('common.reset')}</Text>
          </TouchableRipple>
        </View>
      </Appbar.Header>
      {inline ? null : (
        <View style={styles.titleLine}>
          <BarTitle title={t('results.title')} style={styles.title} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 96,
  },
  title: { fontFamily, fontSize: 20, lineHeight: titleLineHeight, textAlign: 'center' },
  titleLine: { paddingHorizontal: 16, paddingBottom: 12 },
  barSpace: { flex: 1 },
  barEnd: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  // As a text button of the toolkit: 40 high at least, 12 either side of its caption.
  reset: {
    flexShrink: 1,
    minHeight: 40,
    minWidth: 64,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 20,
  },
  resetLabel: { fontFamily, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
});
