import { orderCars, type CarOrder, type OrderedCar } from './car_order';

interface Listed extends OrderedCar {
  readonly name: string;
}

// The service's order is a, b, c, …; ties and unset keys are there on purpose.
const cars: Listed[] = [
  { name: 'a', sellPrice: 50_000, year: 2018, bidDate: '2026-03-01' },
  { name: 'b', sellPrice: null, year: 2020, bidDate: '2026-05-02T10:00:00Z' },
  { name: 'c', sellPrice: 30_000, year: null, bidDate: 'not a date' },
  { name: 'd', sellPrice: 50_000, year: 2020, bidDate: null },
  { name: 'e', sellPrice: 30_000, year: 2018, bidDate: '2026-05-02' },
  { name: 'f', sellPrice: 90_000, year: 2021, bidDate: '2026-04-30T23:30:00-02:00' },
];

describe('the orders of the list', () => {
  it.each<[CarOrder, string]>([
    ['listed', 'abcdef'],
    ['priceUp', 'ceadfb'],
    ['priceDown', 'fadceb'],
    // f's bid is on 1 May in UTC, the day its card shows.
    ['newestBid', 'befacd'],
    ['newestYear', 'fbdaec'],
  ])("%s: unset keys last, ties in the service's order", (order, names) => {
    expect(
      orderCars(cars, order)
        .map((car) => car.name)
        .join(''),
    ).toBe(names);
  });

  it('gives back the very list as listed, and a new one otherwise, leaving the list as it was', () => {
    expect(orderCars(cars, 'listed')).toBe(cars);
    const copy = [...cars];
    expect(orderCars(cars, 'priceUp')).not.toBe(cars);
    expect(cars).toEqual(copy);
  });
});
