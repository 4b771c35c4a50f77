import { unparse } from 'papaparse';

import { carKeys } from './car_keys';

/** The columns: a car's keys, in the order the service names them. */
export const csvColumns = carKeys;

/** What the file holds of a car: its values as the service sent them, null where unset. */
export type CsvCar = { readonly [column in (typeof csvColumns)[number]]: string | number | null };

// Spreadsheets read a file without it as their local code page, and "Citroën" comes out garbled.
const byteOrderMark = '\uFEFF';

/**
 * The cars as a CSV text, one row per car in the order given, each value as the service sent it
 * and an unset one as an empty cell. A text cell that a spreadsheet would read as a formula
 * (see `readsAsFormula`) is written quoted, with a leading apostrophe; numbers stay numbers.
 */
export function carsCsv(cars: readonly CsvCar[]): string {
  const escaped = new Set<string>();
  const rows = cars.map((car) =>
    csvColumns.map((column) => {
      const value = car[column];
      if (typeof value !== 'string' || !readsAsFormula(value)) return value;
      const cell = `'${value}`;
      escaped.add(cell);
      return cell;
    }),
  );
  return (
    byteOrderMark +
    unparse(
      { fields: [...csvColumns], data: rows },
      {
        quotes: (value: unknown) => typeof value === 'string' && escaped.has(value),
        newline: '\r\n',
        header: true,
      },
    )
  );
}

// Spreadsheets skip leading spaces, and some fold full-width signs ("＝") and no-break spaces
// into the plain ones, before they decide whether a cell is a formula.
const formulaStart = /^\p{Zs}*[=+\-@\t\r]/u;

/**
 * Whether a spreadsheet could read the text as a formula: its first character that is not a
 * space, after NFKC folding, is "=", "+", "-" or "@", or it begins with a tab or a carriage
 * return.
 */
export function readsAsFormula(text: string): boolean {
  return formulaStart.test(text.normalize('NFKC'));
}

export interface CsvNameParts {
  readonly brand: string | null;
  readonly model: string | null;
  readonly startYear: number | null;
  readonly endYear: number | null;
}

// Anything but ASCII letters, digits and "-" could trouble some file system or shell.
const safePart = (text: string) => text.replace(/[^A-Za-z0-9-]/g, '-');

/** "cars-<brand>-<model>.csv", or with the years "cars-<brand>-<model>-<start>-<end>.csv". */
export function csvFileName({ brand, model, startYear, endYear }: CsvNameParts): string {
  const years = startYear !== null && endYear !== null ? `-${startYear}-${endYear}` : '';
  return `${safePart(`cars-${brand ?? ''}-${model ?? ''}${years}`)}.csv`;
}
