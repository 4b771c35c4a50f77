import { Dimensions, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { fontFamily } from './theme';

const approximateToastHeight = 44;

const message: ToastConfig[string] = ({ text1 }) => (
  <View style={styles.box} accessibilityLiveRegion="polite" accessibilityRole="alert">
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

/** A short message in the middle of the screen, white on a dark translucent box. */
export function showToast(text: string, options: { durationMs?: number } = {}) {
  Toast.show({
    type: 'message',
    text1: text,
    position: 'top',
    topOffset: Math.max(0, Dimensions.get('window').height / 2 - approximateToastHeight / 2),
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
