/*
 * Centres the translated loading text on the theme's background colour, filling whatever space the
 * parent gives; without a parent that has height, flex: 1 has nothing to fill.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { textStyles } from './theme';
import { useTexts } from '../providers/i18n/use_texts';

export function LoadingWidget() {
  const { colors } = useTheme();
  const { t } = useTexts();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text style={textStyles.body}>{t('common.loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
