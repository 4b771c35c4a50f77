import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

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
import { DBHelper } from '../helpers/db_helper';
import { closeDialog, openDialogs } from '../helpers/dialog_queue';
import { Brand } from '../providers/brand';
import { Model } from '../providers/model';
import type { SearchScreenValues } from './search_handoff';
import { SearchController, type _SearchScreenState } from './search_state';

const wifi = netInfoState(NetInfoStateType.wifi, true);
const offline = netInfoState(NetInfoStateType.none, false);
const json = 'application/json; charset=utf-8';
const carsPath = '/user/fetchSelectedCar';
const modelsPath = '/user/carModels';

const years = Array.from({ length: 21 }, (_, n) => 1999 + n);
const brands = [
  Brand.fromMap({ brandId: 4, brandName: 'Land Rover', carCount: 3 }),
  Brand.fromMap({ brandId: 5, brandName: 'Rover', carCount: 2 }),
  Brand.fromMap({ brandId: 101, brandName: 'Nowhere', carCount: 0 }),
  // Sent without an id: nothing names its models.
  Brand.fromMap({ brandName: 'Mystery', carCount: 0 }),
];

let service: FakeService;
let controllers: SearchController[];
let toasts: string[];
let warn: jest.SpyInstance;
let debug: jest.SpyInstance;

function carJson(id: number, model = 'Beta GT'): string {
  return JSON.stringify({
    id,
    brand: 'Alpha',
    model,
    plateNo: null,
    year: 2018,
    basePrice: 45000,
    sellPrice: 50000,
    bidDate: '2026-03-01T14:05:00Z',
    bidCount: 1,
    bidderCount: 1,
  });
}

function carsReply(...ids: number[]): CannedReply {
  return { body: `[${ids.map((id) => carJson(id)).join(',')}]`, contentType: json };
}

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

function open(given: SearchScreenValues = values(), token: string | null = 'tok') {
  const controller = new SearchController(given, {
    auth: { token },
    showToast: (text) => toasts.push(text),
  });
  controllers.push(controller);
  controller.start();
  return controller;
}

/** Records every distinct value a field takes, starting with the current one. */
function watch<K extends keyof _SearchScreenState>(controller: SearchController, key: K) {
  const seen: _SearchScreenState[K][] = [controller.state[key]];
  controller.subscribe(() => {
    const value = controller.state[key];
    if (seen[seen.length - 1] !== value) seen.push(value);
  });
  return seen;
}

async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 4000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const settled = (controller: SearchController) =>
  until(() => !controller.state._isInit && !controller.state._isLoading, 'the searches to end');

const carSearches = () => service.requests.filter((r) => r.path.startsWith(carsPath));

/** A reply that is sent only when the test says so. */
function heldReply() {
  let release!: (reply: CannedReply) => void;
  const reply = new Promise<CannedReply>((resolve) => (release = resolve));
  return { reply, release };
}

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await removeCatalogueDatabase();
  installNetInfo(wifi);
  service.requests.length = 0;
  service.answer(carsPath, carsReply(1, 2));
  service.answer(modelsPath, { body: '[]', contentType: json });
  controllers = [];
  toasts = [];
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  debug.mockRestore();
  for (const controller of controllers) controller.dispose();
  for (const dialog of openDialogs()) closeDialog(dialog.id);
});

describe('opening', () => {
  it('copies the given values, then sends the same search twice, one after the other', async () => {
    const given = values({ startYear: 2015, endYear: 2019 });
    const controller = open(given);
    const loading = watch(controller, '_isLoading');
    const searched = watch(controller, '_hasSearched');
    await settled(controller);

    const state = controller.state;
    expect(state._selectedBrand).toBe('Rover');
    expect(state._selectedModel).toBe('Beta GT');
    expect([state._startYear, state._endYear]).toEqual([2015, 2019]);
    expect(state._brands).toBe(given.brands);
    expect(state._years).toBe(given.years);
    expect(state._cars.map((car) => car.id)).toEqual([1, 2]);
    // The monitor's first report only sets the flag: no third search starts from it.
    expect(carSearches().map((r) => r.path)).toEqual([
      `${carsPath}?brand=Rover&model=Beta%20GT&startYear=2015&endYear=2019`,
      `${carsPath}?brand=Rover&model=Beta%20GT&startYear=2015&endYear=2019`,
    ]);
    expect(loading).toEqual([false, true, false, true, false]);
    expect(searched).toEqual([false, true]);
    expect(toasts).toEqual([]);
  });

  it('opened without a model: sends nothing and ends with nothing to wait for', async () => {
    const controller = open(values({ selectedModel: null }));
    await until(() => !controller.state._isInit, 'the setup');
    expect(carSearches()).toEqual([]);
    expect(controller.state).toMatchObject({ _isLoading: false, _hasSearched: true, _cars: [] });
  });

  it('takes a connectivity check that fails for no connection: the toast, one search', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('no monitor'));
    const controller = open();
    await settled(controller);
    expect(toasts).toEqual(['Not Internet Connection']);
    expect(carSearches()).toHaveLength(1);
  });

  it('starts once, and sets up once: later calls add no watch and no search', async () => {
    const controller = open();
    controller.start();
    await settled(controller);
    await controller.firstTimeSetup();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(carSearches()).toHaveLength(2);
    expect(netInfoSubscriberCount()).toBe(1);
  });

  it.each([
    ['online', wifi],
    ['offline', offline],
  ])(
    'closed before the connectivity check answers (%s): no search, no toast, no watch',
    async (_name, state) => {
      installNetInfo(state);
      const controller = open();
      controller.dispose();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(service.requests).toEqual([]);
      expect(toasts).toEqual([]);
      expect(netInfoSubscriberCount()).toBe(0);
    },
  );

  it('closed during the first search: the second is never sent', async () => {
    const held = heldReply();
    service.answer(carsPath, () => held.reply);
    const controller = open();
    await until(() => carSearches().length === 1, 'the first search');
    controller.dispose();
    held.release(carsReply(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(carSearches()).toHaveLength(1);
  });

  it('offline: shows the toast and searches once', async () => {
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
    warn.mockClear();

    service.answer(carsPath, { status: 500, body: 'database on fire', contentType: 'text/plain' });
    await controller._loadCars();

    expect(controller.state._cars).toEqual([]);
    expect(controller.state._isLoading).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.parse(warn.mock.calls[0][0])).toEqual({ error: 'database on fire' });
    expect(openDialogs()).toEqual([]);
  });

  it('one element of the wrong shape empties the whole list', async () => {
    service.answer(carsPath, {
      body: `[${carJson(1)},{"id":2,"basePrice":12.5}]`,
      contentType: json,
    });
    const controller = open();
    await settled(controller);
    expect(controller.state._cars).toEqual([]);
    expect(warn.mock.calls[0][0]).toContain('"basePrice\\" of car 2 must be an integer');
  });

  it('only the search started last fills the list, and the indicator waits for it', async () => {
    const controller = open();
    await settled(controller);
    const first = heldReply();
    const second = heldReply();
    const held = [first.reply, second.reply];
    service.answer(carsPath, () => held.shift() ?? carsReply());

    const older = controller._loadCars();
    await until(() => carSearches().length === 3, 'the first search');
    controller.chooseStartYear(2015);
    await until(() => carSearches().length === 4, 'the second search');

    // The later search is answered first: its cars show, and the indicator goes off.
    second.release(carsReply(7));
    await until(() => !controller.state._isLoading, 'the later search');
    expect(controller.state._cars.map((car) => car.id)).toEqual([7]);

    // The earlier search ends afterwards: it changes nothing.
    first.release(carsReply(3, 4, 5));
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
    controller.chooseEndYear(2019);
    await until(() => carSearches().length === 4);
    earlier.release(carsReply(3));
    await first;
    expect(controller.state._isLoading).toBe(true);
    expect(controller.state._cars.map((car) => car.id)).toEqual([1, 2]);

    later.release(carsReply(9));
    await until(() => !controller.state._isLoading);
    expect(controller.state._cars.map((car) => car.id)).toEqual([9]);
  });

  it('without a model sends nothing and ends the indicator', async () => {
    const controller = open();
    await settled(controller);
    controller.reset();
    const before = service.requests.length;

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

    controller.chooseBrand('Land Rover');
    reportNetInfo(offline);
    reportNetInfo(wifi);
    await until(() => !controller.state._isLoading, 'the search without a model');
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
    expect(controller.state._isInternet).toBe(true);
    await until(() => carSearches().length === 3, 'the search after the reconnection');
  });
});

describe('the filter', () => {
  it('a brand is matched by its exact name, reloads the models and does not search', async () => {
    const controller = open();
    await settled(controller);
    service.answer(modelsPath, { body: '[{"genericName":"Mini"}]', contentType: json });
    const searches = carSearches().length;

    controller.chooseBrand('Rover');
    expect(controller.state._models).toEqual([]);
    expect(controller.state).toMatchObject({
      _selectedBrand: 'Rover',
      _selectedModel: null,
      _startYear: null,
      _endYear: null,
    });
    await until(() => controller.state._models.length === 1, 'the models');

    const modelRequest = service.requests.find((r) => r.path.startsWith(modelsPath));
    expect(modelRequest?.path).toBe(`${modelsPath}?brandId=5`);
    expect(modelRequest?.headers.authorization).toBe('Bearer tok');
    expect(modelRequest?.headers['content-type']).toBeUndefined();
    expect(carSearches()).toHaveLength(searches);
  });

  it('a model searches by brand and model alone', async () => {
    const controller = open(values({ startYear: 2015, endYear: 2019 }));
    await settled(controller);
    controller.chooseModel('Mini Cooper');
    expect([controller.state._startYear, controller.state._endYear]).toEqual([null, null]);
    await settled(controller);
    expect(carSearches().at(-1)?.path).toBe(`${carsPath}?brand=Rover&model=Mini%20Cooper`);
  });

  it('a start year narrows the end years, moves an earlier end year up, then searches', async () => {
    const controller = open(values({ startYear: 2010, endYear: 2012 }));
    await settled(controller);

    controller.chooseStartYear(2015);
    expect(controller.state._lessThanYears).toEqual([2015, 2016, 2017, 2018, 2019]);
    expect(controller.state._endYear).toBe(2015);
    await settled(controller);
    expect(carSearches().at(-1)?.path).toContain('&startYear=2015&endYear=2015');

    controller.chooseEndYear(2018);
    controller.chooseStartYear(2016);
    expect(controller.state._endYear).toBe(2018);
    await settled(controller);
    expect(carSearches().at(-1)?.path).toContain('&startYear=2016&endYear=2018');
  });

  it('end years from a year later than every entry are none', async () => {
    const controller = open();
    await settled(controller);
    controller.fetchLessThanYear(2030);
    expect(controller.state._lessThanYears).toEqual([]);
  });

  it('Reset clears the filter only: no search, the lists stay', async () => {
    const controller = open(values({ startYear: 2015, endYear: 2019 }));
    await settled(controller);
    const { _cars, _models, _lessThanYears } = controller.state;
    const requests = service.requests.length;

    controller.reset();

    expect(controller.state).toMatchObject({
      _selectedBrand: null,
      _selectedModel: null,
      _startYear: null,
      _endYear: null,
    });
    expect(controller.state._cars).toBe(_cars);
    expect(controller.state._models).toBe(_models);
    expect(controller.state._lessThanYears).toBe(_lessThanYears);
    expect(service.requests).toHaveLength(requests);
  });
});

describe('the model refresh', () => {
  it('shows the cached models, and keeps them with a dialog when the service fails', async () => {
    await DBHelper.insertModel('car_genericName', [{ genericName: 'Cached' }], 5);
    service.answer(modelsPath, { body: '{"error":"nope"}', contentType: json });
    const controller = open();
    await settled(controller);
    const models = watch(controller, '_models');

    await controller.fetchModel(5);

    expect(models.map((list) => list.map((model) => model.genericName))).toEqual([
      ['Beta GT'],
      [],
      ['Cached'],
    ]);
    const [dialog] = openDialogs();
    expect(dialog?.title).toBe('An Error Occur');
    expect(dialog?.content).toContain('an object where a list was expected');
    expect(dialog?.actions.map((action) => action.label)).toEqual(['Ok']);
  });

  it('a model list that arrives for a brand no longer chosen changes nothing', async () => {
    const controller = open();
    await settled(controller);
    const late = heldReply();
    service.answer(modelsPath, (request) =>
      request.path.endsWith('brandId=4')
        ? late.reply
        : { body: '[{"genericName":"Mini"}]', contentType: json },
    );

    controller.chooseBrand('Land Rover');
    await until(() => service.requests.some((r) => r.path.endsWith('brandId=4')));
    controller.chooseBrand('Rover');
    await until(() => controller.state._models.length === 1, "Rover's models");
    late.release({ body: '[{"genericName":"Defender"}]', contentType: json });
    // Stored first, then (were it still the chosen brand) shown.
    let stored = 0;
    await until(() => {
      void DBHelper.getData('car_genericName_4').then((rows) => (stored = rows.length));
      return stored === 1;
    }, "Land Rover's models in the cache");
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(controller.state._models.map((model) => model.genericName)).toEqual(['Mini']);
    expect(openDialogs()).toEqual([]);
  });

  it('a brand without an id empties the model list at once and asks for none', async () => {
    const controller = open();
    await settled(controller);
    expect(controller.state._models).toHaveLength(1);
    controller.chooseBrand('Mystery');
    expect(controller.state._selectedBrand).toBe('Mystery');
    expect(controller.state._models).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(service.requests.some((r) => r.path.startsWith(modelsPath))).toBe(false);
  });

  it.each([
    ['Reset', (controller: SearchController) => controller.reset()],
    ['a brand without an id', (controller: SearchController) => controller.chooseBrand('Mystery')],
  ])(
    'drops the models of a brand chosen before %s, once another brand is chosen',
    async (_name, between) => {
      const controller = open();
      await settled(controller);
      const landRover = heldReply();
      const rover = heldReply();
      service.answer(modelsPath, (request) =>
        request.path.endsWith('brandId=4') ? landRover.reply : rover.reply,
      );

      controller.chooseBrand('Land Rover');
      await until(() => service.requests.some((r) => r.path.endsWith('brandId=4')));
      between(controller);
      controller.chooseBrand('Rover');
      await until(() => service.requests.some((r) => r.path.endsWith('brandId=5')));

      landRover.release({ body: '[{"genericName":"Defender"}]', contentType: json });
      let stored = 0;
      await until(() => {
        void DBHelper.getData('car_genericName_4').then((rows) => (stored = rows.length));
        return stored === 1;
      }, "Land Rover's models in the cache");
      expect(controller.state._models).toEqual([]);
      rover.release({ body: '[{"genericName":"Mini"}]', contentType: json });
      await until(() => controller.state._models.length === 1, "Rover's models");
      expect(controller.state._models.map((model) => model.genericName)).toEqual(['Mini']);
    },
  );

  it('a failing cache read ends the refresh silently, before the service is asked', async () => {
    const controller = open();
    await settled(controller);
    controller.chooseBrand('Nowhere');
    await until(() => controller.state._selectedBrand === 'Nowhere');
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(controller.state._models).toEqual([]);
    expect(openDialogs()).toEqual([]);
    expect(service.requests.some((r) => r.path.startsWith(modelsPath))).toBe(false);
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
    const before = controller.state;

    controller.dispose();
    expect(netInfoSubscriberCount()).toBe(0);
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
    const refresh = controller.fetchModel(5);
    await until(() => service.requests.some((r) => r.path.startsWith(modelsPath)));

    controller.dispose();
    held.release({ body: '{"not":"a list"}', contentType: json });
    await refresh;
    expect(openDialogs()).toEqual([]);
  });
});
