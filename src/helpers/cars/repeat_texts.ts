import { dateParse } from './bid_date';
import { counted } from '../counted';
import { fmf } from '../index';
import type { PlatedCar, RepeatSale, RepeatSales } from './repeat_sales';

/** The other sale a card tells of: the one before it, or for a plate's first sale the next. */
export function otherSale<C>(sale: RepeatSale<C>): { readonly way: 'before' | 'next'; car: C } {
  return sale.before !== null
    ? { way: 'before', car: sale.before }
    : { way: 'next', car: sale.next as C };
}

/** The card's line: "Sold 2 times · before: RM 51,500 on 3/2/2026" (or "… · next: …"). */
export function repeatLine(sale: RepeatSale<PlatedCar>): string {
  const { way, car } = otherSale(sale);
  const price = car.sellPrice === null ? '0' : fmf(car.sellPrice);
  return `Sold ${sale.times} times · ${way}: RM ${price} on ${dateParse(car.bidDate)}`;
}

/** "12 cars sold more than once · the next sale a median 54 days later, 4% lower". */
export function repeatSummaryText({
  cars,
  medianDays,
  medianChange,
}: RepeatSales<unknown>): string {
  const change =
    medianChange === null
      ? ''
      : medianChange === 0
        ? ', the same'
        : `, ${Math.abs(medianChange)}% ${medianChange < 0 ? 'lower' : 'higher'}`;
  return (
    `${counted(cars, 'car', 'cars')} sold more than once · the next sale a median ` +
    `${counted(medianDays, 'day', 'days')} later${change}`
  );
}
