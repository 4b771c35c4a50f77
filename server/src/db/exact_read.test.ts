/*
 * Spoils stored values through a second connection to the service's database file, then checks
 * that the car search and the brand list answer 500 with the table, row and column named instead
 * of sending a rounded or mistyped value. One service and one token serve the whole run, so the
 * damage is shared state: each test mends or deletes the row it spoiled before the next one
 * starts. In the car tests the damaging SQL takes the car's id as its one parameter, and the
 * expected message is mostly built from that same id.
 */
import Database from 'better-sqlite3';

import { authGet, expectJsonError, startSignedIn, type TestService } from '../testing/harness';

// Values another connection (a tool, a hand edit) wrote that no client could read exactly.
let service: TestService;
let token: string;

beforeAll(async () => ({ service, token } = await startSignedIn()));
afterAll(() => service.close());

/** The first car of a model with cars, after `sql` has been run on it by another connection. */
function damageFirstCar(sql: string): { id: number; brand: string; model: string } {
  // A connection of its own writes straight to the file, past any check the service's code makes
  // on incoming values.
  const tool = new Database(service.dbFile);
  try {
    // The car is read before the damage, so the returned id is the old one even when the SQL
    // changes the id. The joins supply the brand and model names that make a later search reach
    // this very row.
    const car = tool
      .prepare(
        `SELECT c.id, b.name AS brand, m.name AS model FROM cars c
         JOIN models m ON m.id = c.model_id JOIN brands b ON b.id = m.brand_id
         ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; brand: string; model: string };
    tool.prepare(sql).run(car.id);
    return car;
  } finally {
    tool.close();
  }
}

// The large numbers stand in the SQL text because 9007199254740993 has no exact JavaScript number:
// bound as a parameter it would already have become 9007199254740992. The last case ignores the id
// it is given, since the row is by then known under its new one.
it.each([
  [
    'a price past 2^53',
    'UPDATE cars SET sell_price = 9007199254740993 WHERE id = ?',
    (id: number) => `cars row ${id}: sell_price holds 9007199254740993`,
  ],
  [
    'a count below -(2^53)',
    'UPDATE cars SET bid_count = -9007199254740993 WHERE id = ?',
    (id: number) => `cars row ${id}: bid_count holds -9007199254740993`,
  ],
  [
    'a year with a fraction',
    'UPDATE cars SET year = 2015.5 WHERE id = ?',
    (id: number) => `cars row ${id}: year holds 2015.5`,
  ],
  [
    'an id past 2^53',
    'UPDATE cars SET id = 9007199254740993 WHERE id = ?',
    () => 'cars row 9007199254740993: id holds 9007199254740993',
  ],
])(
  'answers a car search over %s with 500, naming the table, row and field',
  async (_what, sql, named) => {
    const car = damageFirstCar(sql);
    const response = await authGet(
      `${service.baseUrl}/user/fetchSelectedCar?brand=${encodeURIComponent(car.brand)}&model=${encodeURIComponent(car.model)}`,
      token,
    );
    await expectJsonError(
      response,
      500,
      'Internal Server Error',
      `${named(car.id)}, not a whole number between -9007199254740991 and 9007199254740991`,
    );
    // Mended, the same search is answered again.
    const tool = new Database(service.dbFile);
    // After the id case no row has the old id any more, so the second condition catches the moved
    // one; in the other cases the first condition does.
    tool.prepare('DELETE FROM cars WHERE id = ? OR id > ?').run(car.id, Number.MAX_SAFE_INTEGER);
    tool.close();
    expect((await authGet(response.url, token)).status).toBe(200);
  },
);

/** The car search for `car`'s model, with `query` added. */
const searchFor = (car: { brand: string; model: string }, query = '') =>
  `${service.baseUrl}/user/fetchSelectedCar?brand=${encodeURIComponent(car.brand)}&model=${encodeURIComponent(car.model)}${query}`;

function mend(sql: string, ...values: unknown[]): void {
  const tool = new Database(service.dbFile);
  try {
    tool.prepare(sql).run(...values);
  } finally {
    tool.close();
  }
}

// A plain range filter would drop these cars silently: SQLite sorts text after every number, and
// 9007199254740993 is beyond 2100. Both searches must therefore fail in the same way.
describe.each([
  ['without a year range', ''],
  ['within a year range', '&startYear=1990&endYear=2100'],
])('a car search %s', (_range, query) => {
  it.each([
    ['a year stored as text', "UPDATE cars SET year = 'twenty' WHERE id = ?", "'twenty'"],
    [
      'a year past 2^53',
      'UPDATE cars SET year = 9007199254740993 WHERE id = ?',
      '9007199254740993',
    ],
  ])('answers %s with 500 naming it, rather than leaving the car out', async (_what, sql, held) => {
    const car = damageFirstCar(sql);
    try {
      const response = await authGet(searchFor(car, query), token);
      await expectJsonError(
        response,
        500,
        'Internal Server Error',
        `cars row ${car.id}: year holds ${held}, not a whole number between -9007199254740991 and 9007199254740991`,
      );
    } finally {
      // The car stays in the table with an ordinary year, even if an assertion failed, so the next
      // case can pick it again.
      mend('UPDATE cars SET year = 2015 WHERE id = ?', car.id);
    }
  });
});

// The message shows a blob as uppercase hex, which is how the literals are written here. Only the
// plate may be NULL, hence the two different endings.
it.each([
  [
    'a plate stored as a blob',
    "UPDATE cars SET plate_no = X'5731323334' WHERE id = ?",
    "plate_no holds X'5731323334', not text or null",
    "UPDATE cars SET plate_no = 'W 1234' WHERE id = ?",
  ],
  [
    'a bid date stored as a blob',
    "UPDATE cars SET bid_date = X'00' WHERE id = ?",
    "bid_date holds X'00', not text",
    "UPDATE cars SET bid_date = '2026-03-01T14:05:00Z' WHERE id = ?",
  ],
])('answers a car search over %s with 500, naming the row', async (_what, sql, named, undo) => {
  const car = damageFirstCar(sql);
  try {
    const response = await authGet(searchFor(car), token);
    await expectJsonError(response, 500, 'Internal Server Error', `cars row ${car.id}: ${named}`);
  } finally {
    mend(undo, car.id);
  }
  expect((await authGet(searchFor(car), token)).status).toBe(200);
});

it('answers the brand list over a name stored as a blob with 500, naming the row', async () => {
  // The cast keeps the bytes, so casting back restores the name without having saved it. The ids
  // do not change, so both statements find the same brand.
  mend('UPDATE brands SET name = CAST(name AS BLOB) WHERE id = (SELECT MIN(id) FROM brands)');
  try {
    const response = await authGet(`${service.baseUrl}/user/fetchQuorCarBrand`, token);
    expect(response.status).toBe(500);
    expect(((await response.json()) as { message: string }).message).toMatch(
      /^brands row \d+: name holds X'[0-9A-F]+', not text$/,
    );
  } finally {
    mend('UPDATE brands SET name = CAST(name AS TEXT) WHERE id = (SELECT MIN(id) FROM brands)');
  }
});
