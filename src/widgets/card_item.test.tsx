/*
 * Draws car cards inside paper's provider and checks their texts, icons and sizes, and the one
 * sentence that screen readers hear. Queries include hidden elements by default here, because the
 * card hides its parts from screen readers; the setting is put back after each test. A second
 * group passes a repeat sale along with the car, and the last one calls `cardSentence` directly,
 * without drawing.
 */
import { AppIcon } from './app_icon';
import { configure, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { serviceCar } from '../../test/support/factories';
import { limitsOf, noLimits, setLargeText } from '../../test/support/large_text';
import { loadFonts } from '../platform/fonts';
import type { RepeatSale } from '../helpers/cars/repeat_sales';
import { Car } from '../providers/car';
import { CardItem, cardItemHeight, cardSentence } from './card_item';
import { fontFamily, theme } from './theme';

// `AppIcon` draws an empty text until the icon fonts are ready.
beforeAll(() => loadFonts());
// The card's parts are hidden from screen readers, which hear its one sentence instead.
beforeEach(() => configure({ defaultIncludeHiddenElements: true }));
// `configure` changes the library's settings globally, so the default has to be restored.
afterEach(() => configure({ defaultIncludeHiddenElements: false }));

/**
 * Without `repeat` the card is drawn as for a plate sold once.
 */
function renderCard(car: Car, repeat?: RepeatSale<Car>) {
  return render(
    <PaperProvider theme={theme}>
      <CardItem car={car} repeat={repeat} />
    </PaperProvider>,
  );
}

/**
 * The model is given in lower case, so finding "BETA GT TURBO" shows that it was turned into
 * capitals on the way to the screen.
 */
const sample = new Car(serviceCar({ model: 'beta gt turbo' }));

describe('CardItem', () => {
  it('shows date, bidders, bids, the model in capitals, year and both prices', () => {
    renderCard(sample);
    for (const text of [
      '5/8/2019',
      '2',
      '3',
      'BETA GT TURBO',
      '2018',
      'RM 45,000',
      'RM 1,234,567',
    ]) {
      // A string matches a whole text, so "2" finds the bidder count and not "2018" or the date.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('WXY 1234')).toBeNull();
    expect(screen.queryByText('Alpha')).toBeNull();
    const icons = screen.UNSAFE_getAllByType(AppIcon);
    // Icons are listed in tree order, which makes this a check of their sequence too; index 4
    // below is "local-offer".
    expect(icons.map((icon) => icon.props.name)).toEqual([
      'calendar-today',
      'person',
      'gavel',
      'directions-car',
      'local-offer',
      'toll',
    ]);
    for (const icon of icons) expect(icon.props.color).toBe('#009999');
    expect(icons[4]?.props.size).toBe(19);
  });

  it('draws the model in RobotoCondensed 19 on at most two lines, cut with an ellipsis', () => {
    renderCard(sample);
    const model = screen.getByText('BETA GT TURBO');
    expect(model).toHaveStyle({ fontFamily: 'RobotoCondensed', fontSize: 19 });
    expect(model.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(screen.getByText('RM 45,000')).toHaveStyle({ fontSize: 14 });
  });

  it('shows "0" and "RM 0" for unset counts and prices, and "-" for the other unset facts', () => {
    // "soon" cannot be read as a date, so it counts as unset. The three dashes are the date, the
    // model and the year; the two zeros are the bid and bidder counts, and "RM 0" is not among
    // them because matches are exact.
    renderCard(new Car({ bidDate: 'soon' }));
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getAllByText('RM 0')).toHaveLength(2);
    expect(screen.getAllByText('-')).toHaveLength(3);
  });

  it('is 200 high with its margin, taller only for large text, and reads as one sentence', () => {
    renderCard(sample);
    const card = screen.getByTestId('car-card');
    // A minimum and not a fixed height, which is what lets the card grow with large text.
    expect(card).toHaveStyle({ minHeight: 200 });
    expect(cardItemHeight).toBe(200);
    // The date is spelled out for listening, day before month: the card shows "5/8/2019" and says
    // "5 August 2019".
    expect(card.props.accessibilityLabel).toBe(
      'BETA GT TURBO, 2018, base price RM 45,000, selling price RM 1,234,567, ' +
        '3 bids from 2 bidders, bid date 5 August 2019.',
    );
  });

  it('is one element for screen readers, a group named by its sentence, with no part of its own', () => {
    renderCard(sample);
    const card = screen.getByTestId('car-card');
    expect(card).toHaveProp('accessible', true);
    expect(card).toHaveProp('role', 'group');
    expect(screen.getByText('RM 45,000')).not.toBeVisible();
    // Back to what a screen reader can reach: the group is still found by its name, the price
    // inside it no longer is.
    configure({ defaultIncludeHiddenElements: false });
    expect(screen.getByRole('group', { name: /^BETA GT TURBO, 2018/ })).toBeOnTheScreen();
    expect(screen.queryByText('RM 45,000')).toBeNull();
  });

  it('with text twice as large, grows: only the model name keeps its two-line limit', () => {
    const restore = setLargeText();
    renderCard(sample);
    // The model name is left out of this list because it keeps its two-line limit at any text
    // size.
    const texts = Object.fromEntries(
      ['5/8/2019', '2', '3', '2018', 'RM 45,000', 'RM 1,234,567'].map((text) => [
        text,
        screen.getByText(text),
      ]),
    );
    expect(limitsOf(texts)).toEqual(noLimits(texts));
    expect(screen.getByTestId('car-card')).toHaveStyle({ minHeight: 200 });
    restore();
  });
});

describe('a card whose plate was sold more than once', () => {
  // The two bid dates are written differently, one with "T" and "Z" and one with a space and no
  // zone, yet both must come out in the same form.
  const before = new Car(serviceCar({ id: 3, sellPrice: 51_500, bidDate: '2026-02-03T10:00:00Z' }));
  const later = new Car(serviceCar({ id: 9, sellPrice: 49_000, bidDate: '2026-05-14 09:00:00' }));

  // Each case gives the car drawn, its repeat sale, the visible line and the spoken one. The
  // neighbouring sale supplies the price and date: the card for `later` quotes 51,500 and
  // 3/2/2026, which belong to `before`.
  it.each<[string, Car, RepeatSale<Car>, string, string]>([
    [
      'a later sale tells of the one before',
      later,
      { times: 2, before, next: null },
      'Sold 2 times · before: RM 51,500 on 3/2/2026',
      'sold 2 times, before: RM 51,500 on 3 February 2026',
    ],
    [
      'the first sale tells of the next',
      before,
      { times: 2, before: null, next: later },
      'Sold 2 times · next: RM 49,000 on 14/5/2026',
      'sold 2 times, next: RM 49,000 on 14 May 2026',
    ],
  ])('%s, under its rows and in its name', (_case, car, repeat, line, spoken) => {
    renderCard(car, repeat);
    const text = screen.getByTestId('card-repeat');
    expect(text).toHaveTextContent(line);
    // The card's small text style.
    expect(text).toHaveStyle({ fontFamily, fontSize: 14 });
    // Anchored at the end, so the repeat sale must be the last part of the sentence, after a comma
    // and before the full stop.
    expect(screen.getByTestId('car-card').props.accessibilityLabel).toMatch(
      new RegExp(`, ${spoken}\\.$`),
    );
  });

  it('has no such line when the plate was sold once', () => {
    renderCard(sample);
    expect(screen.queryByTestId('card-repeat')).toBeNull();
    // "selling price" does not match this pattern, so only the repeat phrase could.
    expect(screen.getByTestId('car-card').props.accessibilityLabel).not.toMatch(/sold/);
  });

  it('with text twice as large, keeps the line whole', () => {
    const restore = setLargeText();
    renderCard(later, { times: 2, before, next: null });
    const texts = { repeat: screen.getByTestId('card-repeat') };
    expect(limitsOf(texts)).toEqual(noLimits(texts));
    restore();
  });
});

describe('cardSentence', () => {
  it('names unset facts and counts in the singular', () => {
    // A price of 0 and one never given both read "RM 0". Counts of 1 give "1 bid from 1 bidder",
    // where the sample car has "3 bids from 2 bidders".
    expect(cardSentence(new Car({ bidCount: 1, bidderCount: 1, sellPrice: 0 }))).toBe(
      'Model not given, year not given, base price RM 0, selling price RM 0, ' +
        '1 bid from 1 bidder, bid date not given.',
    );
  });
});
