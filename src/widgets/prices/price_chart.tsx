import { View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Circle, G, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import {
  monthLabel,
  type MonthFigures,
  type YearFigures,
} from '../../helpers/prices/price_figures';
import { priceTickLabels } from '../../helpers/prices/price_ticks';
import { fittingPriceScale, priceScale, useChartWidth } from './chart_scale';
import { fontFamily } from '../theme';
import { monthChartAxisWidth, monthChartEndRoom } from '../../helpers/prices/month_chart_room';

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

// The least room between two tick labels.
const labelGap = 8;

/** Whether tick labels centred at `centres` (in order) leave room between each pair. */
function labelsApart(centres: readonly number[], labels: readonly string[]): boolean {
  return centres.every((centre, index) => {
    const next = centres[index + 1];
    if (next === undefined) return true;
    const halves =
      ((labels[index] ?? '').length + (labels[index + 1] ?? '').length) * halfCharacter;
    return next - centre >= halves + labelGap;
  });
}

/**
 * The selling prices per year as a chart: one row per year, a bar from the lowest to the highest
 * price with a mark at the median, and the count at the end. It is a picture of the table beside
 * it, which carries the numbers, so screen readers skip it.
 */
export default function PriceChart({ rows }: { rows: readonly YearFigures[] }) {
  const { colors } = useTheme();
  const [width, onLayout] = useChartWidth();

  const compact = width < compactBelow;
  const plotLeft = compact ? compactEnd : yearWidth + 8;
  const plotRight = compact ? width - compactEnd : width - countWidth - 8;
  const plotWidth = Math.max(1, plotRight - plotLeft);
  const {
    scale: { axis, at },
    labels,
  } = fittingPriceScale(rows, compact ? 3 : 5, (scale, tickLabels) =>
    labelsApart(
      scale.axis.map((tick, index) =>
        tickLabelAt(plotLeft + scale.at(tick) * plotWidth, tickLabels[index] ?? '', width),
      ),
      tickLabels,
    ),
  );
  const x = (amount: number) => plotLeft + at(amount) * plotWidth;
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

// The chart per month.
const plotHeight = 180;
const priceAxisWidth = monthChartAxisWidth;
// Room on the right for half of the newest month's label.
const endRoom = monthChartEndRoom;
const labelHeight = 34;
const plotTop = 8;
// The least room a month's label needs; narrower columns label every second month or fewer.
const labelRoom = 36;

/**
 * The selling prices per month as a chart, oldest on the left: for each month a bar from the
 * lowest to the highest price, a dot at the median, and a line through the medians. It is a
 * picture of the table below it, which carries the numbers, so screen readers skip it.
 */
export function PriceMonthChart({ rows }: { rows: readonly MonthFigures[] }) {
  const { colors } = useTheme();
  const [width, onLayout] = useChartWidth();
  const { axis, at } = priceScale(rows, 4);
  const labels = priceTickLabels(axis);
  const plotWidth = Math.max(1, width - priceAxisWidth - endRoom);
  const column = plotWidth / Math.max(1, rows.length);
  const x = (index: number) => priceAxisWidth + column * (index + 0.5);
  const y = (amount: number) => plotTop + (1 - at(amount)) * plotHeight;
  const every = Math.ceil(labelRoom / column);
  const barWidth = Math.max(3, Math.min(12, column * 0.5));
  const text = { fontFamily, fontSize: 12, fill: colors.onSurface };

  return (
    <View onLayout={onLayout} aria-hidden importantForAccessibility="no-hide-descendants">
      {width > 0 ? (
        <Svg width={width} height={plotTop + plotHeight + labelHeight} testID="price-chart">
          {axis.map((tick, index) => (
            <G key={tick}>
              <Line
                x1={priceAxisWidth}
                x2={width}
                y1={y(tick)}
                y2={y(tick)}
                stroke={colors.outlineVariant}
                strokeWidth={1}
              />
              <SvgText {...text} x={priceAxisWidth - 6} y={y(tick) + 4} textAnchor="end">
                {labels[index]}
              </SvgText>
            </G>
          ))}
          {rows.map((row, index) => (
            <Rect
              key={`range${row.month}`}
              x={x(index) - barWidth / 2}
              y={y(row.highest)}
              width={barWidth}
              height={Math.max(2, y(row.lowest) - y(row.highest))}
              rx={barWidth / 2}
              fill={colors.primary}
              fillOpacity={0.3}
            />
          ))}
          <Polyline
            points={rows.map((row, index) => `${x(index)},${y(row.median)}`).join(' ')}
            fill="none"
            stroke={colors.primary}
            strokeWidth={2}
          />
          {rows.map((row, index) => {
            // Counted from the newest, so that the latest month always carries its name.
            const labelled = (rows.length - 1 - index) % every === 0;
            const [name, year] = monthLabel(row.month).split(' ');
            return (
              <G key={`median${row.month}`}>
                <Circle cx={x(index)} cy={y(row.median)} r={4} fill={colors.primary} />
                {labelled ? (
                  <SvgText {...text} x={x(index)} y={plotTop + plotHeight + 14} textAnchor="middle">
                    {name}
                  </SvgText>
                ) : null}
                {labelled ? (
                  <SvgText {...text} x={x(index)} y={plotTop + plotHeight + 28} textAnchor="middle">
                    {year}
                  </SvgText>
                ) : null}
              </G>
            );
          })}
        </Svg>
      ) : null}
    </View>
  );
}
