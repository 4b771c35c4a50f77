import { lazy, type ComponentProps } from 'react';

type PriceACarModule = typeof import('./price_a_car');

// "Price a car" and its fitting (with the statistics library) are a chunk of their own on the
// web, fetched when first wanted rather than with the app: when a price summary shows (the view
// is one press away), or when the view opens before that.
let loaded: PriceACarModule | undefined;
let loading: Promise<PriceACarModule> | undefined;

/** Fetches the view's code once; a failed fetch is tried again at the next call. */
export function loadPriceACar(): Promise<PriceACarModule> {
  loading ??= import('./price_a_car').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyPriceACar = lazy(() => loadPriceACar().then((module) => ({ default: module.PriceACar })));

/**
 * The view, drawn at once when its code is in, and otherwise suspending (a Suspense boundary
 * above shows what stands in for it) until it is.
 */
export function PriceACar(props: ComponentProps<PriceACarModule['PriceACar']>) {
  const View = loaded?.PriceACar ?? LazyPriceACar;
  return <View {...props} />;
}
