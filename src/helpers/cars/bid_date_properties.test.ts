import * as fc from 'fast-check';

import { dateParse } from './bid_date';

const two = (n: number) => String(n).padStart(2, '0');

/** The number of days of a month, by the calendar of JavaScript's Date (proleptic Gregorian). */
function daysIn(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** The date "d/m/y" of a moment given in UTC minutes from midnight of a day. */
function shown(year: number, month: number, day: number, minutes = 0): string {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(0, minutes, 0, 0);
  return `${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`;
}

interface Bid {
  text: string;
  expected: string;
}

// Dates near the edges of months, years and leap rules come up often, not by luck.
const edgy = (min: number, max: number, ...edges: number[]) =>
  fc.oneof(fc.integer({ min, max }), fc.constantFrom(min, max, ...edges));

const calendarDate = fc
  .tuple(edgy(0, 9999, 1900, 2000, 2019, 2024, 2100), edgy(1, 12, 2))
  .chain(([year, month]) =>
    fc.record({
      year: fc.constant(year),
      month: fc.constant(month),
      day: edgy(1, daysIn(year, month), 28),
    }),
  );

const timeOfDay = fc.record({
  hours: edgy(0, 23),
  minutes: fc.option(edgy(0, 59), { nil: undefined }),
  // 60 is a leap second.
  seconds: fc.option(fc.integer({ min: 0, max: 60 }), { nil: undefined }),
  fraction: fc.constantFrom('', '.5', ',25', '.123456'),
});

const zone = fc.oneof(
  fc.constant(null),
  fc.constantFrom('Z', 'z').map((text) => ({ text, minutes: 0 })),
  fc
    .record({
      sign: fc.constantFrom(1, -1),
      hours: edgy(0, 23, 1, 8),
      minutes: edgy(0, 59, 30),
      form: fc.constantFrom('hh', 'hh:mm', 'hhmm'),
    })
    .map(({ sign, hours, minutes, form }) => {
      const shownMinutes = form === 'hh' ? 0 : minutes;
      const digits =
        form === 'hh'
          ? two(hours)
          : `${two(hours)}${form === 'hh:mm' ? ':' : ''}${two(shownMinutes)}`;
      return {
        text: `${sign > 0 ? '+' : '-'}${digits}`,
        minutes: sign * (hours * 60 + shownMinutes),
      };
    }),
);

/** ISO 8601 dates, with or without a time and a zone, and what a card must show for each. */
const bidDate: fc.Arbitrary<Bid> = fc
  .record({
    date: calendarDate,
    basic: fc.boolean(),
    time: fc.option(
      fc.record({
        at: timeOfDay,
        separator: fc.constantFrom('T', 't', ' '),
        zone,
        zoneSpace: fc.constantFrom('', '', ' '),
      }),
      { nil: undefined },
    ),
    around: fc.constantFrom(['', ''], [' ', ''], ['', '\n'], ['\t', ' ']),
  })
  .map(({ date: { year, month, day }, basic, time, around }) => {
    const join = basic ? '' : '-';
    let text = `${String(year).padStart(4, '0')}${join}${two(month)}${join}${two(day)}`;
    let expected = shown(year, month, day);
    if (time !== undefined) {
      const { hours, minutes, seconds, fraction } = time.at;
      const colon = basic ? '' : ':';
      text += `${time.separator}${two(hours)}`;
      if (minutes !== undefined) {
        text += `${colon}${two(minutes)}`;
        if (seconds !== undefined) text += `${colon}${two(seconds)}${fraction}`;
      }
      if (time.zone !== null) {
        text += time.zoneSpace + time.zone.text;
        // The date of that moment in UTC; the seconds never move it into another day.
        expected = shown(year, month, day, hours * 60 + (minutes ?? 0) - time.zone.minutes);
      }
    }
    return { text: around[0] + text + around[1], expected };
  });

const unreadable = /^-$/;
const aDate = /^(\d{1,2})\/(\d{1,2})\/(-?\d+)$/;

describe('dateParse', () => {
  it('shows the written date, or the UTC date of a zoned moment, as day/month/year', () => {
    fc.assert(
      fc.property(bidDate, ({ text, expected }) => {
        expect(dateParse(text)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  // One part of a good date pushed out of its range, or the text cut short or padded.
  const nearlyValid = fc.oneof(
    calendarDate.chain(({ year, month, day }) => {
      const y = String(year).padStart(4, '0');
      return fc.oneof(
        fc.constantFrom(0, 13, 99).map((bad) => `${y}-${two(bad)}-${two(day)}`),
        // The day after the last of the month: 29 February of a year that is not a leap year.
        fc
          .constantFrom(0, daysIn(year, month) + 1, 99)
          .map((bad) => `${y}-${two(month)}-${two(bad)}`),
      );
    }),
    fc
      .tuple(
        fc.constantFrom('24', '99', '14:60', '14:30:61', '14:30+24:00', '14:30+08:60', '14:30 Z+1'),
        fc.constantFrom('T', ' '),
      )
      .map(([time, separator]) => `2019-08-05${separator}${time}`),
    fc.constantFrom(
      '2019-08-05Z',
      '2019-8-5',
      '2019-0805',
      '201908-05',
      '19-08-05',
      '+2019-08-05',
      '2019-08-05T',
      '2019-08-05T1',
      '2019-08-05T14:30:00+8',
      '2019-08-05T14:30:00Zulu',
      '5/8/2019',
      '2019/08/05',
      '２０１９-08-05',
      '',
    ),
  );

  it('shows "-" for a date that is nearly but not quite one', () => {
    fc.assert(
      fc.property(nearlyValid, (text) => {
        expect(dateParse(text)).toMatch(unreadable);
      }),
      { numRuns: 500 },
    );
  });

  it('shows "-" or a day that exists for any text at all, and never throws', () => {
    const damaged = fc
      .tuple(bidDate, fc.nat(), fc.string({ maxLength: 2 }), fc.integer({ min: 0, max: 2 }))
      .map(([{ text }, at, piece, cut]) => {
        const index = at % (text.length + 1);
        return text.slice(0, index) + piece + text.slice(index + cut);
      });
    fc.assert(
      fc.property(fc.oneof(damaged, fc.string({ unit: 'binary' })), (text) => {
        const result = dateParse(text);
        if (unreadable.test(result)) return;
        const [, day, month, year] = aDate.exec(result) ?? [];
        expect(result).toMatch(aDate);
        expect(Number(month)).toBeGreaterThanOrEqual(1);
        expect(Number(month)).toBeLessThanOrEqual(12);
        expect(Number(day)).toBeGreaterThanOrEqual(1);
        expect(Number(day)).toBeLessThanOrEqual(daysIn(Number(year), Number(month)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the service-form dates', () => {
  // Each of the service's two forms, each part in its range or just past it, or one character
  // swapped for another.
  const part = (max: number) => fc.oneof(edgy(0, max), fc.integer({ min: 0, max: 99 })).map(two);
  const year = edgy(0, 9999, 1900, 2000, 2024, 2100).map((y) => String(y).padStart(4, '0'));
  const serviceForm = fc.oneof(
    fc.tuple(year, part(13), part(32)).map(([y, month, day]) => `${y}-${month}-${day}`),
    fc
      .tuple(year, part(13), part(32), part(24), part(60), part(61))
      .map(([y, mo, d, h, mi, s]) => `${y}-${mo}-${d}T${h}:${mi}:${s}Z`),
  );
  const nearForm = fc
    .tuple(serviceForm, fc.nat(), fc.constantFrom(...'0159-:TZtz +'))
    .map(([text, at, piece]) => {
      const index = at % text.length;
      return text.slice(0, index) + piece + text.slice(index + 1);
    });

  it('read the same as the same text with a space before it', () => {
    // The space sends the text to the general reader, which trims it off.
    fc.assert(
      fc.property(fc.oneof(serviceForm, nearForm), (text) => {
        expect(dateParse(text)).toBe(dateParse(` ${text}`));
      }),
      { numRuns: 3000 },
    );
  });
});
