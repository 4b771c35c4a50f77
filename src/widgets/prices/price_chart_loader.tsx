import { lazy, type ComponentProps } from 'react';

type ChartModule = typeof import('./price_chart');

// The charts' drawing code is its own chunk on the web, fetched when first wanted rather than
// with the app: when a price summary shows (a view that draws a chart may open next), or when
// such a view opens before that. Both charts are in it: two chunks would share a third, which
// the web build loads with the app.
let loaded: ChartModule | undefined;
let loading: Promise<ChartModule> | undefined;

/** Fetches the chart's code once; a failed fetch is tried again at the next call. */
export function loadPriceChart(): Promise<ChartModule> {
  loading ??= import('./price_chart').then(
    (chart) => (loaded = chart),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyPriceChart = lazy(loadPriceChart);
const LazyMonthChart = lazy(() =>
  loadPriceChart().then((chart) => ({ default: chart.PriceMonthChart })),
);

/**
 * The chart, drawn at once when its code is in, and otherwise suspending (a Suspense boundary
 * above shows what stands in for it) until it is.
 */
export function PriceChart(props: ComponentProps<ChartModule['default']>) {
  const Chart = loaded?.default ?? LazyPriceChart;
  return <Chart {...props} />;
}

/** The chart per month, drawn at once when the charts' code is in, as `PriceChart` is. */
export function PriceMonthChart(props: ComponentProps<ChartModule['PriceMonthChart']>) {
  const Chart = loaded?.PriceMonthChart ?? LazyMonthChart;
  return <Chart {...props} />;
}
