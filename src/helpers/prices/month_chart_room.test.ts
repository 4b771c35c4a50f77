/*
 * Checks that the column count is the smallest of three limits: the months with sales,
 * `chartMonths`, and the columns that fit between the sides, which is at least 1.
 */
import {
  chartedMonths,
  monthChartAxisWidth,
  monthChartEndRoom,
  monthColumnRoom,
} from './month_chart_room';
import { chartMonths } from './price_figures';

/**
 * 60 + 16 = 76 before any column; 7 columns add 98, and 3 more is too little for an eighth.
 */
const sides = monthChartAxisWidth + monthChartEndRoom;

describe('chartedMonths', () => {
  it.each([
    ['a wide chart: the last 24 months', 800, 40, chartMonths],
    ['fewer months with sales than that: all of them', 800, 5, 5],
    ['a narrow chart: as many columns as fit', sides + 7 * monthColumnRoom + 3, 40, 7],
    ['no room at all: still the latest month', 40, 40, 1],
    ['no month', 800, 0, 0],
  ])('%s', (_case, width, months, expected) => {
    expect(chartedMonths(width, months)).toBe(expected);
  });
});
