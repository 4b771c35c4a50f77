/*
 * Checks the CSV at two levels: as raw text, for the byte order mark, line ends, quoting and row
 * order, and as papaparse reads it back, for the value a reader gets. Every car comes from one
 * fixture with a few fields changed, so a difference in the output comes from those fields. The
 * file name is checked apart, from its parts alone.
 */
import { parse } from 'papaparse';

import { carsCsv, csvFileName, type CsvCar } from './cars_csv';

/**
 * The overrides are spread last and win even when null, so `plateNo: null` really unsets the
 * plate.
 */
const car = (values: Partial<CsvCar>): CsvCar => ({
  id: 1,
  brand: 'Citroën',
  model: 'C4',
  plateNo: 'WXY 1234',
  year: 2019,
  basePrice: 45_000,
  sellPrice: 48_000,
  bidDate: '2026-03-01T10:00:00Z',
  bidCount: 3,
  bidderCount: 2,
  ...values,
});

/**
 * Spelled out here, not taken from `csvColumns`, so a renamed or moved key fails the test.
 */
const header = 'id,brand,model,plateNo,year,basePrice,sellPrice,bidDate,bidCount,bidderCount';

describe('the CSV of a list of cars', () => {
  it('starts with a byte order mark and the header, and keeps the order it is given', () => {
    const text = carsCsv([
      car({ id: 3 }),
      car({ id: 1, plateNo: null, bidDate: null }),
      car({ id: 2 }),
    ]);
    expect(text.startsWith(`\uFEFF${header}\r\n`)).toBe(true);
    // Exactly three entries may follow the header: a line break after the last row would add an
    // empty fourth.
    expect(text.split('\r\n').slice(1)).toEqual([
      '3,Citroën,C4,WXY 1234,2019,45000,48000,2026-03-01T10:00:00Z,3,2',
      '1,Citroën,C4,,2019,45000,48000,,3,2',
      '2,Citroën,C4,WXY 1234,2019,45000,48000,2026-03-01T10:00:00Z,3,2',
    ]);
  });

  it.each<[string, Partial<CsvCar>, string, string | number]>([
    ['a comma', { model: 'Beta, GT' }, '"Beta, GT"', 'Beta, GT'],
    ['a quote', { model: 'The "GT"' }, '"The ""GT"""', 'The "GT"'],
    ['a new line', { model: 'Beta\nGT' }, '"Beta\nGT"', 'Beta\nGT'],
    ['a formula', { model: '=HYPERLINK("x")' }, `"'=HYPERLINK(""x"")"`, `'=HYPERLINK("x")`],
    ['a leading plus', { plateNo: '+60 123' }, `"'+60 123"`, `'+60 123`],
    ['a leading minus', { model: '-2+3' }, `"'-2+3"`, `'-2+3`],
    ['a leading at sign', { model: '@SUM(A1)' }, `"'@SUM(A1)"`, `'@SUM(A1)`],
    ['a leading tab', { model: '\tx' }, `"'\tx"`, `'\tx`],
    ['a leading carriage return', { model: '\rx' }, `"'\rx"`, `'\rx`],
    ['a space before a formula', { model: ' =1+2' }, `"' =1+2"`, `' =1+2`],
    ['a no-break space before a formula', { model: '\u00A0+1' }, `"'\u00A0+1"`, `'\u00A0+1`],
    ['a full-width equals sign', { model: '\uFF1D1+2' }, `"'\uFF1D1+2"`, `'\uFF1D1+2`],
    [
      'an ideographic space before an at sign',
      { model: '\u3000@A1' },
      `"'\u3000@A1"`,
      `'\u3000@A1`,
    ],
    ['a minus inside the text, which is no formula', { model: 'Beta -2' }, 'Beta -2', 'Beta -2'],
    ['a negative number, which stays a number', { basePrice: -1_500 }, '-1500', -1_500],
  ])(
    'writes %s so that it reads back as it was sent, formulas as text',
    (_case, values, cell, read) => {
      const text = carsCsv([car(values)]);
      // Only the first changed field is checked, so a case must change just one.
      const [column] = Object.keys(values) as (keyof CsvCar)[];
      // The commas on both sides pin the whole cell. This works for inner columns only: `id` has
      // no comma before it and `bidderCount` none after.
      expect(text).toContain(`,${cell},`);
      // The slice drops the byte order mark. Dynamic typing turns -1500 back into a number, while
      // the apostrophe keeps '-2+3 a text.
      const rows = parse<Record<string, unknown>>(text.slice(1), {
        header: true,
        dynamicTyping: true,
      }).data;
      // The line break inside "Beta\nGT" must not start a second row.
      expect(rows).toHaveLength(1);
      expect(rows[0]?.[column!]).toEqual(read);
    },
  );
});

describe('the name of the file', () => {
  // Each unsafe character becomes its own dash and runs are not merged, so the four in "/../" give
  // "C4----x". A start year without an end year is left out.
  it.each<[Parameters<typeof csvFileName>[0], string]>([
    [{ brand: 'Toyota', model: 'Vios', startYear: null, endYear: null }, 'cars-Toyota-Vios.csv'],
    [
      { brand: 'Alpha', model: 'Beta GT', startYear: 2015, endYear: 2019 },
      'cars-Alpha-Beta-GT-2015-2019.csv',
    ],
    [
      { brand: 'Citroën', model: 'C4/../x', startYear: 2015, endYear: null },
      'cars-Citro-n-C4----x.csv',
    ],
  ])('%j gives %s', (parts, name) => {
    expect(csvFileName(parts)).toBe(name);
  });
});
