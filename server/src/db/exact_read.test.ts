import Database from 'better-sqlite3';

import { authGet, expectJsonError, startSignedIn, type TestService } from '../testing/harness';

// Values another connection (a tool, a hand edit) wrote that no client could read exactly.
let service: TestService;
let token: string;

beforeAll(async () => ({ service, token } = await startSignedIn()));
afterAll(() => service.close());

/** The first car of a model with cars, after `sql` has been run on it by another connection. */
function damageFirstCar(sql: string): { id: number; brand: string; model: string } {
  const tool = new Database(service.dbFile);
  try {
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
    tool.prepare('DELETE FROM cars WHERE id = ? OR id > ?').run(car.id, Number.MAX_SAFE_INTEGER);
    tool.close();
    expect((await authGet(response.url, token)).status).toBe(200);
  },
);
