import { MemoryStorage } from '../../../test/support/web_storage';
import { describeFilter } from '../../helpers/searches/search_address';
import type * as SavedSearches from './saved_searches';

// The web build's store under two tabs of one browser: the same localStorage, and the same lock
// manager (Web Locks, which Node lacks: this stand-in grants each name's lock to one holder at
// a time, in the order asked, as the browser does).
class OneAtATime {
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const held = (this.tails.get(name) ?? Promise.resolve()).then(callback);
    this.tails.set(
      name,
      held.catch(() => undefined),
    );
    return held;
  }
}

const browser = globalThis as unknown as { localStorage?: unknown; navigator?: unknown };

beforeEach(() => {
  browser.localStorage = new MemoryStorage();
  browser.navigator = { locks: new OneAtATime() };
});

afterAll(() => {
  delete browser.localStorage;
  delete browser.navigator;
});

/** The saved searches as one browser tab has them: the app's modules loaded anew. */
function openTab(): typeof SavedSearches {
  let tab!: typeof SavedSearches;
  jest.isolateModules(() => {
    jest.doMock('../../platform/saved_store', () =>
      jest.requireActual('../../platform/saved_store.web'),
    );
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    tab = require('./saved_searches');
  });
  return tab;
}

const ana = { apihttp: 'http://127.0.0.1:9/api/v1', userId: 7, email: 'ana@example.com' };
const search = (model: string) => ({ brand: 'Proton', model, startYear: null, endYear: null });

describe('saved searches in two tabs', () => {
  it('keeps both saves when two tabs save at once', async () => {
    const [first, second] = [openTab(), openTab()];
    expect(
      await Promise.all([
        first.saveSearch(ana, search('X50'), [1]),
        second.saveSearch(ana, search('Saga'), [2]),
      ]),
    ).toEqual(['done', 'done']);
    const names = (await openTab().savedSearches(ana)).map((entry) => describeFilter(entry.filter));
    expect(names.sort()).toEqual(['Proton Saga', 'Proton X50']);
  });

  it('keeps one tab’s save while another removes a search', async () => {
    const [first, second] = [openTab(), openTab()];
    await first.saveSearch(ana, search('X50'), [1]);
    await Promise.all([
      first.saveSearch(ana, search('Saga'), [2]),
      second.removeSaved(ana, search('X50')),
    ]);
    const names = (await openTab().savedSearches(ana)).map((entry) => describeFilter(entry.filter));
    expect(names).toEqual(['Proton Saga']);
  });
});
