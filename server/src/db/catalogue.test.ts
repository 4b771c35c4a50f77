/*
 * Checks that the car search gives the same answer by both of its routes: rows read into objects,
 * and JSON text written by SQLite itself. Before each test a fresh in-memory database gets one
 * brand, one model and cars whose values are hard to escape, to hold exactly or to order. Some
 * tests compare the two routes as they stand; the others first spoil car 3 with an UPDATE and
 * expect both routes to refuse it alike.
 */
import { createCatalogue, type CarFilter } from './catalogue';
import { openDatabase, type Db } from './database';
import { InexactIntegerError } from './exact_integer';

let db: Db;
let catalogue: ReturnType<typeof createCatalogue>;

// Texts that JSON writes with escapes, or that are easy to write wrong.
const awkward = [
  'say "when"',
  'back\\slash',
  'tab\there, line\nthere, return\r, \b and \f',
  'control \u0001 \u001f and delete \u007f',
  'Škoda 日本 😀',
  'separators \u2028 \u2029',
  '</script>',
];

beforeEach(() => {
  db = openDatabase(':memory:');
  db.prepare('INSERT INTO brands (id, name, position) VALUES (1, \'Émeraude "GT"\', 1)').run();
  db.prepare(
    "INSERT INTO models (id, brand_id, name, position) VALUES (1, 1, 'Model\\X', 1)",
  ).run();
  const car = db.prepare(
    `INSERT INTO cars (id, model_id, plate_no, year, base_price, sell_price, bid_date, bid_at,
                       bid_count, bidder_count)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Position n gives id n + 1, year 2010 + n and bid time n: the first text is car 1 of 2010, the
  // seventh car 7 of 2016.
  awkward.forEach((plate, n) =>
    car.run(n + 1, plate, 2010 + n, 30_000 + n, 31_000 + n, `2026-01-0${n + 1}T10:00:00Z`, n, n, n),
  );
  // No plate, the largest integers clients read exactly, and two cars with the same bid time.
  car.run(20, null, 2015, 2 ** 53 - 1, -(2 ** 53 - 1), '2026-02-01T00:00:00Z', 100, 0, 0);
  // Bid time 100 is shared with car 20, so only the id decides between them: 21 comes before 20.
  car.run(21, 'SAME 1', 2016, 1, 2, '2026-02-01T00:00:00Z', 100, 0, 0);
  catalogue = createCatalogue(db);
});

afterEach(() => db.close());

const filter = (values: Partial<CarFilter> = {}): CarFilter => ({
  brand: 'Émeraude "GT"',
  model: 'Model\\X',
  ...values,
});

describe('carsJson', () => {
  it.each([
    ['every car of the model', filter()],
    ['a year range', filter({ startYear: 2012, endYear: 2015 })],
    ['a range with one car', filter({ startYear: 2016, endYear: 2016 })],
    ['a range with no car', filter({ startYear: 1990, endYear: 1991 })],
    ['a model that does not exist', filter({ model: 'Nothing' })],
  ])('is the JSON text of the cars found: %s', (_name, wanted) => {
    const text = catalogue.carsJson(wanted);
    // Compared as text, so the order of the keys and each escape must match too, not just the
    // parsed values.
    expect(text).toBe(JSON.stringify(catalogue.cars(wanted)));
    // Read back, the order is the service's: newest bid first, then the higher id.
    expect((JSON.parse(text) as { id: number }[]).map((car) => car.id)).toEqual(
      catalogue.cars(wanted).map((car) => car.id),
    );
  });

  // SQLite keeps these values although the columns are INTEGER: a fraction, a word or a blob that
  // has no integer form is stored as it is.
  it.each([
    ['a price past 2^53', 'UPDATE cars SET sell_price = 9007199254740993 WHERE id = 3'],
    ['a year with a fraction', 'UPDATE cars SET year = 2015.5 WHERE id = 3'],
    ['a count stored as text', "UPDATE cars SET bid_count = 'many' WHERE id = 3"],
    ['a price stored as a blob', "UPDATE cars SET base_price = x'00ff' WHERE id = 3"],
  ])('refuses as the rows do, naming the car and the column: %s', (_name, sql) => {
    db.prepare(sql).run();
    const message = /^cars row 3: \w+ holds /;
    expect(() => catalogue.cars(filter())).toThrow(message);
    expect(() => catalogue.carsJson(filter())).toThrow(InexactIntegerError);
    expect(() => catalogue.carsJson(filter())).toThrow(message);
  });

  it.each([
    ['a plate stored as a blob', "UPDATE cars SET plate_no = x'41' WHERE id = 3"],
    ['a bid date stored as a blob', "UPDATE cars SET bid_date = x'3230' WHERE id = 3"],
  ])('refuses a text column as the rows do: %s', (_name, sql) => {
    db.prepare(sql).run();
    const message = /^cars row 3: \w+ holds /;
    expect(() => catalogue.cars(filter())).toThrow(message);
    // JSON in SQLite cannot hold a blob, so the text query itself fails; carsJson then reads the
    // rows, whose check names the car.
    expect(() => catalogue.carsJson(filter())).toThrow(message);
  });
});
