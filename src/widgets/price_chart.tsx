import { ticks } from 'd3-array';
import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Circle, G, Line, Rect, Text as SvgText } from 'react-native-svg';

import type { YearFigures } from '../helpers/price_figures';
import { priceTickLabels } from '../helpers/price_ticks';
import { fontFamily } from './theme';

const rowHeight = 28;
const yearWidth = 44;
const countWidth = 36;
const axisHeight = 28;
const barHeight = 10;
// Narrower than this (a phone at large text), each year stands above its bar and the counts are
// left to the table, so the bars get the whole width.
const compactBelow = 360;
const compactRowHeight = 38;
// Room at either end of a compact plot for a median's dot.
const compactEnd = 6;
// About half the width of one character of the labels, to keep a tick's label inside the chart.
const halfCharacter = 3.4;

/** Where a tick's label is centred: under its line, moved in as far as it must to stay whole. */
function tickLabelAt(at: number, label: string, width: number): number {
  const half = label.length * halfCharacter;
  return Math.min(Math.max(at, half), width - half);
}

/**
 * The selling prices per year as a chart: one row per year, a bar from the lowest to the highest
 * price with a mark at the median, and the count at the end. It is a picture of the table beside
 * it, which carries the numbers, so screen readers skip it.
 */
export default function PriceChart({ rows }: { rows: readonly YearFigures[] }) {
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => setWidth(nativeEvent.layout.width);

  const compact = width < compactBelow;
  const lowest = Math.min(...rows.map((row) => row.lowest));
  const highest = Math.max(...rows.map((row) => row.highest));
  // An even spread of round prices across the range (one price alone still gets an axis).
  const axis = ticks(lowest, highest === lowest ? lowest + 1 : highest, compact ? 3 : 5);
  const labels = priceTickLabels(axis);
  const from = Math.min(lowest, axis[0] ?? lowest);
  const to = Math.max(highest, axis[axis.length - 1] ?? highest);
  const plotLeft = compact ? compactEnd : yearWidth + 8;
  const plotRight = compact ? width - compactEnd : width - countWidth - 8;
  const plotWidth = Math.max(1, plotRight - plotLeft);
  const x = (amount: number) => plotLeft + ((amount - from) / Math.max(1, to - from)) * plotWidth;
  const row = compact ? compactRowHeight : rowHeight;
  const plotHeight = rows.length * row;
  const text = { fontFamily, fontSize: 12, fill: colors.onSurface };

  return (
    <View onLayout={onLayout} aria-hidden importantForAccessibility="no-hide-descendants">
      {width > 0 ? (
        <Svg width={width} height={plotHeight + axisHeight} testID="price-chart">
          {axis.map((tick) => (
            <Line
              key={`grid${tick}`}
              x1={x(tick)}
              x2={x(tick)}
              y1={0}
              y2={plotHeight}
              stroke={colors.outlineVariant}
              strokeWidth={1}
            />
          ))}
          {rows.map((figures, index) => {
            const top = index * row;
            const middle = compact ? top + 26 : top + rowHeight / 2;
            return (
              <G key={figures.year}>
                <SvgText {...text} x={0} y={compact ? top + 12 : middle + 4}>
                  {String(figures.year)}
                </SvgText>
                <Rect
                  x={x(figures.lowest)}
                  y={middle - barHeight / 2}
                  width={Math.max(2, x(figures.highest) - x(figures.lowest))}
                  height={barHeight}
                  rx={barHeight / 2}
                  fill={colors.primary}
                  fillOpacity={0.3}
                />
                <Circle cx={x(figures.median)} cy={middle} r={5} fill={colors.primary} />
                {compact ? null : (
                  <SvgText {...text} x={width} y={middle + 4} textAnchor="end">
                    {String(figures.count)}
                  </SvgText>
                )}
              </G>
            );
          })}
          {axis.map((tick, index) => (
            <SvgText
              key={`tick${tick}`}
              {...text}
              x={tickLabelAt(x(tick), labels[index] ?? '', width)}
              y={plotHeight + 18}
              textAnchor="middle"
            >
              {labels[index]}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
