import { Dimensions, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { fontFamily } from './theme';

const approximateToastHeight = 44;
// A toast at the foot stands this far above the window's lower edge.
const footOffset = 24;

const message: ToastConfig[string] = ({ text1 }) => (
  <View
    style={styles.box}
    accessibilityLiveRegion="polite"
    accessibilityRole="alert"
    testID="toast"
  >
    <Text style={styles.text}>{text1}</Text>
  </View>
);

// The host draws its last toast, of the library's own kind "success" until one is shown, even
// while nothing is on screen; that one is a touchable, a stray stop for the Tab key. Every kind is
// drawn as the plain message instead.
const toastConfig: ToastConfig = { message, success: message, error: message, info: message };

/** Where toasts appear; mount once, above everything else. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

/**
 * A short message, white on a dark translucent box: in the middle of the screen, or `atFoot`, at
 * its foot, over the list of cards, which holds no control (the results page's own messages: the
 * middle of a phone's page is its filter and summary).
 */
export function showToast(text: string, options: { durationMs?: number; atFoot?: boolean } = {}) {
  Toast.show({
    type: 'message',
    text1: text,
    ...(options.atFoot === true
      ? { position: 'bottom', bottomOffset: footOffset }
      : {
          position: 'top',
          topOffset: Math.max(0, Dimensions.get('window').height / 2 - approximateToastHeight / 2),
        }),
    visibilityTime: options.durationMs ?? 2000,
  });
}

const styles = StyleSheet.create({
  box: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: { fontFamily, color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
