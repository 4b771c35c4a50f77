/*
 * Seeds in-memory databases and checks the rows with SQL. Small seeds with a fixed date test that
 * the catalogue is repeatable and differs between instances. The full default seed is built once
 * per instance, against the real clock, and its tests only read it, so their order does not
 * matter. The statistical checks there need its size, as they compare averages and shares over
 * many cars. The last two groups pass a handmade catalogue to insertCatalogue and follow the demo
 * password through repeated calls of ensureSeeded.
 */
import { createHash } from 'node:crypto';

import { verifyPassword } from '../auth/passwords';
import { createAccountStore } from '../db/accounts';
import { openDatabase, type Db } from '../db/database';
import type { Instance } from '../settings';
import { DEFAULT_CAR_COUNTS, FIRST_YEAR, type CarRow } from './catalogue_seed';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { ensureSeeded, insertCatalogue } from './seed';

/**
 * Fixed, because bid dates, model years and returning cars all depend on the day of the seed; two
 * seeds made on either side of midnight could otherwise differ.
 */
const today = new Date('2026-03-10T12:00:00Z');
// Long enough that a random salt or hash cannot hold it by chance.
const DEMO_PASSWORD = 'the demo password';
const open: Db[] = [];

/**
 * Each ":memory:" connection is an empty database of its own, so tests share no rows. It is
 * recorded in `open` to be closed at the end.
 */
function freshDb(): Db {
  const db = openDatabase(':memory:');
  open.push(db);
  return db;
}

afterAll(() => {
  for (const db of open) db.close();
});

/**
 * One hash per table, so a mismatch names the table that changed. Sorting by id makes the hash
 * depend on the content and not on the order SQLite happens to return.
 */
function digest(db: Db): Record<string, string> {
  const result: Record<string, string> = {};
  for (const table of ['brands', 'models', 'cars']) {
    const rows = db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
    result[table] = createHash('sha256').update(JSON.stringify(rows)).digest('hex');
  }
  return result;
}

async function seeded(instance: Instance, carCount?: number, when: Date = today): Promise<Db> {
  const db = freshDb();
  await ensureSeeded(db, { instance, carCount, today: when, demoPassword: 'pw' });
  return db;
}

const all = <T>(db: Db, sql: string) => db.prepare(sql).all() as T[];
/**
 * pluck() yields the first column of the first row as a bare value, so the query should select a
 * single number.
 */
const one = (db: Db, sql: string) => db.prepare(sql).pluck().get() as number;

it.each<Instance>(['production', 'test'])(
  'makes the same %s catalogue every time',
  async (instance) => {
    expect(digest(await seeded(instance, 4000))).toEqual(digest(await seeded(instance, 4000)));
  },
);

it('makes a visibly different catalogue for the test instance', async () => {
  const names = (db: Db) =>
    new Set(all<{ name: string }>(db, 'SELECT name FROM brands').map((b) => b.name));
  const production = names(await seeded('production', 100));
  const test = names(await seeded('test', 100));
  // The brands the two instances have in common: there must be none, not merely fewer.
  expect([...test].filter((name) => production.has(name))).toEqual([]);
  expect(test.has('Alpha')).toBe(true);
});

it('offers the brand ALPHA with the model BETA GT on the test instance', async () => {
  const db = await seeded('test', 4000);
  // Counts cars rather than models, so the model must have been drawn for a sale and not just be
  // listed.
  const count = one(
    db,
    `SELECT COUNT(*) FROM cars c JOIN models m ON m.id = c.model_id JOIN brands b ON b.id = m.brand_id
     WHERE b.name = 'Alpha' AND m.name = 'Beta GT'`,
  );
  expect(count).toBeGreaterThan(0);
});

describe.each<Instance>(['production', 'test'])('the default %s seed', (instance) => {
  let db: Db;
  // This seed is given no date, so its years are held against the current one.
  const year = new Date().getUTCFullYear();

  beforeAll(async () => {
    db = freshDb();
    await ensureSeeded(db, { instance, demoPassword: DEMO_PASSWORD });
  });

  it('holds tens of thousands of cars under about forty brands with ids from 0 to 100', () => {
    // The cars drawn first, then those that come back.
    const first = DEFAULT_CAR_COUNTS[instance];
    expect(one(db, `SELECT COUNT(*) FROM cars WHERE id <= ${first}`)).toBe(first);
    // Ids are distinct and start at 1, so the highest equals the count only if there are no gaps.
    // In production the first returning car gets 40,001, right after the 40,000 drawn first.
    expect(one(db, 'SELECT MAX(id) FROM cars')).toBe(one(db, 'SELECT COUNT(*) FROM cars'));
    expect(DEFAULT_CAR_COUNTS[instance]).toBeGreaterThanOrEqual(20000);
    const brands = one(db, 'SELECT COUNT(*) FROM brands');
    expect(brands).toBeGreaterThanOrEqual(38);
    expect(brands).toBeLessThanOrEqual(42);
    expect(one(db, 'SELECT MIN(id) FROM brands')).toBeGreaterThanOrEqual(0);
    // Brand ids are the first few of a shuffled 0 to 100, so both ends are possible and 0 is a
    // valid id.
    expect(one(db, 'SELECT MAX(id) FROM brands')).toBeLessThanOrEqual(100);
    expect(
      one(db, 'SELECT MIN(n) FROM (SELECT COUNT(*) AS n FROM models GROUP BY brand_id)'),
    ).toBeGreaterThanOrEqual(1);
  });

  it(`spans the years from ${FIRST_YEAR} to this year`, () => {
    // The oldest year is rare, since the draw is raised to 1.6 and so leans to newer cars. For a
    // model sold from 1999 to 2025, 27 years, a draw of 0.5 gives about 0.33 and goes back 8
    // years, to 2017. It takes a large seed to reach the first year.
    expect(one(db, 'SELECT MIN(year) FROM cars')).toBe(FIRST_YEAR);
    expect(one(db, 'SELECT MAX(year) FROM cars')).toBe(year);
  });

  it('includes the cases the app must cope with', () => {
    // The pattern matches a character outside the range from space to tilde, so a name beyond
    // printable ASCII.
    expect(one(db, "SELECT COUNT(*) FROM brands WHERE name GLOB '*[^ -~]*'")).toBeGreaterThan(0);
    expect(
      one(db, "SELECT COUNT(*) FROM models WHERE name LIKE '% % %' OR name LIKE '% %'"),
    ).toBeGreaterThan(0);
    expect(one(db, 'SELECT COUNT(*) FROM cars WHERE plate_no IS NULL')).toBeGreaterThan(0);
    expect(
      one(db, 'SELECT COUNT(*) FROM cars WHERE bid_count = 0 AND bidder_count = 0'),
    ).toBeGreaterThan(0);
    // Both forms must occur, as a reader has to tell UTC, marked with "Z", from local time without
    // a zone.
    expect(one(db, "SELECT COUNT(*) FROM cars WHERE bid_date LIKE '%Z'")).toBeGreaterThan(0);
    expect(one(db, "SELECT COUNT(*) FROM cars WHERE bid_date NOT LIKE '%Z'")).toBeGreaterThan(0);
    // Brands without a single sale, whether or not they have models.
    expect(
      one(
        db,
        'SELECT COUNT(*) FROM brands b WHERE NOT EXISTS (SELECT 1 FROM models m JOIN cars c ON c.model_id = m.id WHERE m.brand_id = b.id)',
      ),
    ).toBeGreaterThan(0);
    // Models without a sale whose brand does sell others. They come from a spec's emptyModels,
    // whose weight of 0 keeps them from being drawn.
    expect(
      one(
        db,
        `SELECT COUNT(*) FROM models m
         WHERE NOT EXISTS (SELECT 1 FROM cars c WHERE c.model_id = m.id)
           AND EXISTS (SELECT 1 FROM models o JOIN cars c ON c.model_id = o.id WHERE o.brand_id = m.brand_id)`,
      ),
    ).toBeGreaterThan(0);
  });

  it('has plausible prices, counts, plates and bid dates', () => {
    const cars = all<{
      year: number;
      base_price: number;
      sell_price: number;
      bid_count: number;
      bidder_count: number;
      bid_date: string;
      bid_at: number;
      plate_no: string | null;
    }>(db, 'SELECT * FROM cars');
    const now = Date.now() / 1000;
    const dateForm = /^\d{4}-\d\d-\d\d[T ]\d\d:\d\d:\d\dZ?$/;
    // Text without "Z" is local time at UTC+8. "2026-03-01 18:00:00" and "2026-03-01T10:00:00Z"
    // both give 1,772,359,200, which is what bid_at must hold.
    const instantOf = (text: string) =>
      Date.parse(text.endsWith('Z') ? text : `${text.replace(' ', 'T')}+08:00`) / 1000;
    // Collects the cars that break a rule. Bids add at most 35 % to the base price, and 1.4 leaves
    // room for rounding to the hundred. Bids and bidders are zero together or not at all. No car
    // is bid for before the year it is from. A plate has one state letter, up to two more and
    // perhaps a suffix, or is null.
    const odd = cars.filter(
      (car) =>
        !Number.isInteger(car.base_price) ||
        car.base_price < 100 ||
        car.base_price > 2_000_000 ||
        car.sell_price < car.base_price ||
        car.sell_price > car.base_price * 1.4 ||
        car.bidder_count > car.bid_count ||
        (car.bid_count === 0) !== (car.bidder_count === 0) ||
        !dateForm.test(car.bid_date) ||
        instantOf(car.bid_date) !== car.bid_at ||
        car.bid_at > now ||
        new Date(car.bid_at * 1000).getUTCFullYear() < car.year ||
        (car.plate_no !== null && !/^[A-Z]{1,3} \d{1,4}( [A-Z])?$/.test(car.plate_no)),
    );
    // Three offenders are enough to read in a failure; a broken rule could otherwise print
    // thousands.
    expect(odd.slice(0, 3)).toEqual([]);
  });

  it('prices a car by its age when it was bid for: the same model and year sold higher before', () => {
    // Each model and year with enough sales on either side of a year ago.
    const groups = all<{ earlier: number; later: number }>(
      db,
      `SELECT AVG(CASE WHEN bid_at < cut THEN base_price END) AS earlier,
              AVG(CASE WHEN bid_at >= cut THEN base_price END) AS later
       FROM cars, (SELECT MAX(bid_at) - 365 * 86400 AS cut FROM cars)
       GROUP BY model_id, year
       HAVING SUM(bid_at < cut) >= 10 AND SUM(bid_at >= cut) >= 10`,
    );
    // Guards the share below, which would mean little if few groups passed the filter.
    expect(groups.length).toBeGreaterThan(50);
    const higherBefore = groups.filter((group) => group.earlier > group.later).length;
    // Not every group has to comply: a model's market may rise by up to 6 % a year and chance may
    // favour the later cars, against an ageing of 11 % a year.
    expect(higherBefore / groups.length).toBeGreaterThan(0.95);
  });

  it("moves each model's market over time, net of ageing, and lets the base price carry the car's condition", () => {
    const cars = all<{
      model_id: number;
      year: number;
      base_price: number;
      sell_price: number;
      bid_at: number;
    }>(db, 'SELECT model_id, year, base_price, sell_price, bid_at FROM cars');
    const newest = Math.max(...cars.map((car) => car.bid_at));
    const yearSeconds = 365.25 * 86400;
    // The log base price with the ageing taken out, in the first and the last quarter of the two
    // years of bids, per model.
    const halves = new Map<number, { early: number[]; late: number[] }>();
    for (const car of cars) {
      const age = (car.bid_at - Date.UTC(car.year, 0, 1) / 1000) / yearSeconds;
      // The base price is the new price times 0.89 to the power of the age, times condition and
      // market. Subtracting the ageing in logs leaves the other three: at age 2 the factor is
      // 0.7921, so 79,210 comes back as the log of 100,000.
      const net = Math.log(car.base_price) - age * Math.log(0.89);
      const back = (newest - car.bid_at) / yearSeconds;
      const group = halves.get(car.model_id) ?? { early: [], late: [] };
      // Bids between half a year and one and a half years back go into neither list, which keeps
      // the two averages well apart in time.
      if (back > 1.5) group.early.push(net);
      else if (back < 0.5) group.late.push(net);
      halves.set(car.model_id, group);
    }
    const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
    // With 30 or more cars at each end the random conditions largely average out, and what remains
    // is the movement of the market. It may go either way, hence the absolute value. The filter
    // also keeps `mean` from dividing by zero.
    const moves = [...halves.values()]
      .filter((group) => group.early.length >= 30 && group.late.length >= 30)
      .map((group) => Math.abs(mean(group.late) - mean(group.early)));
    expect(moves.length).toBeGreaterThan(20);
    // A difference of 0.03 in logs is about 3 %. Half the models must move more than that; some
    // drift and swell too little or cancel out.
    expect(moves.filter((move) => move > 0.03).length / moves.length).toBeGreaterThan(0.5);

    // Among cars of one model and year, the selling price follows the base price much more
    // closely than it follows the model and year alone.
    const byGroup = new Map<string, { sell: number[]; ratio: number[] }>();
    for (const car of cars) {
      const key = `${car.model_id}:${car.year}`;
      const group = byGroup.get(key) ?? { sell: [], ratio: [] };
      group.sell.push(Math.log(car.sell_price));
      // What the bids added to the base price, in logs: 48,000 over 45,000 gives about 0.065.
      group.ratio.push(Math.log(car.sell_price / car.base_price));
      byGroup.set(key, group);
    }
    // The standard deviation around the group's own mean.
    const spread = (values: number[]) => {
      const m = mean(values);
      return Math.sqrt(mean(values.map((v) => (v - m) ** 2)));
    };
    const groups = [...byGroup.values()].filter((group) => group.sell.length >= 30);
    // Condition, from 0.8 to 1.15, is in both prices and cancels in their ratio. If the base price
    // did not carry it, the ratio would scatter about as much as the selling price does.
    const closer = groups.filter((group) => spread(group.ratio) < 0.8 * spread(group.sell));
    expect(closer.length / groups.length).toBeGreaterThan(0.9);
  });

  it('brings about one car in twelve back, once or twice, with the same plate, model and year', () => {
    const first = DEFAULT_CAR_COUNTS[instance];
    // Each sale of a plate with the sale before it.
    const pairs = all<{
      id: number;
      /**
       * The id of the previous sale of this plate. A plate's first sale has none, and the query
       * drops that row.
       */
      before: number;
      sameCar: number;
      /**
       * Divided by 86400.0, so parts of a day are kept and the limits of 30 and 270 are tested
       * exactly.
       */
      days: number;
      basePrice: number;
      baseBefore: number;
      /**
       * The place of the sale among those of its plate: 2 is the first return, 3 the second.
       */
      sale: number;
    }>(
      db,
      `SELECT * FROM (
         SELECT id, LAG(id) OVER w AS before,
                (LAG(model_id) OVER w = model_id AND LAG(year) OVER w = year) AS sameCar,
                (bid_at - LAG(bid_at) OVER w) / 86400.0 AS days,
                base_price AS basePrice, LAG(base_price) OVER w AS baseBefore,
                ROW_NUMBER() OVER w AS sale
         FROM cars WHERE plate_no IS NOT NULL
         WINDOW w AS (PARTITION BY plate_no ORDER BY bid_at, id))
       WHERE before IS NOT NULL`,
    );
    // At sale 2 the sale before it is the original car, so this holds each returning car once,
    // however often it comes back.
    const cameBack = new Set(pairs.filter((pair) => pair.sale === 2).map((pair) => pair.before));
    // The chance of a return is 0.13, but cars without a plate are passed over and a return that
    // would fall on or after today is dropped, which brings the share down to around 0.08.
    expect(cameBack.size / first).toBeGreaterThan(0.07);
    expect(cameBack.size / first).toBeLessThan(0.09);
    const twice = pairs.filter((pair) => pair.sale === 3).length;
    expect(twice).toBeGreaterThan(0);
    // A second return has a chance of 0.12 and must also still fall before today, so it stays well
    // under a fifth.
    expect(twice).toBeLessThan(cameBack.size / 5);
    expect(pairs.filter((pair) => pair.sale > 3)).toEqual([]);
    // Every sale after the first is a new car: an id after the first cars.
    expect(pairs.filter((pair) => pair.id <= first || pair.before >= pair.id)).toEqual([]);
    // Earlier prices are multiples of 100, so rounding cannot lift a lowered one above them. It
    // can take one slightly under nine tenths: 44,700 less a tenth is 40,230, rounded to 40,200,
    // hence the 50.
    const odd = pairs.filter(
      (pair) =>
        pair.sameCar !== 1 ||
        pair.days < 30 ||
        pair.days > 270 ||
        pair.basePrice > pair.baseBefore ||
        // Up to a tenth lower, then rounded to the hundred.
        pair.basePrice < pair.baseBefore * 0.9 - 50,
    );
    expect(odd.slice(0, 3)).toEqual([]);
    // No plate is shared but by a car that came back.
    expect(
      one(
        db,
        `SELECT COUNT(*) FROM (SELECT plate_no FROM cars WHERE id <= ${first} AND plate_no IS NOT NULL
         GROUP BY plate_no HAVING COUNT(*) > 1)`,
      ),
    ).toBe(0);
  });

  it('adds the three demo accounts with scrypt hashes of the demo password', async () => {
    const accounts = createAccountStore(db);
    for (const demo of DEMO_ACCOUNTS) {
      const row = accounts.findByEmail(demo.email);
      // SQLite has no boolean type, so the admin flag comes back as 1 or 0.
      expect(row).toMatchObject({
        email: demo.email,
        username: demo.username,
        contact: demo.contact,
        isAdmin: demo.isAdmin ? 1 : 0,
      });
      expect(row?.passwordHash).not.toContain(DEMO_PASSWORD);
      expect(await verifyPassword(DEMO_PASSWORD, row?.passwordHash ?? '')).toBe(true);
    }
  });
});

describe('a catalogue brought in', () => {
  // A valid row that the cases below copy, changing one field at a time.
  const car: CarRow = {
    id: 1,
    modelId: 1,
    plateNo: 'WXY 1234',
    year: 2019,
    basePrice: 45_000,
    sellPrice: 48_000,
    bidDate: '2026-03-01T10:00:00Z',
    bidAt: 1_772_359_200,
    bidCount: 3,
    bidderCount: 2,
  };
  const catalogue = (cars: CarRow[]) => ({
    brands: [{ id: 7, name: 'Proton', position: 0 }],
    models: [{ id: 1, brandId: 7, name: 'X50', position: 0 }],
    // A generator method, as the catalogue hands out its cars on demand.
    *cars() {
      yield* cars;
    },
  });

  it('keeps prices up to the largest exact integer as they are', () => {
    const db = freshDb();
    // 2^53 - 1, the last value before neighbouring integers can no longer be told apart in a
    // JavaScript number.
    insertCatalogue(db, catalogue([{ ...car, sellPrice: Number.MAX_SAFE_INTEGER }]));
    expect(one(db, 'SELECT sell_price FROM cars')).toBe(Number.MAX_SAFE_INTEGER);
  });

  // The third value is the part of the message that must name the field and the row. The row is
  // named by its id, not its place, as the last case shows, where the change overrides the id 2.
  it.each<[string, Partial<CarRow>, string]>([
    ['a price past 2^53', { sellPrice: 2 ** 53 }, 'sellPrice of cars row 2'],
    ['a price below -2^53', { basePrice: -(2 ** 60) }, 'basePrice of cars row 2'],
    ['a fractional count', { bidCount: 1.5 }, 'bidCount of cars row 2'],
    ['an id past 2^53', { id: 2 ** 53 + 2 }, 'id of cars row 9007199254740994'],
  ])('refuses %s and adds none of the rows', (_case, change, named) => {
    const db = freshDb();
    // The good car comes first, so it has been reached before the bad one is refused and must be
    // taken back with the brand.
    expect(() => insertCatalogue(db, catalogue([car, { ...car, id: 2, ...change }]))).toThrow(
      named,
    );
    expect(one(db, 'SELECT COUNT(*) FROM cars') + one(db, 'SELECT COUNT(*) FROM brands')).toBe(0);
  });
});

describe('the demo password', () => {
  it('is made at random at the first seed when none is set, and reported only then', async () => {
    const db = freshDb();
    const first = await ensureSeeded(db, { instance: 'test', carCount: 50, today });
    expect(first.seeded).toBe(true);
    // Sixteen letters, digits, underscores or hyphens.
    expect(first.generatedDemoPassword).toMatch(/^[\w-]{16}$/);
    const row = createAccountStore(db).findByEmail('demo@quorcar.test');
    expect(await verifyPassword(first.generatedDemoPassword ?? '', row?.passwordHash ?? '')).toBe(
      true,
    );
    // The second call finds the catalogue in place and returns no password, so the generated one
    // has to be kept from the first call.
    expect(await ensureSeeded(db, { instance: 'test', today })).toEqual({ seeded: false });
  });

  it('follows a later setting, and leaves the catalogue alone', async () => {
    const db = freshDb();
    await ensureSeeded(db, { instance: 'test', carCount: 50, today });
    // The digest covers brands, models and cars but not accounts, so new password hashes do not
    // disturb the comparison.
    const before = digest(db);
    // The password given here replaces the random one, and since the caller already knows it, none
    // is reported.
    expect(await ensureSeeded(db, { instance: 'test', today, demoPassword: 'new one' })).toEqual({
      seeded: false,
    });
    const accounts = createAccountStore(db);
    for (const demo of DEMO_ACCOUNTS) {
      expect(
        await verifyPassword('new one', accounts.findByEmail(demo.email)?.passwordHash ?? ''),
      ).toBe(true);
    }
    expect(digest(db)).toEqual(before);
  });
});
