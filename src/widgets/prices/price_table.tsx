import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { PriceFigures } from '../../helpers/prices/price_figures';
import { ringgit } from '../../helpers/prices/price_texts';
import { fontFamily } from '../theme';

/** One row of the table: the figures of a period, named by `label` ("2019", "Dec 2026"). */
export interface PriceRow extends PriceFigures {
  readonly label: string;
}

const figureColumns = ['Cars', 'Median', 'Lowest', 'Highest'] as const;

function cells(row: PriceRow): string[] {
  return [
    row.label,
    String(row.count),
    ringgit(row.median),
    ringgit(row.lowest),
    ringgit(row.highest),
  ];
}

/**
 * The figures per period (year or month) as a table named `name`, whose first column `heading`
 * names the periods: the way to the numbers for a screen reader and a keyboard. Its
 * columns never squeeze a price onto two lines: on a narrow screen it scrolls sideways instead,
 * and then takes the keyboard's focus, so the keyboard can scroll it too, and a fade at its
 * right edge shows that more columns lie that way until it is scrolled to the end.
 */
export function PriceTable({
  name,
  heading,
  rows,
}: {
  name: string;
  heading: string;
  rows: readonly PriceRow[];
}) {
  const { colors } = useTheme();
  const columns = [heading, ...figureColumns];
  const [shown, setShown] = useState(0);
  const [needed, setNeeded] = useState(0);
  const [scrolled, setScrolled] = useState(0);
  const overflows = needed > shown + 1;
  const moreToSide = overflows && scrolled + shown < needed - 1;
  return (
    <View>
      <ScrollView
        horizontal
        contentContainerStyle={styles.scroller}
        onLayout={({ nativeEvent }) => setShown(nativeEvent.layout.width)}
        onContentSizeChange={(width) => setNeeded(width)}
        onScroll={({ nativeEvent }) => setScrolled(nativeEvent.contentOffset.x)}
        scrollEventThrottle={32}
        tabIndex={overflows ? 0 : undefined}
      >
        <View role="table" aria-label={name} style={styles.table}>
          <View role="row" style={[styles.row, { borderColor: colors.primary }]}>
            {columns.map((column, index) => (
              <Text
                key={column}
                role="columnheader"
                style={[styles.cell, styles.header, columnStyles[index]]}
              >
                {column}
              </Text>
            ))}
          </View>
          {rows.map((row) => (
            <View
              key={row.label}
              role="row"
              style={[styles.row, { borderColor: colors.outlineVariant }]}
            >
              {cells(row).map((text, index) => (
                <Text
                  key={columns[index]}
                  role={index === 0 ? 'rowheader' : 'cell'}
                  style={[styles.cell, columnStyles[index], { color: colors.onSurface }]}
                >
                  {text}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      {moreToSide ? <SideFade colour={colors.background} /> : null}
    </View>
  );
}

// Strips of the page's colour, clearer to the left: a fade drawn without a gradient.
const fadeStrips = [0.15, 0.3, 0.45, 0.6, 0.75, 0.9];
const fadeStripWidth = 5;

/** The fade over the table's right edge, which lets presses and scrolling through. */
function SideFade({ colour }: { colour: string }) {
  return (
    <View pointerEvents="none" style={styles.fade} aria-hidden testID="table-more-columns">
      {fadeStrips.map((opacity) => (
        <View key={opacity} style={{ width: fadeStripWidth, backgroundColor: colour, opacity }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 1 },
  fade: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  table: { flexGrow: 1 },
  row: { flexDirection: 'row', borderBottomWidth: 1, paddingVertical: 8 },
  cell: { fontFamily, fontSize: 13, minWidth: 44, flexGrow: 1, flexBasis: 0, paddingHorizontal: 3 },
  header: { fontWeight: 'bold' },
  // Room for "Dec 2026" as well as "2019".
  period: { minWidth: 60 },
  count: { textAlign: 'right', minWidth: 36, flexGrow: 0.5 },
  number: { textAlign: 'right', minWidth: 86 },
});

const columnStyles = [styles.period, styles.count, styles.number, styles.number, styles.number];
