import { shortAmountUnits } from '../i18n/formats';
import type { Language } from '../i18n/languages';

// Past this many decimals the prices are written out in full.
const mostDecimals = 3;

/**
 * The labels of a price axis, short enough for a narrow screen ("RM 45k", "RM 1.2M"), in one unit
 * for the whole axis, with as few decimals as keep every label distinct: the ticks of a small
 * range read "RM 45.02k", "RM 45.04k" rather than "RM 45k" three times. The units are the
 * language's: "RM 4.5万" in Chinese.
 */
export function priceTickLabels(ticks: readonly number[], language?: Language): string[] {
  const largest = Math.max(0, ...ticks.map(Math.abs));
  const unit = shortAmountUnits(language).find((known) => largest >= known.size);
  if (unit === undefined) {
    return ticks.map(
      (tick) => `RM ${Math.abs(tick) >= 1000 ? tick.toLocaleString('en-US') : tick}`,
    );
  }
  for (let decimals = 0; decimals <= mostDecimals; decimals++) {
    const shown = ticks.map((tick) => +(tick / unit.size).toFixed(decimals));
    // Each label says its tick exactly: 1.5M rounded to "2M" would misplace it.
    const exact = shown.every(
      (value, index) => Math.abs(value * unit.size - (ticks[index] as number)) < 1e-6 * unit.size,
    );
    const labels = shown.map((value) => `RM ${value}${unit.suffix}`);
    if (exact && new Set(labels).size === labels.length) return labels;
  }
  return ticks.map((tick) => `RM ${tick.toLocaleString('en-US')}`);
}
