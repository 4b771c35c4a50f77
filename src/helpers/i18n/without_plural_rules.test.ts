// Hermes has had no Intl.PluralRules: the texts' plurals and the figures must come out the same
// with the engine's own taken away, the polyfill standing in.
const engineRules = Intl.PluralRules;

const intl = Intl as { PluralRules?: typeof Intl.PluralRules };

beforeAll(() => {
  delete intl.PluralRules;
});

afterAll(() => {
  intl.PluralRules = engineRules;
});

interface Modules {
  texts: typeof import('./texts');
  prices: typeof import('../prices/price_texts');
  ticks: typeof import('../prices/price_ticks');
}

/** The texts' modules loaded afresh, as at an app's start on such an engine. */
async function loadTexts(): Promise<Modules> {
  let modules: Modules | undefined;
  // Loaded in turn by require, as Metro's bundle does: an import would be hoisted above the
  // removal.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const load = (path: string) => require(path);
  jest.isolateModules(() => {
    modules = {
      texts: load('./texts'),
      prices: load('../prices/price_texts'),
      ticks: load('../prices/price_ticks'),
    };
  });
  return modules as Modules;
}

it('puts the polyfill in place of the missing plural rules', async () => {
  await loadTexts();
  expect(typeof Intl.PluralRules).toBe('function');
  expect(Intl.PluralRules).not.toBe(engineRules);
  expect(new Intl.PluralRules('en').select(1)).toBe('one');
});

it.each([
  ['en', 1, '1 bidder', 'Only 1 sale: the figures may not be typical'],
  ['en', 2, '2 bidders', 'Only 2 sales: the figures may not be typical'],
  ['ms', 1, '1 pembida', 'Hanya 1 jualan: angka ini mungkin tidak mewakili pasaran'],
  ['zh-Hans', 2, '2 位竞拍者', '仅 2 笔成交：数据可能不具代表性'],
] as const)('writes %s plurals for %d', async (language, count, bidders, few) => {
  const { texts, prices } = await loadTexts();
  await texts.switchTexts(language);
  expect(prices.biddersText(count)).toBe(bidders);
  expect(
    prices.bandText({
      all: { count, median: 45000, lowest: 45000, highest: 45000 },
      band: null,
      premium: null,
      bidders: null,
      byYear: [],
      byMonth: [],
    }),
  ).toBe(few);
});

it('writes amounts and axis labels as with the engine rules', async () => {
  const { texts, prices, ticks } = await loadTexts();
  await texts.switchTexts('zh-Hans');
  expect(prices.ringgit(45000)).toBe('RM 45,000');
  expect(ticks.priceTickLabels([40_000, 45_000])).toEqual(['RM 4万', 'RM 4.5万']);
  expect(ticks.priceTickLabels([40_000, 45_000], 'en')).toEqual(['RM 40k', 'RM 45k']);
});
