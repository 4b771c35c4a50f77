/*
 * Renders the price summary and the price table from small hand-made lists of cars and checks the
 * texts, roles and buttons a user would meet. One shared list feeds the full, folded and table
 * cases; the others pass lists with a price, year, date or plate left out, to see which lines and
 * buttons then go. Figures may arrive a render after the cards, so most summary cases await a text
 * or the region before they query for what must be absent. Expected callback arguments and table
 * rows come from the same `priceSummary` helper, while the displayed texts are written out by
 * hand.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp } from '../../../test/support/render_app';
import {
  priceSummary,
  type PricedCar,
  type PriceSummary,
} from '../../helpers/prices/price_figures';
import { PriceSummaryView } from './price_summary';
import { PriceTable } from './price_table';

/**
 * Three priced cars of four, so the count line appears. The unpriced one is the only car of 2016,
 * and only the first two have a bid date, which is enough for "Price by month" to be offered.
 */
const cars: PricedCar[] = [
  { sellPrice: 30_000, year: 2015, basePrice: 28_000, bidderCount: 3, bidDate: '2026-01-05' },
  { sellPrice: 45_000, year: 2015, basePrice: 40_000, bidderCount: 5, bidDate: '2026-02-05' },
  { sellPrice: null, year: 2016, basePrice: 50_000, bidderCount: 0 },
  { sellPrice: 1_250_000, year: 2019, basePrice: 1_200_000, bidderCount: 8 },
];

/**
 * A button is offered only when its action is passed. Passing this one means that a missing button
 * is due to the cars' data, not to an absent action.
 */
const none = () => undefined;

describe('the price summary and its table', () => {
  it('say what the figures say', async () => {
    const opened: [string, PriceSummary][] = [];
    let exports = 0;
    let pricings = 0;
    renderInApp(
      <PriceSummaryView
        cars={cars}
        onPriceByYear={(summary) => opened.push(['year', summary])}
        onPriceByMonth={(summary) => opened.push(['month', summary])}
        onPriceACar={() => pricings++}
        onExport={() => exports++}
      />,
    );

    const region = await screen.findByLabelText('Price summary');
    expect(within(region).getByText('Median RM 45,000')).toBeTruthy();
    expect(within(region).getByText('RM 30,000 – RM 1,250,000')).toBeTruthy();
    expect(within(region).getByText('3 of 4 cars had a selling price')).toBeTruthy();
    expect(within(region).getByText('Only 3 sales: the figures may not be typical')).toBeTruthy();
    // The premiums are about 7.1%, 12.5% and 4.2%, whose middle rounds to 7%. The unpriced car's 0
    // bidders count too: the middle of 0, 3, 5 and 8 is 4, where the priced cars alone would give
    // 5.
    expect(within(region).getByText('Median 7% over base price · 4 bidders')).toBeTruthy();
    fireEvent.press(within(region).getByRole('button', { name: 'Price by year' }));
    fireEvent.press(within(region).getByRole('button', { name: 'Price by month' }));
    fireEvent.press(within(region).getByRole('button', { name: 'Price a car' }));
    fireEvent.press(within(region).getByRole('button', { name: 'Export' }));
    expect(pricings).toBe(1);
    // Compared by content, so a summary worked out afresh from the same cars matches; the order of
    // the presses is checked as well.
    expect(opened).toEqual([
      ['year', priceSummary(cars)],
      ['month', priceSummary(cars)],
    ]);
    expect(exports).toBe(1);
  });

  it('folded, is one line that opens to the full figures and folds again', async () => {
    renderInApp(<PriceSummaryView cars={cars} folded onExport={none} />);
    const region = await screen.findByLabelText('Price summary');
    const line = within(region).getByRole('button', { name: 'Median RM 45,000 · only 3 sales' });
    expect(line.props.accessibilityState).toMatchObject({ expanded: false });
    expect(within(region).queryByText('3 of 4 cars had a selling price')).toBeNull();
    // The chips lie outside the folded part, so they stay in reach while the figures are hidden.
    expect(within(region).getByRole('button', { name: 'Export' })).toBeTruthy();

    fireEvent.press(line);
    expect(line.props.accessibilityState).toMatchObject({ expanded: true });
    expect(within(region).getByText('3 of 4 cars had a selling price')).toBeTruthy();
    expect(within(region).getByText('RM 30,000 – RM 1,250,000')).toBeTruthy();
    expect(within(region).getByText('Only 3 sales: the figures may not be typical')).toBeTruthy();

    fireEvent.press(line);
    expect(within(region).queryByText('3 of 4 cars had a selling price')).toBeNull();
  });

  it("draws a long list's figures after the frame with its cards, a short one's with them", async () => {
    const priced = (count: number) =>
      Array.from({ length: count }, (_, n) => ({ sellPrice: 30_000 + n, year: 2015 }));
    // Two cars must be drawn in the very first render, hence a query without waiting.
    const view = renderInApp(<PriceSummaryView cars={priced(2)} onExport={none} />);
    expect(screen.getByLabelText('Price summary')).toBeTruthy();
    // Without this, the first summary's region would still be found by the absence check below.
    view.unmount();

    renderInApp(<PriceSummaryView cars={priced(1_000)} onExport={none} />);
    expect(screen.queryByLabelText('Price summary')).toBeNull();
    expect(await screen.findByLabelText('Price summary')).toBeTruthy();
  });

  it('is absent when no car has a selling price', () => {
    renderInApp(
      <PriceSummaryView
        cars={[{ sellPrice: null, year: 2015 }]}
        onPriceByYear={none}
        onPriceByMonth={none}
        onExport={none}
      />,
    );
    expect(screen.queryByLabelText('Price summary')).toBeNull();
  });

  // The only year belongs to the car without a price, so there are no figures per year, on which
  // both buttons depend.
  it('does not offer "Price by year" or "Price a car" when no priced car has a year', async () => {
    renderInApp(
      <PriceSummaryView
        cars={[
          { sellPrice: 30_000, year: null },
          { sellPrice: null, year: 2015 },
        ]}
        onPriceByYear={none}
        onPriceACar={none}
      />,
    );
    expect(await screen.findByText('Median RM 30,000')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Price by year' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Price a car' })).toBeNull();
  });

  it('leaves out what the cars do not tell', async () => {
    renderInApp(
      <PriceSummaryView
        cars={[
          { sellPrice: 30_000, year: 2015 },
          { sellPrice: 45_000, year: 2015 },
        ]}
        onPriceByYear={none}
        onPriceByMonth={none}
        onExport={none}
      />,
    );
    // With an even count the median is halfway between the middle two: (30,000 + 45,000) / 2 =
    // 37,500.
    expect(await screen.findByText('Median RM 37,500')).toBeTruthy();
    expect(screen.queryByText(/cars had a selling price/)).toBeNull();
    expect(screen.queryByText(/base price|bidder/)).toBeNull();
    // No bid date to place a sale in a month.
    expect(screen.queryByRole('button', { name: 'Price by month' })).toBeNull();
  });

  it('tells how many cars were sold more than once, and what their next sale fetched', async () => {
    renderInApp(
      <PriceSummaryView
        cars={[
          { plateNo: 'WXY 1234', sellPrice: 48_000, year: 2015, bidDate: '2026-02-24' },
          { plateNo: 'B 1', sellPrice: 30_000, year: 2015, bidDate: '2026-01-10' },
          { plateNo: 'wxy-1234', sellPrice: 50_000, year: 2015, bidDate: '2026-01-01' },
        ]}
      />,
    );
    // The two spellings of the plate count as one car, and the sales are ordered by bid date, not
    // by place in the list: 1 January to 24 February is 54 days, and 50,000 down to 48,000 is 4%
    // lower.
    expect(await screen.findByTestId('repeat-sales')).toHaveTextContent(
      '1 car sold more than once · the next sale a median 54 days later, 4% lower',
    );
  });

  it('says nothing of repeat sales when every plate is sold once', async () => {
    renderInApp(<PriceSummaryView cars={cars} />);
    expect(await screen.findByText('Median RM 45,000')).toBeTruthy();
    expect(screen.queryByTestId('repeat-sales')).toBeNull();
  });

  it('gives one table row per period, with its count, median and range', () => {
    // The table names its rows by `label`, which the figures per year lack. The assertion holds
    // because some cars have a price.
    const rows = priceSummary(cars)!.byYear.map((row) => ({ ...row, label: String(row.year) }));
    renderInApp(<PriceTable name="Selling price by year" heading="Year" rows={rows} />);
    const texts = (role: 'columnheader' | 'rowheader' | 'cell') =>
      screen.getAllByRole(role).map((cell) => cell.props.children as string);
    expect(texts('columnheader')).toEqual(['Year', 'Cars', 'Median', 'Lowest', 'Highest']);
    expect(texts('rowheader')).toEqual(['2015', '2019']);
    // Cells come in reading order, four to a row since the year is a row header. 2016 gets no row,
    // and the single sale of 2019 is its own median, lowest and highest.
    expect(texts('cell')).toEqual([
      ...['2', 'RM 37,500', 'RM 30,000', 'RM 45,000'],
      ...['1', 'RM 1,250,000', 'RM 1,250,000', 'RM 1,250,000'],
    ]);
  });
});
