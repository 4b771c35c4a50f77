import { readBidDate } from './bid_date';

/** What the orders read of a car. */
export interface OrderedCar {
  readonly sellPrice: number | null;
  readonly year: number | null;
  readonly bidDate: string | null;
}

export type CarOrder = 'listed' | 'priceUp' | 'priceDown' | 'newestBid' | 'newestYear';

/**
 * The orders offered, in the order the control lists them, with what it shows and announces, and
 * the name an address gives it ("sort=price-asc"); the service's own order has none.
 */
export const carOrders: readonly {
  order: CarOrder;
  label: string;
  announced: string;
  inAddress: string | null;
}[] = [
  { order: 'listed', label: 'As listed', announced: 'Sorted as listed', inAddress: null },
  {
    order: 'priceUp',
    label: 'Price: low to high',
    announced: 'Sorted by price, low to high',
    inAddress: 'price-asc',
  },
  {
    order: 'priceDown',
    label: 'Price: high to low',
    announced: 'Sorted by price, high to low',
    inAddress: 'price-desc',
  },
  {
    order: 'newestBid',
    label: 'Newest bid first',
    announced: 'Sorted by bid date, newest first',
    inAddress: 'bid-newest',
  },
  {
    order: 'newestYear',
    label: 'Year: newest first',
    announced: 'Sorted by year, newest first',
    inAddress: 'year-newest',
  },
];

/** The order an address names, or null for a name the app does not know (or none). */
export function orderInAddress(name: string | undefined): CarOrder | null {
  return carOrders.find((known) => name !== undefined && known.inAddress === name)?.order ?? null;
}

/** The address's name of an order; null for the service's own order, which the address omits. */
export function addressNameOf(order: CarOrder): string | null {
  return carOrders.find((known) => known.order === order)?.inAddress ?? null;
}

/** The bid's calendar day as one number (yyyymmdd), as the card shows it; null when unreadable. */
function bidDay(text: string | null): number | null {
  const date = text === null ? null : readBidDate(text);
  return date === null ? null : date.year * 10_000 + date.month * 100 + date.day;
}

// Each order's key, and whether a larger key comes first.
const keys: Record<Exclude<CarOrder, 'listed'>, [(car: OrderedCar) => number | null, boolean]> = {
  priceUp: [(car) => car.sellPrice, false],
  priceDown: [(car) => car.sellPrice, true],
  newestBid: [(car) => bidDay(car.bidDate), true],
  newestYear: [(car) => car.year, true],
};

/**
 * The cars in an order: "listed" is the list as given (the service's order). Cars without the
 * key go last in every order, and cars of equal keys keep the order they came in. Each key is
 * read once, then one sort orders them.
 */
export function orderCars<T extends OrderedCar>(cars: readonly T[], order: CarOrder): readonly T[] {
  if (order === 'listed') return cars;
  const [keyOf, descending] = keys[order];
  const sign = descending ? -1 : 1;
  const keyed = cars.map((car, index) => ({ car, index, key: keyOf(car) }));
  keyed.sort((a, b) => {
    if (a.key === null || b.key === null) {
      if (a.key !== b.key) return a.key === null ? 1 : -1;
    } else if (a.key !== b.key) {
      return a.key < b.key ? -sign : sign;
    }
    return a.index - b.index;
  });
  return keyed.map((entry) => entry.car);
}
