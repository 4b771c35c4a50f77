function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** ISO-8601 local time without zone designator: YYYY-MM-DDTHH:MM:SS.mmm. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses an ISO-8601 date-time; one without zone designator is local time. Digits past the
 * millisecond are dropped. Throws on anything else, or on a date that does not exist.
 */
export function parseDateTime(text: string): Date {
  const match = isoDateTime.exec(text);
  if (!match) throw new Error(`Invalid date-time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s, fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? 0);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  // A day or an hour out of range moves the date to another day, which the check at the end
  // refuses; a month, minute or second out of range could keep the day number.
  if (month < 0 || month > 11 || minute > 59 || second > 59) {
    throw new Error(`Invalid date-time: ${JSON.stringify(text)}`);
  }

  let date: Date;
  let calendarDay: number;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millisecond);
    calendarDay = date.getDate();
  } else {
    // "Z" has no digits, which reads as an offset of 0.
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    const utc = new Date(Date.UTC(2000, 0, 1));
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    calendarDay = utc.getUTCDate();
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // Day 31 of a 30-day month rolls over into the next: such a date does not exist.
  if (Number.isNaN(date.getTime()) || calendarDay !== day) {
    throw new Error(`Invalid date-time: ${JSON.stringify(text)}`);
  }
  return date;
}
