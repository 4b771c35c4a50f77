import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { dateParse } from './bid_date';

describe('dateParse', () => {
  it.each([
    ['2019-08-05 14:30:00', '5/8/2019'],
    ['2019-12-25', '25/12/2019'],
    ['2019-08-05T14:30:00', '5/8/2019'],
    ['2019-08-05T14:30', '5/8/2019'],
    ['2019-08-05T14:30:00.123', '5/8/2019'],
    ['20190805T143000', '5/8/2019'],
    ['2026-03-01T14:05:00Z', '1/3/2026'],
    ['2026-03-01T23:59:59Z', '1/3/2026'],
    // An offset gives the UTC date of the moment, which can be the day before or after.
    ['2026-03-01T07:30:00+08:00', '28/2/2026'],
    ['2024-03-01T07:30:00+0800', '29/2/2024'],
    ['2026-12-31T20:00:00-05:00', '1/1/2027'],
    ['2026-01-01T00:30:00+01', '31/12/2025'],
    ['2026-03-01T12:00:00+08:00', '1/3/2026'],
    ['2016-12-31T23:59:60Z', '31/12/2016'],
  ])('reads %s as %s', (text, shown) => {
    expect(dateParse(text)).toBe(shown);
  });

  it.each([
    [null],
    [''],
    ['yesterday'],
    ['5/8/2019'],
    ['2019-8-5'],
    ['2019-02-29'],
    ['2019-13-01'],
    ['2019-04-31'],
    ['2019-08-05T25:00:00'],
    ['2019-08-05T14:60:00'],
    ['2019-08-05T14:30:61'],
    ['2019-08-05T14:30:00+25:00'],
    ['2019-08-05T14:30:00+08:60'],
    ['2019-08-05Z'],
    ['2019-0805'],
  ])('shows "-" for %p', (text) => {
    expect(dateParse(text)).toBe('-');
  });

  // The time zone of a process is fixed when it starts, so the late-evening case runs in a
  // Node process of its own with a clock east of UTC.
  it('shows the UTC date of a "Z" time late in the evening, whatever the device zone', () => {
    const script = [
      "const { dateParse } = require('./src/helpers/cars/bid_date.ts');",
      'process.stdout.write(JSON.stringify({',
      '  offset: new Date(Date.UTC(2019, 7, 5, 23, 30)).getTimezoneOffset(),',
      "  shown: [dateParse('2019-08-05T23:30:00Z'), dateParse('2019-12-31T22:00:00Z')],",
      '}));',
    ].join('\n');
    const run = spawnSync(process.execPath, ['--require', 'tsx/cjs', '--eval', script], {
      cwd: path.resolve(__dirname, '../../..'),
      env: { ...process.env, TZ: 'Asia/Kuala_Lumpur' },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual({ offset: -480, shown: ['5/8/2019', '31/12/2019'] });
  });
});
