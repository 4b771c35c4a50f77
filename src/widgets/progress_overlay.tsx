import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { hiddenFromScreenReaders } from './accessibility';
import { useTexts } from '../providers/i18n/use_texts';

/**
 * A grey layer over its parent with a spinning indicator; while shown it takes every touch and
 * the Android back button, so nothing underneath can be reached and it cannot be dismissed.
 */
export function ProgressOverlay({ visible }: { visible: boolean }) {
  const { t } = useTexts();
  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  if (!visible) {
    return null;
  }
  return (
    <View
      style={styles.layer}
      testID="progress-overlay"
      accessibilityViewIsModal
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.pleaseWait')}
      accessibilityState={{ busy: true }}
      aria-busy
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <View style={styles.barrier} />
      {/* The layer is what screen readers announce; the spinner is only its picture. */}
      <ActivityIndicator size="large" animating {...hiddenFromScreenReaders} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: '#9E9E9E', opacity: 0.3 },
});
