import { createContext, useContext, type ReactNode } from 'react';

import { listFigures, type ListFigures, type PricedCar } from '../../helpers/prices/price_figures';
import { useAfterPaint } from '../after_paint';

// One pass per list, however many parts of the page read its figures.
const known = new WeakMap<readonly PricedCar[], ListFigures<PricedCar>>();

/** The figures of a list, worked out the first time they are asked for. */
export function figuresOf<C extends PricedCar>(cars: readonly C[]): ListFigures<C> {
  let figures = known.get(cars) as ListFigures<C> | undefined;
  if (figures === undefined) {
    figures = listFigures(cars);
    known.set(cars, figures as ListFigures<PricedCar>);
  }
  return figures;
}

// Up to this many cars the figures take well under a millisecond: they are drawn with the cards.
const deferredFrom = 1_000;

/**
 * The figures of the cars listed. Of a long list they are worked out after the frame that shows
 * its first cards has been painted, in a task of their own, and are null until then; a short
 * one's come with its cards, so that a change of the cars shown (New only) redraws the summary
 * with them rather than a frame later. `now` works them out at once whatever the length, for a
 * list that cannot be drawn without them.
 */
export function useListFigures<C extends PricedCar>(
  cars: readonly C[],
  now = false,
): ListFigures<C> | null {
  const settled = useAfterPaint(cars, !now && cars.length >= deferredFrom);
  return settled === cars ? figuresOf(cars) : null;
}

const ProvidedFigures = createContext<ListFigures<PricedCar> | null>(null);

/**
 * Hands the figures of `cars` to the parts below that read them (`useProvidedFigures`). When they
 * arrive only those parts are drawn again, not the whole page.
 */
export function ListFiguresProvider({
  cars,
  now = false,
  children,
}: {
  cars: readonly PricedCar[];
  now?: boolean;
  children: ReactNode;
}) {
  const figures = useListFigures(cars, now);
  return <ProvidedFigures.Provider value={figures}>{children}</ProvidedFigures.Provider>;
}

/** The figures handed down by the nearest `ListFiguresProvider`; null until they are in. */
export function useProvidedFigures(): ListFigures<PricedCar> | null {
  return useContext(ProvidedFigures);
}
