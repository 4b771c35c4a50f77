import { ticks } from 'd3-array';
import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Circle, G, Line, Rect, Text as SvgText } from 'react-native-svg';

import type { YearFigures } from '../helpers/price_figures';
import { fontFamily } from './theme';

const rowHeight = 28;
const yearWidth = 44;
const countWidth = 36;
const axisHeight = 28;
const barHeight = 10;

/** "RM 45k", "RM 1.2M": short enough for an axis on a narrow screen. */
function shortRinggit(amount: number): string {
  if (amount >= 1_000_000) return `RM ${+(amount / 1_000_000).toFixed(1)}M`;
  if (amount >= 1_000) return `RM ${+(amount / 1_000).toFixed(1)}k`;
  return `RM ${amount}`;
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

  const lowest = Math.min(...rows.map((row) => row.lowest));
  const highest = Math.max(...rows.map((row) => row.highest));
  // An even spread of round prices across the range (one price alone still gets an axis).
  const axis = ticks(lowest, highest === lowest ? lowest + 1 : highest, width < 400 ? 3 : 5);
  const from = Math.min(lowest, axis[0] ?? lowest);
  const to = Math.max(highest, axis[axis.length - 1] ?? highest);
  const plotLeft = yearWidth + 8;
  const plotWidth = Math.max(1, width - plotLeft - countWidth - 8);
  const x = (amount: number) => plotLeft + ((amount - from) / Math.max(1, to - from)) * plotWidth;
  const height = rows.length * rowHeight + axisHeight;
  const text = { fontFamily, fontSize: 12, fill: colors.onSurface };

  return (
    <View onLayout={onLayout} aria-hidden importantForAccessibility="no-hide-descendants">
      {width > 0 ? (
        <Svg width={width} height={height}>
          {axis.map((tick) => (
            <Line
              key={`grid${tick}`}
              x1={x(tick)}
              x2={x(tick)}
              y1={0}
              y2={rows.length * rowHeight}
              stroke={colors.outlineVariant}
              strokeWidth={1}
            />
          ))}
          {rows.map((row, index) => {
            const middle = index * rowHeight + rowHeight / 2;
            return (
              <G key={row.year}>
                <SvgText {...text} x={0} y={middle + 4}>
                  {String(row.year)}
                </SvgText>
                <Rect
                  x={x(row.lowest)}
                  y={middle - barHeight / 2}
                  width={Math.max(2, x(row.highest) - x(row.lowest))}
                  height={barHeight}
                  rx={barHeight / 2}
                  fill={colors.primary}
                  fillOpacity={0.3}
                />
                <Circle cx={x(row.median)} cy={middle} r={5} fill={colors.primary} />
                <SvgText {...text} x={width} y={middle + 4} textAnchor="end">
                  {String(row.count)}
                </SvgText>
              </G>
            );
          })}
          {axis.map((tick) => (
            <SvgText
              key={`tick${tick}`}
              {...text}
              x={x(tick)}
              y={rows.length * rowHeight + 18}
              textAnchor="middle"
            >
              {shortRinggit(tick)}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
