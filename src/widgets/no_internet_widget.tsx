/*
 * Centres an icon above a translated message. It does not look at the connection itself, so
 * whoever renders it decides when it comes and goes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { hiddenFromScreenReaders } from './accessibility';
import { AppIcon } from './app_icon';
import { fontFamily } from './theme';
import { useTexts } from '../providers/i18n/use_texts';

/**
 * For the message alone: this grey stays the same in every theme, while the icon takes the theme's
 * onSurface colour.
 */
const grey = '#9E9E9E';

/** Shown by a screen in place of its content while it is offline. */
export function NoInternetWidget() {
  const { colors } = useTheme();
  const { t } = useTexts();
  return (
    <View style={styles.page}>
      <AppIcon
        name="portable-wifi-off"
        size={50}
        color={colors.onSurface}
        {...hiddenFromScreenReaders}
      />
      <Text style={styles.message}>{t('offline.message')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontFamily, color: grey, fontSize: 20 },
});
