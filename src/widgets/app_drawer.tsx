import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The home screen's side drawer; its content is still to come. */
export function AppDrawer(_props: DrawerContentComponentProps) {
  const { colors } = useTheme();
  return <View style={[styles.drawer, { backgroundColor: colors.primary }]} />;
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
});
