import { Suspense, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { fontFamily } from '../theme';

/** What a chart and its table show, or (`lead`) what the figures tell first. */
export function FiguresNote({ children, lead = false }: { children: string; lead?: boolean }) {
  const { colors } = useTheme();
  return (
    <Text
      style={
        lead
          ? [styles.lead, { color: colors.onSurface }]
          : [styles.note, { color: colors.onSurfaceVariant }]
      }
    >
      {children}
    </Text>
  );
}

/** Where a chart goes: a progress indicator stands in while its code loads. */
export function ChartPlace({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<ActivityIndicator accessibilityLabel="Drawing the chart" />}>
      {children}
    </Suspense>
  );
}

export const figuresStyles = StyleSheet.create({ figures: { gap: 16 } });

const styles = StyleSheet.create({
  note: { fontFamily, fontSize: 14 },
  lead: { fontFamily, fontSize: 16, fontWeight: 'bold' },
});
