/*
 * Renders the "Price a car" view over a generated set of sales and checks both its outputs: the
 * text shown and the questions passed to `onAsk`. Expected figures come from the same pricing
 * helpers the view uses, so the tests cover the wiring rather than the arithmetic of the fit.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp } from '../../../test/support/render_app';
import { carSales, priceModel } from '../../helpers/prices/car_price';
import { carPriceReport } from '../../helpers/prices/car_price_texts';
import type { PricedCar } from '../../helpers/prices/price_figures';
import { PriceACar, type CarPriceAsk } from './price_a_car';

// Two cars of each year a month, 5% either side of a price losing 11% a year.
const cars: PricedCar[] = [];
// Months 12 to 17 roll over into 2026, since `Date.UTC` carries the overflow: 18 months × 3 years
// × 2 factors give 108 cars.
for (let month = 0; month < 18; month += 1) {
  const bidDate = new Date(Date.UTC(2025, month, 15)).toISOString().slice(0, 10);
  for (const year of [2014, 2016, 2018]) {
    const age = (Date.parse(bidDate) - Date.UTC(year, 0, 1)) / 86_400_000 / 365.25;
    for (const factor of [1.05, 1 / 1.05]) {
      // A 2016 car bid on 2025-01-15 is about 9.04 years old, so its middle price is about 20,923
      // and the pair sells at 22,000 and 19,900.
      const sellPrice = Math.round((60_000 * 0.89 ** age * factor) / 100) * 100;
      cars.push({ sellPrice, year, bidDate, basePrice: sellPrice - 1_000 });
    }
  }
}

describe('"Price a car"', () => {
  it('shows what the pricing says for the year and price asked, and tells the address', async () => {
    const asks: CarPriceAsk[] = [];
    renderInApp(
      <PriceACar
        cars={cars}
        initial={{ year: 2016, base: '', price: '' }}
        onAsk={(ask) => asks.push(ask)}
      />,
    );
    const result = await screen.findByTestId('car-price-result');
    // Fitted without base prices, as the view does while its base field is empty.
    const model = priceModel(carSales(cars), false);
    const report = carPriceReport(model, { year: 2016, judged: 30_000 });
    if (!report.enough) throw new Error('the fixture is too thin');

    fireEvent.changeText(screen.getByLabelText('Price to judge (RM)'), '30,000');
    for (const line of [report.expected, report.range, report.sales, report.verdict!]) {
      expect(within(result).getByText(line)).toBeTruthy();
    }
    // `onAsk` also runs on mount, with a null price, so only the last question counts.
    expect(asks.at(-1)).toEqual({ year: 2016, base: null, price: 30_000 });
  });

  it('says when a price is no whole number, and leaves it out', async () => {
    const asks: CarPriceAsk[] = [];
    renderInApp(
      <PriceACar
        cars={cars}
        initial={{ year: null, base: '', price: '' }}
        onAsk={(ask) => asks.push(ask)}
      />,
    );
    // The decimals make the text unreadable as a whole amount, so the base is asked as null.
    fireEvent.changeText(await screen.findByLabelText('Base price (RM)'), '40000.50');
    expect(screen.getByText('Enter a whole number of ringgit, for example 40000')).toBeTruthy();
    // The newest year with 5 sales, priced without a base price.
    expect(asks.at(-1)).toEqual({ year: 2018, base: null, price: null });
  });

  it('says so when no car can be priced', async () => {
    // With its only car unsold, the view has no year to fall back on, even though 2016 was asked
    // for.
    renderInApp(
      <PriceACar
        cars={[{ sellPrice: null, year: 2016, bidDate: '2026-01-05' }]}
        initial={{ year: 2016, base: '', price: '' }}
        onAsk={() => undefined}
      />,
    );
    expect(
      await screen.findByText(
        'No sales with a selling price, a year and a bid date to price a car from',
      ),
    ).toBeTruthy();
  });
});
