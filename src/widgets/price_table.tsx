import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { YearFigures } from '../helpers/price_figures';
import { ringgit } from '../helpers/price_texts';
import { fontFamily } from './theme';

const columns = ['Year', 'Cars', 'Median', 'Lowest', 'Highest'] as const;

function cells(row: YearFigures): string[] {
  return [
    String(row.year),
    String(row.count),
    ringgit(row.median),
    ringgit(row.lowest),
    ringgit(row.highest),
  ];
}

/**
 * The figures per year as a table, the way to the numbers for a screen reader and a keyboard. Its
 * columns never squeeze a price onto two lines: on a narrow screen it scrolls sideways instead,
 * and then takes the keyboard's focus, so the keyboard can scroll it too.
 */
export function PriceTable({ rows }: { rows: readonly YearFigures[] }) {
  const { colors } = useTheme();
  const [shown, setShown] = useState(0);
  const [needed, setNeeded] = useState(0);
  return (
    <ScrollView
      horizontal
      contentContainerStyle={styles.scroller}
      onLayout={({ nativeEvent }) => setShown(nativeEvent.layout.width)}
      onContentSizeChange={(width) => setNeeded(width)}
      tabIndex={needed > shown + 1 ? 0 : undefined}
    >
      <View role="table" aria-label="Selling price by year" style={styles.table}>
        <View role="row" style={[styles.row, { borderColor: colors.primary }]}>
          {columns.map((name) => (
            <Text
              key={name}
              role="columnheader"
              style={[styles.cell, styles.header, name !== 'Year' && styles.number]}
            >
              {name}
            </Text>
          ))}
        </View>
        {rows.map((row) => (
          <View
            key={row.year}
            role="row"
            style={[styles.row, { borderColor: colors.outlineVariant }]}
          >
            {cells(row).map((text, index) => (
              <Text
                key={columns[index]}
                role={index === 0 ? 'rowheader' : 'cell'}
                style={[styles.cell, index > 0 && styles.number, { color: colors.onSurface }]}
              >
                {text}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 1 },
  table: { flexGrow: 1 },
  row: { flexDirection: 'row', borderBottomWidth: 1, paddingVertical: 8 },
  cell: { fontFamily, fontSize: 13, minWidth: 44, flexGrow: 1, flexBasis: 0, paddingHorizontal: 3 },
  header: { fontWeight: 'bold' },
  number: { textAlign: 'right', minWidth: 88 },
});
