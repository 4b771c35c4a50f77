import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import { dateParse, readBidDate } from '../helpers/cars/bid_date';
import type { PlatedCar, RepeatSale } from '../helpers/cars/repeat_sales';
import { otherSale, repeatLine } from '../helpers/cars/repeat_texts';
import { fmf } from '../helpers/index';
import type { Car } from '../providers/car';
import { counted } from '../helpers/counted';
import { hiddenFromScreenReaders } from './accessibility';
import { AppIcon, type IconName } from './app_icon';
import { condensedFontFamily, fontFamily } from './theme';

/** The height a card takes in the list, its outer margin included; more when large text needs it. */
export const cardItemHeight = 200;
const cardMargin = 8;

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const money = (amount: number | null) => `RM ${amount === null ? '0' : fmf(amount)}`;
const count = (value: number | null) => String(value ?? 0);

/**
 * What a screen reader says for a card: the same facts in one sentence, with the month named,
 * since "5/8/2019" would be read as May 8 in an American voice.
 */
export function cardSentence(car: Car, repeat?: RepeatSale<PlatedCar>): string {
  const parts = [
    car.model === null ? 'Model not given' : car.model.toUpperCase(),
    car.year === null ? 'year not given' : String(car.year),
    `base price ${money(car.basePrice)}`,
    `selling price ${money(car.sellPrice)}`,
    `${counted(car.bidCount ?? 0, 'bid', 'bids')} from ${counted(car.bidderCount ?? 0, 'bidder', 'bidders')}`,
    `bid date ${spokenDate(car.bidDate)}`,
  ];
  if (repeat !== undefined) {
    const { way, car: other } = otherSale(repeat);
    parts.push(
      `sold ${repeat.times} times, ${way}: ${money(other.sellPrice)} on ${spokenDate(other.bidDate ?? null)}`,
    );
  }
  return `${parts.join(', ')}.`;
}

function spokenDate(text: string | null): string {
  const date = text === null ? null : readBidDate(text);
  return date === null ? 'not given' : `${date.day} ${months[date.month - 1]} ${date.year}`;
}

function Fact({ icon, text, iconSize = 16 }: { icon: IconName; text: string; iconSize?: number }) {
  const { colors } = useTheme();
  return (
    <View style={styles.fact}>
      <AppIcon name={icon} size={iconSize} color={colors.primary} {...hiddenFromScreenReaders} />
      <Text style={[styles.factText, { color: colors.onSurface }]}>{text}</Text>
    </View>
  );
}

/**
 * One car of a search result, and when its plate has other sales in the list (`repeat`), a line
 * telling of the sale before it (or, for the plate's first sale, the next). It has no action:
 * tapping it does nothing.
 */
export const CardItem = memo(function CardItem({
  car,
  repeat,
}: {
  car: Car;
  repeat?: RepeatSale<PlatedCar>;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={styles.outer}
      accessible
      role="group"
      accessibilityLabel={cardSentence(car, repeat)}
      testID="car-card"
    >
      <Surface style={[styles.card, { backgroundColor: colors.surface }]} elevation={1}>
        {/* The sentence above says it all; the parts are not read one by one as well. */}
        <View
          style={styles.parts}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <View style={styles.row}>
            <Fact icon="calendar-today" text={dateParse(car.bidDate)} />
            <Fact icon="person" text={count(car.bidderCount)} />
            <Fact icon="gavel" text={count(car.bidCount)} />
          </View>
          <Text
            style={[styles.model, { color: colors.onSurface }]}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID="card-model"
          >
            {car.model === null ? '-' : car.model.toUpperCase()}
          </Text>
          <View style={styles.row}>
            <Fact icon="directions-car" text={car.year === null ? '-' : String(car.year)} />
            <Fact icon="local-offer" iconSize={19} text={money(car.basePrice)} />
            <Fact icon="toll" text={money(car.sellPrice)} />
          </View>
          {repeat === undefined ? null : (
            <Text style={[styles.factText, { color: colors.onSurface }]} testID="card-repeat">
              {repeatLine(repeat)}
            </Text>
          )}
        </View>
      </Surface>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { minHeight: cardItemHeight, padding: cardMargin },
  card: { flex: 1, borderRadius: 12 },
  parts: {
    flex: 1,
    justifyContent: 'space-evenly',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // Three groups spread across; with large text one that no longer fits goes to a line below.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
  },
  fact: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 6 },
  factText: { fontFamily, fontSize: 14, flexShrink: 1 },
  model: { fontFamily: condensedFontFamily, fontSize: 19, textAlign: 'left' },
});
