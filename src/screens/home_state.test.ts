/*
 * Runs `HomeController` without any screen, against local fake services, a settable network state
 * and the catalogue database. Most tests go through `makeHome`, which builds a controller around
 * an `auth` object, and `open`, which starts it and waits for the first pass; they then read
 * `controller.state`, the service's recorded requests, the toasts and the dialogs. The services,
 * the dialog queue, the database and the stored searches outlive a single test, so hooks before
 * and after each test reset them. Tests that look at a moment in the middle of a load use a held
 * reply: start, wait for the request to arrive, check, release, then wait for the outcome.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NetInfoStateType } from '@react-native-community/netinfo';

import { openCatalogueDatabase } from '../../test/catalogue_database';
import { installNetInfo, netInfoState, reportNetInfo } from '../../test/jest/netinfo_events';
import { JSON_CONTENT_TYPE, jsonReply, serviceModel } from '../../test/support/factories';
import { startFakeService, type FakeService } from '../../test/support/fake_service';
import { heldReply, until } from '../../test/support/waiting';
import { DBHelper } from '../helpers/db_helper';
import { DialogQueue } from '../helpers/dialog_queue';
import { clearPreferences } from '../platform/preferences';
import { recordSearch } from '../providers/searches/recent_searches';
import { savedKey, saveSearch } from '../providers/searches/saved_searches';
import * as carSearch from '../providers/car_search';
import { writeSaved } from '../platform/saved_store';
import type { OneShotTimer } from '../helpers/long_timer';
import { SearchCatalogue } from '../providers/search_catalogue';
import { HomeController, type HomeDependencies } from './home_state';

// The dialogs raised here.
const dialogQueue = new DialogQueue();
/**
 * Taken off the queue as plain functions, so the queue's methods have to work without being called
 * on it; `showDialog` is passed to the controller the same way.
 */
const { closeDialog, openDialogs } = dialogQueue;

const wifi = netInfoState(NetInfoStateType.wifi, true);
const offline = netInfoState(NetInfoStateType.none, false);

let service: FakeService;
/**
 * A second address to switch to: a test that changes `auth.apihttp` can tell from each service's
 * own request list which one was asked.
 */
let other: FakeService;
/**
 * `makeHome` puts each controller here so that it is disposed after its test, even when the test
 * fails halfway.
 */
const controllers: HomeController[] = [];

// The servers start once for the whole suite, which is why their requests and answers have to be
// put back before each test.
beforeAll(async () => {
  [service, other] = await Promise.all([startFakeService(), startFakeService()]);
});
afterAll(() => Promise.all([service.close(), other.close()]));

beforeEach(async () => {
  installNetInfo(wifi);
  for (const fake of [service, other]) {
    // Tests count requests from zero, and one left over would make a check such as "loaded once"
    // fail.
    fake.requests.length = 0;
    // These defaults replace whatever the previous test left for the two paths, such as an error
    // or a reply still held. A test sets its own answer afterwards.
    answerBrands(fake, []);
    fake.answer('/user/carModels', jsonReply([]));
  }
  // Each test starts from an empty cache.
  const database = await openCatalogueDatabase();
  // Cached brands are shown before the service answers, and cached models decide which recent
  // searches count as gone, so rows left by one test would change the next.
  await database.execAsync('DELETE FROM car_brand; DELETE FROM car_genericName_1;');
  await database.execAsync('DELETE FROM car_genericName_2; DELETE FROM car_genericName_3;');
});

// Disposing stops network reports and timers from reaching a controller whose test has ended. Some
// tests dispose theirs already, so a second `dispose` on the same controller must do no harm.
afterEach(() => {
  while (controllers.length > 0) controllers.pop()!.dispose();
});

/**
 * One shape serves for both the service's answer and the cache table, so tests can compare what
 * `DBHelper.getData` returns with the rows that were sent.
 */
interface BrandRow {
  brandId: number;
  brandName: string;
  carCount: number;
}

/**
 * The id 1 matters: the tests that fetch models ask for `brandId=1`, and cached models are stored
 * under this id.
 */
const toyota: BrandRow = { brandId: 1, brandName: 'Toyota', carCount: 40 };
const honda: BrandRow = { brandId: 2, brandName: 'Honda', carCount: 12 };

/**
 * The rows may be incomplete, and the status is separate from the body, so a test can send a
 * perfectly good list with a failing status.
 */
function answerBrands(fake: FakeService, brands: Partial<BrandRow>[], status = 200) {
  fake.answer('/user/fetchQuorCarBrand', jsonReply(brands, status));
}

/**
 * Without an override, `auth` is the very object the controller holds, so changing `auth.apihttp`
 * here acts like a switch of service under a running home screen.
 */
interface Made {
  controller: HomeController;
  auth: { apihttp: string; token: string | null; userId: number | null; email: string | null };
  toasts: string[];
}

/**
 * Builds a controller but does not start it, which leaves room to store searches or to hold a
 * reply first. The overrides are spread last and so win over the defaults, for example `now` for a
 * fixed clock or `later` for timers fired by hand.
 */
function makeHome(overrides: Partial<HomeDependencies> = {}): Made {
  const auth = { apihttp: service.baseUrl, token: 'tok', userId: 1, email: null };
  const toasts: string[] = [];
  const controller = new HomeController({
    auth,
    showToast: (text) => toasts.push(text),
    showDialog: dialogQueue.showDialog,
    ...overrides,
  });
  controllers.push(controller);
  return { controller, auth, toasts };
}

/** Runs the first pass as the screen does when it opens, and waits for it. */
async function open(made: Made = makeHome()): Promise<Made> {
  // The wait relies on `_isInit` staying true from `start` until the first pass ends. Recent and
  // saved searches may arrive after that, so tests that need them wait again on their own
  // condition.
  made.controller.start();
  await until(() => !made.controller.state._isInit);
  return made;
}

/**
 * Keeps what the user would read and drops ids and handlers, so a dialog can be compared whole; an
 * empty `actions` means a dialog without buttons.
 */
function dialogs() {
  return openDialogs().map(({ title, content, actions }) => ({
    title,
    content,
    actions: actions.map((action) => action.label),
  }));
}

function brandNames(controller: HomeController) {
  return controller.state.brands.map((brand) => brand.brandName);
}

/**
 * Counts brand loads alone, so that model or saved-search requests to the same service don't
 * disturb the number.
 */
const brandRequests = (fake: FakeService) =>
  fake.requests.filter((request) => request.path === '/user/fetchQuorCarBrand');

describe('opening the home screen', () => {
  it('holds an empty form before it starts: online, not loading, nothing chosen', () => {
    const { controller } = makeHome();

    // Each choice has to be null or an empty list; an undefined value would fail as well.
    const nothing = Object.values(controller.chain.choices()).every(
      (value) => value === null || (Array.isArray(value) && value.length === 0),
    );
    expect(nothing).toBe(true);
    expect(controller.state).toMatchObject({ _isLoading: false, isInternet: true });
  });

  it('a later dependency pass loads nothing', async () => {
    const { controller } = await open();
    // The pass is awaited, so a second brand request would already be counted by the next line;
    // the one expected comes from `open`.
    await controller.dependencyPass();
    expect(brandRequests(service)).toHaveLength(1);
  });

  it('loads the brands once when connected, then builds the years to this year', async () => {
    answerBrands(service, [toyota, honda]);
    // The last minute of the year in local time: a year taken in UTC would already be 2027 in
    // zones west of Greenwich.
    const { controller } = await open(makeHome({ now: () => new Date(2026, 11, 31, 23, 59) }));

    expect(brandNames(controller)).toEqual(['Toyota', 'Honda']);
    expect(brandRequests(service)).toHaveLength(1);
    expect(brandRequests(service)[0]!.headers.authorization).toBe('Bearer tok');
    expect(controller.state.baseUrl).toBe(service.baseUrl);
    // Both ends count: 1999 to 2026 makes 28 years.
    expect(controller.state.startYears).toHaveLength(2026 - 1999 + 1);
    expect(controller.state.startYears.slice(0, 2)).toEqual([1999, 2000]);
    expect(controller.state.startYears.at(-1)).toBe(2026);
    expect(dialogs()).toEqual([]);
    // The first report of the monitor is the state it was asked for: no second load (one would
    // start as the report is heard).
    const reload = jest.spyOn(controller, 'loadCar');
    reportNetInfo(wifi);
    expect(reload).not.toHaveBeenCalled();
    expect(brandRequests(service)).toHaveLength(1);
  });

  it('builds no years on a clock before 1999', async () => {
    // The span would be 1998 - 1999 + 1 = 0 years, which has to give an empty list rather than an
    // error.
    const { controller } = await open(makeHome({ now: () => new Date(1998, 5, 1) }));
    expect(controller.state.startYears).toEqual([]);
  });

  it('shows the cached brands first, then the service list, and caches that list', async () => {
    await DBHelper.insertBrand('car_brand', [honda]);
    const held = heldReply();
    service.answer('/user/fetchQuorCarBrand', held.responder);
    const { controller } = makeHome();
    controller.start();

    // The service's reply is still held here, so Honda can only have come from the cache.
    await until(() => brandNames(controller).length > 0, 'the cached brands');
    expect(brandNames(controller)).toEqual(['Honda']);
    held.release(jsonReply([toyota, honda]));
    await until(() => !controller.state._isInit);
    expect(brandNames(controller)).toEqual(['Toyota', 'Honda']);
    await until(() => true);
    await expect(DBHelper.getData('car_brand')).resolves.toEqual([toyota, honda]);
  });

  // The first pass ends even though nothing was loaded, so `open` returns. The years are missing
  // too, because they are built after a brand load, successful or not.
  it('offline: tells so, loads nothing, and loads on the next report of a connection', async () => {
    installNetInfo(offline);
    answerBrands(service, [toyota]);
    const { controller, toasts } = await open();

    expect(toasts).toEqual(['Not Internet Connection']);
    expect(service.requests).toEqual([]);
    expect(controller.state.startYears).toEqual([]);
    expect(controller.state._isLoading).toBe(false);

    // A repeated offline report must change nothing; the connection report that follows is the one
    // that starts the load.
    reportNetInfo(offline);
    expect(controller.state.isInternet).toBe(false);
    reportNetInfo(wifi);
    // The flag turns at once, within the report, while the brands need a round trip and are waited
    // for.
    expect(controller.state.isInternet).toBe(true);
    await until(() => brandNames(controller).length === 1, 'the brands');
    expect(brandRequests(service)).toHaveLength(1);
  });

  // Unlike the test above, no offline report comes in between. The controller may ignore a first
  // report that repeats the state it started with, but not one that differs from it.
  it('opened offline, with a monitor that reports nothing at first, loads on its first report of a connection', async () => {
    installNetInfo(offline);
    answerBrands(service, [toyota]);
    const { controller } = await open();
    expect(service.requests).toEqual([]);

    reportNetInfo(wifi);

    await until(() => brandNames(controller).length === 1, 'the brands');
    expect(brandRequests(service)).toHaveLength(1);
  });
});

describe('loadCar failures', () => {
  it('keeps the cached brands and shows "An Error" without buttons', async () => {
    await DBHelper.insertBrand('car_brand', [toyota]);
    // The body is an object, so the dialog speaks of the shape and not of the status 500. The 503
    // cases below send a real list and get the text about the status instead.
    service.answer('/user/fetchQuorCarBrand', jsonReply({ error: 'boom' }, 500));
    const { controller } = await open(makeHome({ now: () => new Date(2020, 0, 1) }));

    expect(brandNames(controller)).toEqual(['Toyota']);
    expect(dialogs()).toEqual([
      {
        title: 'An Error',
        content: 'The service sent an object where a list was expected',
        actions: [],
      },
    ]);
    // The spinner only shows while there are no brands, whatever the flag says.
    expect(controller.state.brands.length > 0).toBe(true);
    // A failed brand load must not leave the form without years, as a search by year needs no
    // brand.
    expect(controller.state.startYears.at(-1)).toBe(2020);
  });

  it('with nothing cached, ends loading with an empty list and still builds the years', async () => {
    // Holding the reply keeps the load open long enough to see `_isLoading` true; with an
    // immediate answer that moment could pass unseen.
    const held = heldReply();
    service.answer('/user/fetchQuorCarBrand', held.responder);
    const { controller } = makeHome({ now: () => new Date(2001, 0, 1) });
    controller.start();
    await until(() => brandRequests(service).length === 1, 'the request');
    expect(controller.state._isLoading).toBe(true);
    // A gateway's HTML page is no JSON at all. It has to end like other failures: loading over,
    // one dialog, and the years still built.
    held.release({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });

    await until(() => !controller.state._isInit);
    expect(controller.state._isLoading).toBe(false);
    expect(controller.state.brands).toEqual([]);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.title).toBe('An Error');
    expect(controller.state.startYears).toEqual([1999, 2000, 2001]);
  });

  // The first column only names the case in the test's title. Both bodies are valid lists, so the
  // status alone has to make the load fail.
  it.each([
    ['"[]"', []],
    ['a list', [honda]],
  ])('a 503 with %s keeps the cached brands, says so and caches nothing', async (_name, sent) => {
    await DBHelper.insertBrand('car_brand', [toyota]);
    answerBrands(service, sent, 503);
    const { controller } = await open();
    expect(brandNames(controller)).toEqual(['Toyota']);
    expect(dialogs()).toEqual([
      { title: 'An Error', content: 'The service answered 503 instead of the brands', actions: [] },
    ]);
    // In the second case Honda was sent, yet the cache still holds Toyota: a list that comes with
    // a failing status is not stored.
    await expect(DBHelper.getData('car_brand')).resolves.toEqual([toyota]);
  });

  // A load reads the cache before it asks the service. An empty cache must not wipe brands already
  // on the form, or the user would see them vanish until the answer came.
  it('keeps the brands shown while a reload asks the service, when the cache holds none', async () => {
    answerBrands(service, [honda]);
    const { controller } = await open();
    // The cache write goes in turn before this read; then the cache is emptied again.
    await DBHelper.getData('car_brand');
    await (await openCatalogueDatabase()).execAsync('DELETE FROM car_brand;');
    const held = heldReply();
    service.answer('/user/fetchQuorCarBrand', held.responder);

    // Not awaited yet, since the load can't finish before the reply is released. The request count
    // goes to two because `open` made the first.
    const reload = controller.loadCar();
    await until(() => brandRequests(service).length === 2, 'the second request');
    expect(brandNames(controller)).toEqual(['Honda']);
    held.release(jsonReply([toyota]));
    await reload;
    expect(brandNames(controller)).toEqual(['Toyota']);
  });

  it('cuts a very long error text in the dialog', async () => {
    // Silences the console, and lets the end of the test check that the error was logged exactly
    // once.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.answer('/user/fetchQuorCarBrand', {
      body: `[{"brandId":${'9'.repeat(1_000_000)},"brandName":"Toyota","carCount":1}]`,
      contentType: JSON_CONTENT_TYPE,
    });
    await open();

    const content = dialogs()[0]?.content ?? '';
    // The ellipsis is part of the limit: 299 characters of the message and then "…".
    expect(content).toHaveLength(300);
    expect(content).toMatch(/^"brandId" of brand 1 .*9…$/);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // An empty list with a good status counts as an answer, so the form shows no brands, where a
  // failure would have kept Toyota. The cache still isn't overwritten, and the next start has
  // something to show.
  it('keeps the cache when the service answers an empty list', async () => {
    await DBHelper.insertBrand('car_brand', [toyota]);
    answerBrands(service, []);
    const { controller } = await open();
    expect(brandNames(controller)).toEqual([]);
    await until(() => true);
    await expect(DBHelper.getData('car_brand')).resolves.toEqual([toyota]);
  });
});

describe('overlapping brand loads', () => {
  it('never lets an older answer replace the brands of a newer load', async () => {
    // The older load is stuck on this reply while the newer one below runs from start to end, so
    // the answers arrive in the opposite order to the requests.
    const first = heldReply();
    service.answer('/user/fetchQuorCarBrand', first.responder);
    const { controller } = makeHome();
    controller.start();
    await until(() => brandRequests(service).length === 1, 'the first request');

    answerBrands(service, [honda]);
    await controller.loadCar();
    expect(brandNames(controller)).toEqual(['Honda']);

    first.release(jsonReply([toyota]));
    // `_isInit` belongs to the first pass, which waits for the older answer. Once it is false that
    // answer has been dealt with, and the checks below don't run too early.
    await until(() => !controller.state._isInit);
    expect(brandNames(controller)).toEqual(['Honda']);
    // Nor its list the cache: the next start shows what the newer load showed.
    await expect(DBHelper.getData('car_brand')).resolves.toEqual([honda]);
  });
});

describe('fetchModel', () => {
  async function withBrands(brands: BrandRow[]) {
    answerBrands(service, brands);
    return open();
  }

  it('asks under the base URL of the last brand load, which a QA switch changes', async () => {
    const made = await withBrands([toyota]);
    // Changes the account's service without loading the brands again, so the form still shows the
    // first service's brands and ids.
    made.auth.apihttp = other.baseUrl;
    // The model request has to follow `state.baseUrl`, which the brand load set. Going by
    // `auth.apihttp` would look up a brand id from one service in the other.
    await made.controller.fetchModel(1);
    expect(service.requests.some((r) => r.path === '/user/carModels?brandId=1')).toBe(true);
    expect(other.requests).toEqual([]);

    await made.controller.loadCar();
    expect(made.controller.state.baseUrl).toBe(other.baseUrl);
    await made.controller.fetchModel(1);
    // The whole request list is compared, so it also proves that the reload came first and that
    // nothing else went to the second service.
    expect(other.requests.map((r) => r.path)).toEqual([
      '/user/fetchQuorCarBrand',
      '/user/carModels?brandId=1',
    ]);
  });
});

describe('the hand-over to the results', () => {
  it('hands the results screen the values and the very lists it holds', async () => {
    answerBrands(service, [toyota]);
    const { controller } = await open(makeHome({ now: () => new Date(2019, 0, 1) }));
    controller.chain.chooseBrand('Toyota');
    // The service answers an empty model list here, so the choice is kept without the name being
    // in `models`.
    controller.chain.chooseModel('Vios');
    // One choice fills two values. The end year starts out equal to the start year, 2018, and the
    // end years on offer run from there to the clock's year: 2018 and 2019.
    controller.chain.chooseStartYear(2018);
    const state = controller.state;
    expect(controller.searchValues()).toEqual({
      selectedBrand: 'Toyota',
      selectedModel: 'Vios',
      startYear: 2018,
      endYear: 2018,
      baseUrl: service.baseUrl,
      brands: state.brands,
      models: state.models,
      years: state.startYears,
      lessThanYears: [2018, 2019],
    });
    // `toEqual` above would accept a copy; this asks for the same array.
    expect(controller.searchValues().brands).toBe(state.brands);
  });

  it('leaves the lists it has read for the pages opened from an address', async () => {
    answerBrands(service, [toyota]);
    service.answer('/user/carModels', jsonReply([serviceModel('Vios')]));
    // Passed in from outside, so the test can look at what the controller leaves in it. The checks
    // use `toBe`: form and catalogue share the same arrays, and a change made in place would show
    // in both.
    const catalogue = new SearchCatalogue();
    const { controller } = await open(makeHome({ catalogue }));
    await controller.fetchModel(1);
    const state = controller.state;
    expect(catalogue.brands).toBe(state.brands);
    expect(catalogue.years).toBe(state.startYears);
    expect(catalogue.modelsOf(1)).toBe(state.models);
    expect(state.models.map((model) => model.genericName)).toEqual(['Vios']);
  });
});

describe('recent searches', () => {
  it("lists the account's newest first, marking those the catalogue no longer holds", async () => {
    // Recent searches are stored per account, and the homes made here all use the same one, so
    // searches from elsewhere would upset the count of four.
    await clearPreferences();
    answerBrands(service, [toyota, honda]);
    await DBHelper.insertModel('car_genericName', [{ genericName: 'Vios' }], toyota.brandId);
    const searches = [
      ['Honda', 'Civic'], // Honda's models are not cached: nothing says it is gone
      ['Kia', 'Rio'],
      ['Toyota', 'Camry'],
      ['Toyota', 'Vios'],
    ] as const;
    const made = makeHome();
    for (const [brand, model] of searches) {
      // Saved one after another, because the order of recording is what "newest first" is measured
      // by: Toyota Vios goes in last and comes out first.
      await recordSearch(made.auth, { brand, model, startYear: null, endYear: null });
    }
    const { controller } = await open(made);
    await until(() => controller.state.recent.length === 4, 'the recent searches');

    // A model counts as gone only when its brand has cached models and it is not among them:
    // Toyota's cache holds Vios, so Camry is gone. Kia fails earlier, as the brand itself is not
    // in the list.
    expect(controller.state.recent.map((entry) => [entry.label, entry.staleReason])).toEqual([
      ['Toyota Vios', null],
      ['Toyota Camry', 'Toyota Camry is no longer listed'],
      ['Kia Rio', 'Kia is no longer listed'],
      ['Honda Civic', null],
    ]);
  });
});

describe('saved searches', () => {
  // The other tests' homes find none to check.
  afterEach(() => AsyncStorage.clear());

  it('lists them with the new sales a check at the start finds, marked as recent ones are', async () => {
    answerBrands(service, [toyota, honda]);
    await DBHelper.insertModel('car_genericName', [{ genericName: 'Vios' }], toyota.brandId);
    service.answer('/user/fetchSelectedCar', (request) =>
      jsonReply(request.path.includes('Vios') ? [{ id: 3 }, { id: 1 }, { id: 2 }] : []),
    );
    const made = makeHome();
    const vios = { brand: 'Toyota', model: 'Vios', startYear: null, endYear: null };
    await saveSearch(made.auth, { brand: 'Kia', model: 'Rio', startYear: null, endYear: null }, []);
    // The sale with id 1 is already known when the search is saved. The service then answers 3, 1
    // and 2, which leaves two new ones. Saved after Kia Rio, this search stands first.
    await saveSearch(made.auth, vios, [1]);
    const { controller } = await open(made);
    // The form is there before the checks end.
    expect(controller.state.brands).toHaveLength(2);
    await until(() => controller.state.saved[0]?.newCount === 2, 'the check of Toyota Vios');

    expect(
      controller.state.saved.map((entry) => [entry.label, entry.newCount, entry.staleReason]),
    ).toEqual([
      ['Toyota Vios', 2, null],
      ['Kia Rio', 0, 'Kia is no longer listed'],
    ]);
  });
});

describe('checking saved searches', () => {
  afterEach(() => AsyncStorage.clear());
  // A fixed moment, noon UTC on 1 June as months count from 0. It doesn't move while a test runs,
  // so ages made with `minutesAgo` stay exact: 5 minutes is 300,000 ms earlier.
  const clock = new Date(Date.UTC(2026, 5, 1, 12));
  const minutesAgo = (minutes: number) => clock.getTime() - minutes * 60_000;
  // The models asked for, in the order of the requests. The host is a filler, needed because `URL`
  // can't parse a bare path. A results page's search uses the same path and is listed too.
  const checked = () =>
    service.requests
      .filter((request) => request.path.startsWith('/user/fetchSelectedCar'))
      .map((request) => new URL(request.path, 'http://x').searchParams.get('model'));

  /** A home whose next check waits for the test to start it. */
  function homeWithTimers() {
    const timers: { delayMs: number; fire: () => void; cancelled: boolean }[] = [];
    const made = makeHome({
      now: () => clock,
      later: (delayMs, fire): OneShotTimer => {
        const timer = { delayMs, fire, cancelled: false };
        timers.push(timer);
        return { cancel: () => void (timer.cancelled = true) };
      },
    });
    // Firing a timer doesn't take it off this list, only cancelling does. A count of one therefore
    // means that whatever was set before has been cancelled.
    const pending = () => timers.filter((timer) => !timer.cancelled);
    return { made, pending };
  }

  // Writes the stored list directly, because a test has to choose `checkedAt` itself; null stands
  // for a search that was never checked. The key comes from the same `auth` as the controller's,
  // so both mean the same account.
  async function storeSaved(made: Made, entries: [model: string, checkedAt: number | null][]) {
    const list = entries.map(([model, checkedAt]) => ({
      brand: 'Toyota',
      model,
      startYear: null,
      endYear: null,
      look: '',
      checkedAt,
    }));
    await writeSaved(savedKey(made.auth)!, JSON.stringify(list));
  }

  beforeEach(() => {
    // The stored searches are all for Toyota, so the brand has to be listed.
    answerBrands(service, [toyota]);
    service.answer('/user/fetchSelectedCar', { body: '[]', contentType: 'application/json' });
    service.requests.length = 0;
  });

  it('checks three at the start, the longest unchecked first, then one a minute', async () => {
    const { made, pending } = homeWithTimers();
    await storeSaved(made, [
      ['Camry', minutesAgo(5)],
      ['Vios', null],
      ['Yaris', minutesAgo(2)],
      ['Hilux', minutesAgo(60)],
      ['Prius', null],
    ]);
    await open(made);
    await until(() => pending().length === 1, 'the next check to be set');
    // Never checked comes before any age, and the two nulls keep their stored order: Vios, Prius.
    // Hilux follows at 60 minutes. Camry at 5 and Yaris at 2 are left for the later turns, one
    // each.
    expect(checked()).toEqual(['Vios', 'Prius', 'Hilux']);
    expect(pending()[0]?.delayMs).toBe(60_000);

    pending()[0]!.fire();
    await until(() => checked().length === 4 && pending().length === 1, 'the next check');
    expect(checked()[3]).toBe('Camry');
    pending()[0]!.fire();
    await until(() => checked().length === 5 && pending().length === 1, 'the last check');
    expect(checked()[4]).toBe('Yaris');
    // All checked within the minute: the next turn asks for nothing.
    pending()[0]!.fire();
    await until(() => pending().length === 1 && made.controller.state.saved.length === 5);
    expect(checked()).toHaveLength(5);
  });

  it('draws the saved list only once the form has its brands', async () => {
    const { made } = homeWithTimers();
    await storeSaved(made, [['Vios', minutesAgo(0)]]);
    const held = heldReply();
    service.answer('/user/fetchQuorCarBrand', held.responder);
    const firsts: string[] = [];
    // Notes the first time each list is filled. If one update brought both, the brands would be
    // noted first, so the test fails only when saved searches show up on a form without brands.
    made.controller.subscribe(() => {
      const { brands, saved } = made.controller.state;
      if (brands.length > 0 && !firsts.includes('brands')) firsts.push('brands');
      if (saved.length > 0 && !firsts.includes('saved')) firsts.push('saved');
    });
    made.controller.start();
    // As the screen does when it first shows.
    void made.controller.loadSaved();
    // The saved list has been asked for by now while the brands are still held back, which is the
    // order that could go wrong.
    await until(() => brandRequests(service).length === 1, 'the brand request');
    held.release(jsonReply([toyota]));
    await until(() => firsts.length === 2, 'the brands and the saved list');
    expect(firsts).toEqual(['brands', 'saved']);
  });

  it('stops checking when the screen goes', async () => {
    const { made, pending } = homeWithTimers();
    await storeSaved(made, [['Vios', null]]);
    await open(made);
    await until(() => pending().length === 1, 'the next check to be set');
    // The timer has not fired yet; disposing must cancel it, or a check would run for a screen
    // that is gone.
    made.controller.dispose();
    expect(pending()).toEqual([]);
  });

  it("waits for a results page's search to be answered before it checks", async () => {
    const { made } = homeWithTimers();
    await storeSaved(made, [['Vios', null]]);
    const held = heldReply();
    // Search and check share one path, so the model tells them apart: Corolla waits for the
    // release, and Vios would be answered at once if it were asked for too early.
    service.answer('/user/fetchSelectedCar', (request) =>
      request.path.includes('Corolla')
        ? held.reply
        : { body: '[]', contentType: 'application/json' },
    );
    const search = carSearch.fetchCarList(
      service.baseUrl,
      'tok',
      { brand: 'Toyota', model: 'Corolla', startYear: null, endYear: null },
      null,
    );
    await until(() => checked().length === 1, 'the search');
    // The spy still calls the real function; it is there to get hold of the promise the check is
    // waiting on.
    const turn = jest.spyOn(carSearch, 'carSearchesDone');
    await open(made);
    // The form is usable while the check waits its turn.
    expect(made.controller.state.brands).toHaveLength(1);
    await until(() => turn.mock.results.length === 1, 'the check to ask for its turn');
    let given = false;
    // Two turns of the microtask queue follow, enough for this callback to run if the promise were
    // already settled. `given` staying false shows the check is really waiting.
    void (turn.mock.results[0]!.value as Promise<void>).then(() => (given = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(given).toBe(false);
    expect(checked()).toEqual(['Corolla']);

    held.release({ body: '[]', contentType: 'application/json' });
    await search;
    await until(() => checked().length === 2, 'the check');
    expect(checked()).toEqual(['Corolla', 'Vios']);
  });
});

describe('dispose', () => {
  it('cancels the watch, and a load that ends afterwards changes and shows nothing', async () => {
    const held = heldReply();
    service.answer('/user/fetchQuorCarBrand', held.responder);
    const { controller } = makeHome();
    // Set before `start`, so that it catches the first pass and its promise can be awaited below.
    const firstPass = jest.spyOn(controller, 'dependencyPass');
    controller.start();
    await until(() => brandRequests(service).length === 1, 'the request');
    const before = controller.state;
    controller.dispose();

    held.release({ status: 500, body: 'late failure' });
    // Waits until the disposed controller has handled the late failure; checking sooner would pass
    // without proving anything.
    await firstPass.mock.results[0]?.value;
    // Compared by identity: after `dispose` not even an equal new state may be set.
    expect(controller.state).toBe(before);
    expect(dialogs()).toEqual([]);
    const reload = jest.spyOn(controller, 'loadCar');
    // Offline and then connected is the sequence that makes a live controller load again.
    reportNetInfo(offline);
    reportNetInfo(wifi);
    expect(reload).not.toHaveBeenCalled();
  });
});

// The queue is shared by all tests, and the "An Error" dialogs have no button to close them, so
// one left open would be found by the next test that looks.
afterEach(() => {
  for (const dialog of openDialogs()) closeDialog(dialog.id);
});
