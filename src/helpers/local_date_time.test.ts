/*
 * Checks the writing and reading of date-times, and that reading undoes writing. Expected values
 * without a zone come from the local Date constructor and those with one from Date.UTC, so the
 * cases do not depend on the zone of the machine.
 */
import { formatLocalDateTime, parseDateTime } from './local_date_time';

describe('formatLocalDateTime', () => {
  it.each([
    [new Date(2026, 11, 20, 9, 5, 3, 7), '2026-12-20T09:05:03.007'],
    [new Date(2027, 0, 1, 23, 59, 59, 999), '2027-01-01T23:59:59.999'],
    [new Date(2026, 5, 1, 0, 0, 0, 0), '2026-06-01T00:00:00.000'],
  ])('writes %s as local time with milliseconds', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
  });

  it('round-trips through parseDateTime', () => {
    const date = new Date(2031, 2, 30, 1, 2, 3, 456);
    expect(parseDateTime(formatLocalDateTime(date)).getTime()).toBe(date.getTime());
  });
});

describe('parseDateTime', () => {
  // An offset is subtracted to reach UTC: 10:11 at +0530 is 04:41, at -05:45 it is 15:56. A
  // fraction is cut or padded to three digits, so .345678 gives 345 and ,25 gives 250.
  it.each([
    ['2026-12-20T10:11:12.345', new Date(2026, 11, 20, 10, 11, 12, 345)],
    ['2026-12-20T10:11:12', new Date(2026, 11, 20, 10, 11, 12, 0)],
    ['2026-12-20 10:11', new Date(2026, 11, 20, 10, 11, 0, 0)],
    ['2026-12-20T10:11:12.345678', new Date(2026, 11, 20, 10, 11, 12, 345)],
    ['2026-12-20T10:11:12.5Z', new Date(Date.UTC(2026, 11, 20, 10, 11, 12, 500))],
    ['2026-12-20T10:11:12+08:00', new Date(Date.UTC(2026, 11, 20, 2, 11, 12, 0))],
    ['2026-12-20T10:11:12+08', new Date(Date.UTC(2026, 11, 20, 2, 11, 12, 0))],
    ['2026-12-20T10:11:12+0530', new Date(Date.UTC(2026, 11, 20, 4, 41, 12, 0))],
    ['2026-12-20T10:11:12-05:45', new Date(Date.UTC(2026, 11, 20, 15, 56, 12, 0))],
    ['2026-12-20T10:11:12,25Z', new Date(Date.UTC(2026, 11, 20, 10, 11, 12, 250))],
    ['+002026-12-20T10:11:12Z', new Date(Date.UTC(2026, 11, 20, 10, 11, 12, 0))],
    ['2026-12-31T23:59:59.999', new Date(2026, 11, 31, 23, 59, 59, 999)],
    ['2026-01-01T00:00:00', new Date(2026, 0, 1, 0, 0, 0, 0)],
    ['2028-02-29T12:00:00', new Date(2028, 1, 29, 12, 0, 0, 0)],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  // Some texts fail the pattern, such as "+8" with its single digit. Others fit it but name no
  // real moment: hour 24 moves the date to the 21st, and 29 February 2027 becomes 1 March, so the
  // day no longer matches.
  it.each([
    '',
    'tomorrow',
    '2026-02-30T00:00:00',
    '2026-13-01T00:00:00',
    '2026-12-20T24:00:00',
    '2026-12-20',
    '2026-00-10T00:00:00',
    '2026-12-00T00:00:00',
    '2026-12-32T00:00:00',
    '2027-02-29T12:00:00',
    '2026-12-20T10:60:00',
    '2026-12-20T10:11:60',
    '2026-12-20T10:11:12Y',
    '2026-12-20T10:11:12 junk',
    'x2026-12-20T10:11:12',
    '2026-12-20T10:11:12+8',
  ])('refuses %j', (text) => {
    expect(() => parseDateTime(text)).toThrow('Invalid date-time');
  });
});
