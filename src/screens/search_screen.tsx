import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import type { SearchScreenValues } from './search_handoff';

/** The results page; its content is still to come. */
export function SearchScreen(values: SearchScreenValues) {
  const { colors } = useTheme();
  const navigation = useNavigation();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header style={{ backgroundColor: colors.primary }}>
        <Appbar.BackAction
          color={colors.onPrimary}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <Appbar.Content title="Search Cars" color={colors.onPrimary} />
      </Appbar.Header>
      <Text>
        {values.selectedBrand} {values.selectedModel}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
