const units = [
  { size: 1_000_000, suffix: 'M' },
  { size: 1_000, suffix: 'k' },
] as const;

// Past this many decimals the prices are written out in full.
const mostDecimals = 3;

/**
 * The labels of a price axis, short enough for a narrow screen ("RM 45k", "RM 1.2M"), in one unit
 * for the whole axis, with as few decimals as keep every label distinct: the ticks of a small
 * range read "RM 45.02k", "RM 45.04k" rather than "RM 45k" three times.
 */
export function priceTickLabels(ticks: readonly number[]): string[] {
  const largest = Math.max(0, ...ticks.map(Math.abs));
  const unit = units.find((known) => largest >= known.size);
  if (unit === undefined) return ticks.map((tick) => `RM ${tick}`);
  for (let decimals = 0; decimals <= mostDecimals; decimals++) {
    const labels = ticks.map((tick) => `RM ${+(tick / unit.size).toFixed(decimals)}${unit.suffix}`);
    if (new Set(labels).size === labels.length) return labels;
  }
  return ticks.map((tick) => `RM ${tick.toLocaleString('en-US')}`);
}
