import { lazy, type ComponentProps } from 'react';

type ChartModule = typeof import('./price_chart');

// The chart's drawing code is its own chunk on the web, fetched when first wanted rather than
// with the app: when a price summary shows (a view that draws the chart may open next), or when
// such a view opens before that.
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

/**
 * The chart, drawn at once when its code is in, and otherwise suspending (a Suspense boundary
 * above shows what stands in for it) until it is.
 */
export function PriceChart(props: ComponentProps<ChartModule['default']>) {
  const Chart = loaded?.default ?? LazyPriceChart;
  return <Chart {...props} />;
}
