// A calendar date (extended "2019-08-05" or basic "20190805"), optionally followed after "T"
// or a space by a time of day (hours, optionally minutes, seconds and a fraction) and a zone:
// "Z" or an offset of hours with optional minutes.
const isoDateTime = new RegExp(
  '^(\\d{4})(-?)(\\d{2})\\2(\\d{2})' +
    '(?:[Tt ](\\d{2})(?::?(\\d{2})(?::?(\\d{2})(?:[.,]\\d+)?)?)?' +
    '(?: ?([Zz])| ?([+-])(\\d{2})(?::?(\\d{2}))?)?)?$',
);

const minutesPerDay = 24 * 60;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

// A zone can move the moment at most one day either way, so stepping by one day is enough.
function addDays({ year, month, day }: CalendarDate, days: -1 | 0 | 1): CalendarDate {
  if (days === 1) {
    if (day < daysInMonth(year, month)) return { year, month, day: day + 1 };
    return month < 12 ? { year, month: month + 1, day: 1 } : { year: year + 1, month: 1, day: 1 };
  }
  if (days === -1) {
    if (day > 1) return { year, month, day: day - 1 };
    if (month > 1) return { year, month: month - 1, day: daysInMonth(year, month - 1) };
    return { year: year - 1, month: 12, day: 31 };
  }
  return { year, month, day };
}

const zero = 48;

/** The value of two decimal digits at `at`, or -1 when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - zero;
  const ones = text.charCodeAt(at + 1) - zero;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/**
 * The service's own two forms, "2019-08-05" and "2019-08-05T14:30:00Z", read by their
 * characters: a list of 10,000 cars reads each of its dates, and a regular expression per date
 * costs more than the rest of the work on them. Undefined for any other text, which the full
 * reader below takes; both give the same answer for these two forms.
 */
function quickBidDate(text: string): CalendarDate | null | undefined {
  const { length } = text;
  if (length !== 10 && length !== 20) return undefined;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (century < 0 || yearOfCentury < 0 || month < 0 || day < 0) return undefined;
  if (length === 20) {
    // "T", ":", ":" and "Z" in their places, and digits between them.
    if (
      text.charCodeAt(10) !== 84 ||
      text.charCodeAt(13) !== 58 ||
      text.charCodeAt(16) !== 58 ||
      text.charCodeAt(19) !== 90
    ) {
      return undefined;
    }
    const hours = twoDigits(text, 11);
    const minutes = twoDigits(text, 14);
    const seconds = twoDigits(text, 17);
    if (hours < 0 || minutes < 0 || seconds < 0) return undefined;
    if (hours > 23 || minutes > 59 || seconds > 60) return null;
  }
  const year = century * 100 + yearOfCentury;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/**
 * The calendar date of an ISO 8601 date or date and time: with a zone ("Z" or an offset) the
 * date of that moment in UTC, without one the date as written. Null when the text is not such
 * a date or names a day or time that does not exist.
 */
export function readBidDate(text: string): CalendarDate | null {
  const quick = quickBidDate(text);
  if (quick !== undefined) return quick;
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [, y, , mo, d, h, mi, s, zulu, sign, offsetH, offsetM] = match;
  const date = { year: Number(y), month: Number(mo), day: Number(d) };
  if (date.month < 1 || date.month > 12) return null;
  if (date.day < 1 || date.day > daysInMonth(date.year, date.month)) return null;
  const hours = Number(h ?? 0);
  const minutes = Number(mi ?? 0);
  // 60 is a leap second; it stays within its minute, so it never changes the date.
  if (hours > 23 || minutes > 59 || Number(s ?? 0) > 60) return null;
  // Stryker disable next-line ConditionalExpression,LogicalOperator: no offset reads as NaN below, which shifts nothing either; this says so at once
  if (zulu !== undefined || sign === undefined) return date;

  const offset = Number(offsetH) * 60 + Number(offsetM ?? 0);
  if (Number(offsetH) > 23 || Number(offsetM ?? 0) > 59) return null;
  const utcMinutes = hours * 60 + minutes - (sign === '+' ? offset : -offset);
  const shift = utcMinutes < 0 ? -1 : utcMinutes >= minutesPerDay ? 1 : 0;
  return addDays(date, shift);
}

/** A bid date as "d/m/yyyy" without leading zeros, or "-" when it is unset or unreadable. */
export function dateParse(text: string | null | undefined): string {
  const date = text == null ? null : readBidDate(text);
  if (date === null) return '-';
  return `${date.day}/${date.month}/${date.year}`;
}
