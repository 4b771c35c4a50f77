import { useEffect, useState, useSyncExternalStore } from 'react';

import type { StateStore } from '../helpers/state_store';

/** The store's current state; the calling component re-renders on every change. */
export function useStoreState<S extends object>(store: StateStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

interface Controller<S extends object> extends StateStore<S> {
  start(): void;
}

/**
 * One controller for the life of the component: made on the first render, started once the
 * component is mounted, disposed when it unmounts.
 */
export function useController<S extends object, C extends Controller<S>>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
