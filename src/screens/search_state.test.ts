/*
 * Runs `SearchController` against a fake service, a network monitor driven by hand and a dialog
 * queue, and checks its state, the requests it sent and the messages it raised. Opening online
 * with a brand and a model sends the car search twice, so tests of later searches first await
 * `settled` and then wait for the third request. Where searches overlap, `heldReply` fixes the
 * order in which they end. The service and the dialog queue serve the whole run, while
 * controllers, toasts and console spies belong to one test and are cleared away after it.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';

import { removeCatalogueDatabase } from '../../test/catalogue_database';
import {
  installNetInfo,
  netInfoState,
  netInfoSubscriberCount,
  reportNetInfo,
} from '../../test/jest/netinfo_events';
import {
  startFakeService,
  type CannedReply,
  type FakeService,
} from '../../test/support/fake_service';
import { JSON_CONTENT_TYPE, jsonReply, serviceCar } from '../../test/support/factories';
import { heldReply, until } from '../../test/support/waiting';
import { DialogQueue } from '../helpers/dialog_queue';
import { Brand } from '../providers/brand';
import { Model } from '../providers/model';
import type { SearchScreenValues } from './search_values';
import { lookOf, type Look } from '../helpers/searches/saved_list';
import { SearchController, type SavedAccess, type _SearchScreenState } from './search_state';

// The dialogs raised here.
const dialogQueue = new DialogQueue();
/**
 * Called without the queue in front, as `showDialog` is once handed to a controller, so these
 * functions must not depend on `this`.
 */
const { closeDialog, openDialogs } = dialogQueue;

const wifi = netInfoState(NetInfoStateType.wifi, true);
const offline = netInfoState(NetInfoStateType.none, false);
const carsPath = '/user/fetchSelectedCar';
const modelsPath = '/user/carModels';

/**
 * `n` runs from 0 to 20, which gives the years 1999 to 2019.
 */
const years = Array.from({ length: 21 }, (_, n) => 1999 + n);
const brands = [
  Brand.fromMap({ brandId: 4, brandName: 'Land Rover', carCount: 3 }),
  Brand.fromMap({ brandId: 5, brandName: 'Rover', carCount: 2 }),
  Brand.fromMap({ brandId: 101, brandName: 'Nowhere', carCount: 0 }),
  // Sent without an id: nothing names its models.
  Brand.fromMap({ brandName: 'Mystery', carCount: 0 }),
];

/**
 * Assigned in `beforeAll`, and `values()` reads its `baseUrl`, so `values()` can be called only
 * from inside a test or a hook.
 */
let service: FakeService;
/**
 * Each controller a test makes is pushed here, so that `afterEach` disposes of it even when the
 * test fails halfway.
 */
let controllers: SearchController[];
let toasts: string[];
let warn: jest.SpyInstance;
let debug: jest.SpyInstance;

function carJson(id: number, model = 'Beta GT'): string {
  return JSON.stringify(searchCar(id, model));
}

/**
 * Price, plate and bid are the same for each car, so two cars differ only by id unless the caller
 * changes more.
 */
function searchCar(id: number, model = 'Beta GT') {
  const bid = { bidDate: '2026-03-01T14:05:00Z', bidCount: 1, bidderCount: 1 };
  return serviceCar({ id, model, plateNo: null, sellPrice: 50000, ...bid });
}

function carsReply(...ids: number[]): CannedReply {
  return jsonReply(ids.map((id) => searchCar(id)));
}

/**
 * `Object.freeze` is shallow, so the lists are frozen one by one as well as the object: a
 * controller that wrote to what it was given would throw instead of changing it unnoticed. A list
 * passed in `overrides` is taken as it is.
 */
function values(overrides: Partial<SearchScreenValues> = {}): SearchScreenValues {
  return Object.freeze({
    selectedBrand: 'Rover',
    selectedModel: 'Beta GT',
    startYear: null,
    endYear: null,
    baseUrl: service.baseUrl,
    brands: Object.freeze([...brands]),
    models: Object.freeze([Model.fromMap({ genericName: 'Beta GT' })]),
    years: Object.freeze([...years]),
    lessThanYears: Object.freeze([...years]),
    ...overrides,
  });
}

/**
 * Returns while the setup is still running, so a test can subscribe before the first answer
 * arrives. A test that needs the end of the searches awaits `settled`.
 */
function open(given: SearchScreenValues = values(), token: string | null = 'tok') {
  const controller = new SearchController(given, {
    auth: { token },
    showToast: (text) => toasts.push(text),
    showDialog: dialogQueue.showDialog,
  });
  controllers.push(controller);
  controller.start();
  return controller;
}

/** Records every distinct value a field takes, starting with the current one. */
function watch<K extends keyof _SearchScreenState>(controller: SearchController, key: K) {
  // The array goes on filling after it is returned, so it is read once the searches have ended.
  const seen: _SearchScreenState[K][] = [controller.state[key]];
  controller.subscribe(() => {
    const value = controller.state[key];
    // Compares with the last entry only, so a flag that goes up and down again gives three
    // entries: false, true, false. Lists are compared by identity, so a new array with equal cars
    // counts as a change.
    if (seen[seen.length - 1] !== value) seen.push(value);
  });
  return seen;
}

/**
 * Both flags are needed: between the first answer and the second, `_isLoading` can already be
 * false while `_isInit` is still true.
 */
const settled = (controller: SearchController) =>
  until(() => !controller.state._isInit && !controller.state._isLoading, 'the searches to end');

/**
 * Filters the service's record afresh on each call, by prefix because the query follows the path.
 * Requests for models are left out of the count.
 */
const carSearches = () => service.requests.filter((r) => r.path.startsWith(carsPath));

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await removeCatalogueDatabase();
  installNetInfo(wifi);
  // Emptied in place, since the array belongs to the service. The counts in the tests, such as the
  // third search, start from this zero.
  service.requests.length = 0;
  service.answer(carsPath, carsReply(1, 2));
  service.answer(modelsPath, jsonReply([]));
  controllers = [];
  toasts = [];
  // The spies keep the expected failure lines out of the test output and record them, so that a
  // test can count and read them.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  debug.mockRestore();
  // The tests of closing have already disposed of their controller, so `dispose` has to bear a
  // second call.
  for (const controller of controllers) controller.dispose();
  // The queue is shared by the tests, so a dialog left open would show up in the next test that
  // expects none.
  for (const dialog of openDialogs()) closeDialog(dialog.id);
});

describe('opening', () => {
  it('copies the given values, then sends the same search twice, one after the other', async () => {
    const given = values({ startYear: 2015, endYear: 2019 });
    const controller = open(given);
    // Attached after `open` has called `start`, yet the first entry is still false: the indicator
    // goes up only after `start` has returned.
    const loading = watch(controller, '_isLoading');
    const searched = watch(controller, '_hasSearched');
    await settled(controller);

    const state = controller.state;
    expect(state._selectedBrand).toBe('Rover');
    expect(state._selectedModel).toBe('Beta GT');
    expect([state._startYear, state._endYear]).toEqual([2015, 2019]);
    // `toBe` asks for the very list that was handed over, not for an equal copy.
    expect(state._brands).toBe(given.brands);
    expect(state._years).toBe(given.years);
    expect(state._cars.map((car) => car.id)).toEqual([1, 2]);
    // The monitor's first report only sets the flag: no third search starts from it.
    expect(carSearches().map((r) => r.path)).toEqual([
      `${carsPath}?brand=Rover&model=Beta%20GT&startYear=2015&endYear=2019`,
      `${carsPath}?brand=Rover&model=Beta%20GT&startYear=2015&endYear=2019`,
    ]);
    // The indicator shows until the first answer; the second search runs over its cards.
    expect(loading).toEqual([false, true, false]);
    // Turns true with the first answer and stays so while the second search runs; a fall back to
    // false would add an entry.
    expect(searched).toEqual([false, true]);
    expect(toasts).toEqual([]);
  });

  it("shows the first answer's cards while the second search runs", async () => {
    const answers = [carsReply(1, 2)];
    const second = heldReply();
    // The first request takes the one reply in the array. The second finds it empty and waits on
    // the held one.
    service.answer(carsPath, () => answers.shift() ?? second.reply);
    const controller = open(values());
    await until(() => carSearches().length === 2, 'the second search');

    // With this pair of flags and `_hasSearched` true, the page's `resultsStatus` no longer gives
    // 'searching', so the cards can show before the setup is over.
    expect(controller.state).toMatchObject({ _isInit: true, _isLoading: false });
    expect(controller.state._shown.map((car) => car.id)).toEqual([1, 2]);
    second.release(carsReply(1, 2));
    await settled(controller);
    expect(controller.state._shown.map((car) => car.id)).toEqual([1, 2]);
  });

  it.each([
    ['an empty first answer', jsonReply([])],
    ['a failed first answer', { status: 500, body: 'busy', contentType: 'text/plain' }],
  ])('%s keeps the indicator up until the second answer', async (_name, first) => {
    const answers: CannedReply[] = [first, carsReply(3)];
    service.answer(carsPath, () => answers.shift() ?? carsReply());
    const controller = open(values());
    // "Car Not Found" shows once a search has ended with no cars and none runs.
    const notFound: boolean[] = [];
    controller.subscribe(() => {
      const { _hasSearched, _isLoading, _cars } = controller.state;
      // Sampled at each change of state, because a wrong "Car Not Found" would stand only between
      // the two answers and be gone by the time the searches settle.
      notFound.push(_hasSearched && !_isLoading && _cars.length === 0);
    });
    await settled(controller);

    expect(carSearches()).toHaveLength(2);
    expect(notFound).not.toContain(true);
    expect(controller.state._cars.map((car) => car.id)).toEqual([3]);
  });

  it.each([
    [
      'the same answer twice keeps the list read first',
      [carsReply(1, 2), carsReply(1, 2)],
      [1, 2],
      true,
    ],
    ['a different second answer shows its own list', [carsReply(1, 2), carsReply(3)], [3], false],
    [
      'a refused second answer, with the first text, empties the list',
      [carsReply(1, 2), { ...carsReply(1, 2), status: 500 }],
      [],
      false,
    ],
  ])('%s', async (_name, replies, ids, kept) => {
    const answers = [...replies];
    service.answer(carsPath, () => answers.shift() ?? carsReply());
    const controller = open(values());
    // Attached before the first answer, so the first entry is the empty list of the opening. The
    // refused case then runs empty, two cars, empty, which makes three entries; the same answer
    // twice stops at two.
    const cars = watch(controller, '_cars');
    const shown = watch(controller, '_shown');
    await settled(controller);

    expect(carSearches()).toHaveLength(2);
    expect(controller.state._cars.map((car) => car.id)).toEqual(ids);
    // Kept: the very list the first answer gave, so nothing below it is worked out again.
    expect(cars).toHaveLength(kept ? 2 : 3);
    expect(shown).toHaveLength(kept ? 2 : 3);
  });

  it('opened without a model: sends nothing and ends with nothing to wait for', async () => {
    const controller = open(values({ selectedModel: null }));
    await until(() => !controller.state._isInit, 'the setup');
    expect(carSearches()).toEqual([]);
    expect(controller.state).toMatchObject({ _isLoading: false, _hasSearched: true, _cars: [] });
  });

  it('sets up once: a later setup sends no search', async () => {
    const controller = open();
    await settled(controller);
    // `start` has already run the setup, so this is the second call, and the count stays at the
    // two searches of the first.
    await controller.firstTimeSetup();
    expect(carSearches()).toHaveLength(2);
  });

  it('closed during the first search: the second is never sent', async () => {
    const held = heldReply();
    service.answer(carsPath, () => held.reply);
    // Built here rather than with `open`, because the spy on `firstTimeSetup` has to be in place
    // before `start` calls it.
    const controller = new SearchController(values(), {
      auth: { token: 'tok' },
      showToast: (text) => toasts.push(text),
      showDialog: dialogQueue.showDialog,
    });
    controllers.push(controller);
    const setup = jest.spyOn(controller, 'firstTimeSetup');
    controller.start();
    await until(() => carSearches().length === 1, 'the first search');
    controller.dispose();
    held.release(carsReply(1));
    // Awaits the promise of the spied setup, so the count is taken after the setup has run to its
    // end and had its chance to send the second search.
    await setup.mock.results[0]?.value;
    expect(carSearches()).toHaveLength(1);
  });

  it('offline: shows the toast and searches once', async () => {
    // Replaces the monitor that `beforeEach` installed, and must do so before the controller
    // starts.
    installNetInfo(offline);
    const controller = open();
    // The monitor tells a new subscriber the current state.
    reportNetInfo(offline);
    await settled(controller);
    expect(toasts).toEqual(['Not Internet Connection']);
    expect(carSearches()).toHaveLength(1);
    expect(controller.state._isInternet).toBe(false);
  });

  it('sends the token as the one header of its own, without a body', async () => {
    await settled(open(values(), 'tok.en.x'));
    const [request] = carSearches();
    expect(request?.headers.authorization).toBe('Bearer tok.en.x');
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.body).toBe('');
  });
});

describe('the car search', () => {
  it('a failing search writes one console line with the error, empties the list, no dialog', async () => {
    const controller = open();
    await settled(controller);
    expect(controller.state._cars).toHaveLength(2);
    // Drops any lines written during the opening, so the single call counted below belongs to the
    // failing search.
    warn.mockClear();

    service.answer(carsPath, { status: 500, body: 'database on fire', contentType: 'text/plain' });
    await controller._loadCars();

    expect(controller.state._cars).toEqual([]);
    // The body of the refused answer becomes the failure text. With it set, the page's status is
    // 'failed'; the empty list alone would read as 'notFound'.
    expect(controller.state._failure).toBe('database on fire');
    expect(controller.state._isLoading).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.parse(warn.mock.calls[0][0])).toEqual({ error: 'database on fire' });
    expect(openDialogs()).toEqual([]);

    // The next search that answers is no failure, even with no cars.
    service.answer(carsPath, jsonReply([]));
    await controller._loadCars();
    expect(controller.state._failure).toBeNull();
  });

  it('one element of the wrong shape empties the whole list', async () => {
    // Car 1 is well formed, but car 2 has a `basePrice` of 12.5 where an integer is required. The
    // list comes out empty, not with car 1 alone.
    service.answer(carsPath, {
      body: `[${carJson(1)},{"id":2,"basePrice":12.5}]`,
      contentType: JSON_CONTENT_TYPE,
    });
    const controller = open();
    await settled(controller);
    expect(controller.state._cars).toEqual([]);
    // Matched against the raw console line, which is JSON: the quotes round the field's name are
    // escaped there, hence the backslash.
    expect(warn.mock.calls[0][0]).toContain('"basePrice\\" of car 2 must be an integer');
  });

  it('only the search started last fills the list, and the indicator waits for it', async () => {
    const controller = open();
    await settled(controller);
    const first = heldReply();
    const second = heldReply();
    const held = [first.reply, second.reply];
    // Replies go out in the order the requests arrive, so each search has to reach the service
    // before the next one is started.
    service.answer(carsPath, () => held.shift() ?? carsReply());

    const older = controller._loadCars();
    await until(() => carSearches().length === 3, 'the first search');
    // Choosing a year starts a search by itself: the fourth, after two from the opening and the
    // direct call above.
    controller.chain.chooseStartYear(2015);
    await until(() => carSearches().length === 4, 'the second search');

    // The later search is answered first: its cars show, and the indicator goes off.
    second.release(carsReply(7));
    await until(() => !controller.state._isLoading, 'the later search');
    expect(controller.state._cars.map((car) => car.id)).toEqual([7]);

    // The earlier search ends afterwards: it changes nothing.
    first.release(carsReply(3, 4, 5));
    // Waits for the older call to finish with its late answer. Without this the checks below could
    // pass before that answer was handled.
    await older;
    expect(controller.state._cars.map((car) => car.id)).toEqual([7]);
    expect(controller.state._isLoading).toBe(false);
  });

  it('keeps the indicator while the later of two searches is still running', async () => {
    const controller = open();
    await settled(controller);
    const earlier = heldReply();
    const later = heldReply();
    const replies = [earlier.reply, later.reply];
    service.answer(carsPath, () => replies.shift() ?? carsReply());

    const first = controller._loadCars();
    await until(() => carSearches().length === 3);
    controller.chain.chooseEndYear(2019);
    await until(() => carSearches().length === 4);
    earlier.release(carsReply(3));
    await first;
    // The reverse of the test above: here the overtaken search ends first. It may neither put out
    // the indicator nor show car 3, so the opening's cars 1 and 2 stay until the later answer.
    expect(controller.state._isLoading).toBe(true);
    expect(controller.state._cars.map((car) => car.id)).toEqual([1, 2]);

    later.release(carsReply(9));
    await until(() => !controller.state._isLoading);
    expect(controller.state._cars.map((car) => car.id)).toEqual([9]);
  });

  it('without a model sends nothing and ends the indicator', async () => {
    const controller = open();
    await settled(controller);
    controller.chain.reset();
    // Counts requests of each kind, not only car searches, and is taken after the reset.
    const before = service.requests.length;

    // Going offline and back sets off a search by itself, so the missing model is tried by that
    // route and by the direct call below.
    reportNetInfo(offline);
    reportNetInfo(wifi);
    await until(() => controller.state._isInternet);
    await controller._loadCars();

    expect(service.requests.length).toBe(before);
    expect(controller.state._isLoading).toBe(false);
  });

  it('a search without a model ends the indicator of an earlier search still running', async () => {
    const controller = open();
    await settled(controller);
    const held = heldReply();
    service.answer(carsPath, () => held.reply);
    const earlier = controller._loadCars();
    await until(() => carSearches().length === 3, 'the earlier search');
    expect(controller.state._isLoading).toBe(true);

    // Another brand leaves no model chosen, so the search that the reconnection starts has nothing
    // to send. It is still the newer one, and so it ends the indicator of the search being held.
    controller.chain.chooseBrand('Land Rover');
    reportNetInfo(offline);
    reportNetInfo(wifi);
    await until(() => !controller.state._isLoading, 'the search without a model');
    // Released only once the indicator is off, which shows that the indicator did not wait for
    // this answer.
    held.release(carsReply(3));
    await earlier;
    expect(controller.state._isLoading).toBe(false);
    expect(carSearches()).toHaveLength(3);
  });

  it('searches again when the connection comes back', async () => {
    const controller = open();
    await settled(controller);
    reportNetInfo(offline);
    expect(controller.state._isInternet).toBe(false);
    reportNetInfo(wifi);
    // The flag follows the report at once, while the search it starts reaches the service later
    // and has to be waited for.
    expect(controller.state._isInternet).toBe(true);
    await until(() => carSearches().length === 3, 'the search after the reconnection');
  });
});

describe('closing', () => {
  it('cancels the subscription; a search that ends afterwards touches nothing', async () => {
    const controller = open();
    await settled(controller);
    const held = heldReply();
    service.answer(carsPath, () => held.reply);
    const search = controller._loadCars();
    await until(() => carSearches().length === 3);
    // Keeps the state object itself. A change of state would put another object in its place, so
    // the identity check below shows that nothing was written.
    const before = controller.state;

    controller.dispose();
    expect(netInfoSubscriberCount()).toBe(0);
    // A refusal is the telling answer here: with the controller open it would write a console line
    // and set the failure.
    held.release({ status: 500, body: 'late', contentType: 'text/plain' });
    await search;

    expect(controller.state).toBe(before);
    expect(warn).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([]);
  });

  it('a model answer after closing shows nothing', async () => {
    const controller = open();
    await settled(controller);
    const held = heldReply();
    service.answer(modelsPath, () => held.reply);
    // 5 is the id of Rover, the brand the page was opened with.
    const refresh = controller.fetchModel(5);
    await until(() => service.requests.some((r) => r.path.startsWith(modelsPath)));

    controller.dispose();
    // An object where a list belongs, so the answer cannot be used as models; even so, no dialog
    // may open after closing.
    held.release(jsonReply({ not: 'a list' }));
    await refresh;
    expect(openDialogs()).toEqual([]);
  });
});

describe('the order of the list', () => {
  // Each pair is a car's id and its sell price, null for a car without one.
  const answer = (...cars: [number, number | null][]) =>
    service.answer(
      carsPath,
      jsonReply(cars.map(([id, sellPrice]) => ({ ...searchCar(id), sellPrice }))),
    );
  const ids = (controller: SearchController) => controller.state._shown.map((car) => car.id);

  it('reorders in place without a request, stays through a refresh and a change of filter', async () => {
    answer([1, 500], [2, null], [3, 100]);
    const controller = open();
    await settled(controller);
    const searches = carSearches().length;

    controller.setOrder('priceUp');
    // Prices 500, none and 100 for cars 1, 2 and 3 come out as 3, 1, 2: the cheapest first, and
    // the car without a price last.
    expect(ids(controller)).toEqual([3, 1, 2]);
    expect(carSearches()).toHaveLength(searches);

    answer([4, 900], [5, 300]);
    await controller._loadCars();
    // The chosen order is applied to the new answer as well: 300 stands before 900, though the
    // service sent them the other way round.
    expect(ids(controller)).toEqual([5, 4]);
    controller.chain.chooseEndYear(2015);
    await settled(controller);
    expect(controller.state._order).toBe('priceUp');
    expect(ids(controller)).toEqual([5, 4]);

    controller.setOrder('listed');
    // In the order of the service there is nothing to sort, so the list shown is the same array as
    // the list found, not a copy.
    expect(controller.state._shown).toBe(controller.state._cars);
  });
});

describe('the cars sold more than once', () => {
  it('stay the only ones asked for through a refresh, and all show again for another filter', async () => {
    const controller = open();
    await settled(controller);
    controller.setRepeatOnly(true);
    // The flag is what the controller holds; the page's `useShown` picks the repeated cars out of
    // `_shown` while it is set.
    expect(controller.state._repeatOnly).toBe(true);
    await controller._loadCars();
    expect(controller.state._repeatOnly).toBe(true);
    controller.chain.chooseStartYear(2010);
    await settled(controller);
    expect(controller.state._repeatOnly).toBe(false);
    controller.setRepeatOnly(true);
    controller.setRepeatOnly(false);
    expect(controller.state._repeatOnly).toBe(false);
  });
});

describe('the order a page opens with', () => {
  it('shows the cars in the order handed over, and tells each new order with the search', async () => {
    service.answer(
      carsPath,
      jsonReply([300, 100, 200].map((price, n) => ({ ...searchCar(n + 1), sellPrice: price }))),
    );
    const told: [string | undefined, string | undefined][] = [];
    const controller = new SearchController(values({ order: 'priceDown' }), {
      auth: { token: 'tok' },
      showToast: (text) => toasts.push(text),
      showDialog: dialogQueue.showDialog,
      // Receives the new filter and the one it takes the place of; the second is undefined when
      // there is none.
      searched: (filter, replaces) => told.push([filter.order, replaces?.order]),
    });
    controllers.push(controller);
    controller.start();
    await settled(controller);
    // Cars 1, 2 and 3 cost 300, 100 and 200, so the dearest first gives 1, 3, 2.
    expect(controller.state._shown.map((car) => car.id)).toEqual([1, 3, 2]);

    controller.setOrder('priceUp');
    // The opening is told once although it sends two searches. The new order is told together with
    // the order it replaces.
    expect(told).toEqual([
      ['priceDown', undefined],
      ['priceUp', 'priceDown'],
    ]);
  });
});

describe('a saved search', () => {
  /** The account's saved searches, kept in memory; `full` refuses every save. */
  function savedStore(looks: Record<string, number[]>, { full = false } = {}) {
    // Keyed by the model alone, which is enough while the tests here keep to one brand and no
    // years. A search has three conditions: no entry is not saved, null is saved without a look,
    // and a `Look` holds the ids last seen.
    const kept = new Map<string, Look | null>(
      Object.entries(looks).map(([model, ids]) => [model, lookOf(ids)]),
    );
    const access: SavedAccess = {
      find: async (filter) => {
        // Undefined has to be told from null here, since a search saved without a look must still
        // be found.
        const look = kept.get(filter.model ?? '');
        return look === undefined ? undefined : { filter, look, newCount: 0, checkedAt: null };
      },
      save: async (filter, ids) => {
        if (full) return 'full';
        kept.set(filter.model ?? '', ids === null ? null : lookOf(ids));
        return 'done';
      },
      // `Map.delete` says whether the entry was there, so removing a search that is not saved
      // answers 'failed'.
      remove: async (filter) => (kept.delete(filter.model ?? '') ? 'done' : 'failed'),
      // Sets an entry whether or not the search is saved, so a look recorded for a removed search
      // would show up in `kept`.
      look: async (filter, ids) => void kept.set(filter.model ?? '', lookOf(ids)),
    };
    return { access, kept };
  }

  function openSaved(saved: SavedAccess) {
    const controller = new SearchController(values(), {
      auth: { token: 'tok' },
      showToast: (text) => toasts.push(text),
      showDialog: dialogQueue.showDialog,
      saved,
    });
    controllers.push(controller);
    controller.start();
    return controller;
  }

  it('tells the cars new since the last look through both first searches, then records the look', async () => {
    service.answer(carsPath, carsReply(3, 1, 2));
    const { access, kept } = savedStore({ 'Beta GT': [1] });
    const controller = openSaved(access);
    await settled(controller);
    // The look is written apart from the flags that `settled` watches, so it needs a wait of its
    // own.
    await until(() => kept.get('Beta GT')?.ids.length === 3, 'the look to be recorded');
    expect(controller.state._isSaved).toBe(true);
    // The last look held car 1 only, so 3 and 2 are new, in the order of the answer. They stay new
    // although the look now holds all three: the comparison is with the look as it was before this
    // opening.
    expect(controller.state._newIds).toEqual([3, 2]);

    controller.setNewOnly(true);
    expect(controller.state._shown.map((car) => car.id)).toEqual([3, 2]);
    expect(controller.state._cars).toHaveLength(3);
    controller.setNewOnly(false);
    expect(controller.state._shown.map((car) => car.id)).toEqual([3, 1, 2]);
  });

  it('refuses a save past the limit with a toast that says why', async () => {
    const controller = openSaved(savedStore({}, { full: true }).access);
    await settled(controller);
    await controller.toggleSaved();
    expect(controller.state._isSaved).toBe(false);
    expect(toasts).toEqual([
      'You can keep 20 saved searches at most. Remove one to save this search.',
    ]);
  });

  it('a failed search records no look and tells nothing new; saved then, it has no look', async () => {
    const { access, kept } = savedStore({ 'Beta GT': [1] });
    const controller = openSaved(access);
    await settled(controller);
    // The opening found cars 1 and 2, so the look grows from one id to two. Waiting for that keeps
    // a late write from being taken for one by the failed search.
    await until(() => kept.get('Beta GT')?.ids.length === 2, 'the look to be recorded');
    const look = kept.get('Beta GT');

    service.answer(carsPath, { status: 503, body: '', contentType: 'text/plain' });
    await controller._loadCars();
    // The answer has an empty body, so the message is made from the status instead.
    expect(controller.state._failure).toBe('The service answered 503 with no message');
    expect(controller.state._newIds).toEqual([]);
    // The same object as before, not an equal one: the failed search did not write the look again.
    expect(kept.get('Beta GT')).toBe(look);

    // The search is saved at this point, so the first toggle removes it and the second saves it
    // anew.
    await controller.toggleSaved();
    expect(kept.has('Beta GT')).toBe(false);
    await controller.toggleSaved();
    // After a failure there are no ids to store, so the entry is null: saved, but with no look to
    // compare the next answer with.
    expect(kept.get('Beta GT')).toBeNull();
  });

  it('saves and removes the filter shown', async () => {
    const { access, kept } = savedStore({});
    const controller = openSaved(access);
    await settled(controller);
    await controller.toggleSaved();
    expect(controller.state._isSaved).toBe(true);
    // A save after a successful search stores the ids on show as the first look, so these cars do
    // not count as new next time.
    expect(kept.get('Beta GT')?.ids).toEqual([1, 2]);
    await controller.toggleSaved();
    expect(controller.state._isSaved).toBe(false);
    expect(kept.has('Beta GT')).toBe(false);
  });
});
