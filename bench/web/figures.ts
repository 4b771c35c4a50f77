/**
 * Reduces repeated measurements to their median and formats timings as whole milliseconds.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An empty list takes the even branch and yields NaN.
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** "median 120 ms (118 ms, 131 ms, …)" */
export const medianOf = (values: readonly number[]) =>
  `median ${ms(median(values))}  (${values.map(ms).join(', ')})`;
