/*
 * Renders the price summary and the price table with a few cars and checks the words on the
 * screen. The expected texts are written out by hand; only the summary handed to onPriceByYear is
 * compared with what priceSummary gives for the same cars.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp } from '../../test/support/render_app';
import { priceSummary, type PricedCar, type PriceSummary } from '../helpers/price_figures';
import { PriceSummaryView } from './price_summary';
import { PriceTable } from './price_table';

/**
 * The three prices have 45,000 in the middle, the median. The unpriced car makes the count 3 of 4
 * and, being the only one of 2016, leaves that year without a table row.
 */
const cars: PricedCar[] = [
  { sellPrice: 30_000, year: 2015 },
  { sellPrice: 45_000, year: 2015 },
  { sellPrice: null, year: 2016 },
  { sellPrice: 1_250_000, year: 2019 },
];

describe('the price summary and its table', () => {
  it('say what the figures say', async () => {
    const opened: PriceSummary[] = [];
    renderInApp(<PriceSummaryView cars={cars} onPriceByYear={(summary) => opened.push(summary)} />);

    const region = await screen.findByLabelText('Price summary');
    expect(within(region).getByText('Median RM 45,000')).toBeTruthy();
    expect(within(region).getByText('RM 30,000 – RM 1,250,000')).toBeTruthy();
    expect(within(region).getByText('3 of 4 cars had a selling price')).toBeTruthy();
    fireEvent.press(within(region).getByRole('button', { name: 'Price by year' }));
    expect(opened).toEqual([priceSummary(cars)]);
  });

  it('is absent when no car has a selling price', () => {
    renderInApp(
      <PriceSummaryView cars={[{ sellPrice: null, year: 2015 }]} onPriceByYear={() => undefined} />,
    );
    expect(screen.queryByLabelText('Price summary')).toBeNull();
  });

  // The priced car has no year and the car with a year has no price, so there is a median but
  // nothing to show by year. Waiting for the median first makes sure the summary is drawn before
  // the button is found absent.
  it('does not offer "Price by year" when no priced car has a year', async () => {
    renderInApp(
      <PriceSummaryView
        cars={[
          { sellPrice: 30_000, year: null },
          { sellPrice: null, year: 2015 },
        ]}
        onPriceByYear={() => undefined}
      />,
    );
    expect(await screen.findByText('Median RM 30,000')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Price by year' })).toBeNull();
  });

  // The first two cars are both priced; with an even number the median is the mean of the middle
  // two, (30,000 + 45,000) / 2 = 37,500.
  it('leaves out the count when every car has a price', async () => {
    renderInApp(<PriceSummaryView cars={cars.slice(0, 2)} onPriceByYear={() => undefined} />);
    expect(await screen.findByText('Median RM 37,500')).toBeTruthy();
    expect(screen.queryByText(/cars had a selling price/)).toBeNull();
  });

  it('gives one table row per year, with its count, median and range', () => {
    renderInApp(<PriceTable rows={priceSummary(cars)!.byYear} />);
    // Reads each cell's children as they were passed, so it relies on a cell holding one plain
    // string.
    const texts = (role: 'columnheader' | 'rowheader' | 'cell') =>
      screen.getAllByRole(role).map((cell) => cell.props.children as string);
    expect(texts('columnheader')).toEqual(['Year', 'Cars', 'Median', 'Lowest', 'Highest']);
    expect(texts('rowheader')).toEqual(['2015', '2019']);
    // Each inner list is one row, without its year, which is a rowheader. With a single car in
    // 2019, median, lowest and highest are the same price.
    expect(texts('cell')).toEqual([
      ...['2', 'RM 37,500', 'RM 30,000', 'RM 45,000'],
      ...['1', 'RM 1,250,000', 'RM 1,250,000', 'RM 1,250,000'],
    ]);
  });
});
