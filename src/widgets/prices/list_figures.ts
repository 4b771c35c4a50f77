import { useDeferredValue, useMemo } from 'react';

import { listFigures, type ListFigures, type PricedCar } from '../../helpers/prices/price_figures';

/**
 * The figures of the cars listed, worked out after the cards have been drawn: they lag one render
 * behind a new list, and are null meanwhile. `now` works them out at once instead, for a list
 * that cannot be drawn without them (only the cars sold more than once are shown).
 */
export function useListFigures<C extends PricedCar>(
  cars: readonly C[],
  now = false,
): ListFigures<C> | null {
  const settled = useDeferredValue(cars);
  const current = now ? cars : settled;
  const figures = useMemo(() => listFigures(current), [current]);
  return current === cars ? figures : null;
}
