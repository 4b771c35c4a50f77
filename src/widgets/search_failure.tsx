import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fontFamily, textStyles } from './theme';

/**
 * A car search that came to no answer: said as such, with its reason, and a way to run the same
 * search again. An empty list would read as "no sales", which is not what happened.
 */
export function SearchFailure({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <View style={styles.failure} testID="search-failure">
      {/* Heard as one message when it appears, reason included. */}
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.texts}>
        <Text style={[textStyles.strong, styles.title]} role="heading">
          Could not load the cars
        </Text>
        <Text style={styles.reason} selectable>
          {reason}
        </Text>
      </View>
      <Button mode="contained" icon="refresh" onPress={onRetry} style={styles.retry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', gap: 16, maxWidth: '100%' },
  texts: { alignItems: 'center', gap: 8, maxWidth: '100%' },
  title: { textAlign: 'center' },
  // The body style's grey is too faint for a reason someone has to read.
  reason: { fontFamily, fontSize: 15, color: '#5F5F5F', textAlign: 'center' },
  retry: { alignSelf: 'center' },
});
