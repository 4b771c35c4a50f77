import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { UsageError } from './command_line';
import { runSalesCli } from './sales_cli';
import { authGet, startSignedIn, type TestService } from './testing/harness';

const ROOT = path.resolve(__dirname, '..', '..');
const VIOS = '/user/fetchSelectedCar?brand=Toyota&model=Vios';

let service: TestService;
let token: string;

beforeAll(async () => ({ service, token } = await startSignedIn()));

afterAll(() => service.close());

async function viosCars() {
  const response = await authGet(`${service.baseUrl}${VIOS}`, token);
  return (await response.json()) as { id: number; bidDate: string; basePrice: number }[];
}

it('adds priced sales of today that the running service lists at once, from another process', async () => {
  const before = await viosCars();
  // Asked twice, so the answer is the cache's.
  expect(await viosCars()).toEqual(before);
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/sales_cli.ts',
      'add',
      '--db',
      service.dbFile,
      '--brand',
      'Toyota',
      '--model',
      'Vios',
      '--count',
      '2',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  expect(result.stdout).toMatch(/^added 2 Toyota Vios sales: \d+, \d+\n$/);

  const after = await viosCars();
  expect(after).toHaveLength(before.length + 2);
  const known = new Set(before.map((car) => car.id));
  const added = after.filter((car) => !known.has(car.id));
  const today = new Date().toISOString().slice(0, 10);
  expect(added).toHaveLength(2);
  for (const car of added) {
    expect(car.bidDate.slice(0, 10)).toBe(today);
    expect(car.basePrice).toBeGreaterThan(0);
  }
  // The newest bids come first, as the service lists them.
  expect(after.slice(0, 2).map((car) => car.id)).toEqual(added.map((car) => car.id));
});

it.each([
  ['another command', ['remove', '--db', 'DB', '--brand', 'Toyota', '--model', 'Vios']],
  ['no brand', ['add', '--db', 'DB', '--model', 'Vios']],
  ['a model the brand does not have', ['add', '--db', 'DB', '--brand', 'Toyota', '--model', 'X50']],
  [
    'a count of none',
    ['add', '--db', 'DB', '--brand', 'Toyota', '--model', 'Vios', '--count', '0'],
  ],
  [
    'a count that is no number',
    ['add', '--db', 'DB', '--brand', 'Toyota', '--model', 'Vios', '--count', '2x'],
  ],
  [
    'a database that does not exist',
    ['add', '--db', '/nonexistent/x.sqlite', '--brand', 'Toyota', '--model', 'Vios'],
  ],
])('refuses %s with a usage message, adding nothing', async (_, args) => {
  const before = await viosCars();
  const withDb = args.map((arg) => (arg === 'DB' ? service.dbFile : arg));
  expect(() => runSalesCli(withDb, { out: () => undefined })).toThrow(UsageError);
  expect(await viosCars()).toHaveLength(before.length);
});
