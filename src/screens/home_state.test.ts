import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { openCatalogueDatabase } from '../../test/catalogue_database';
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
  type RecordedRequest,
} from '../../test/support/fake_service';
import { DBHelper } from '../helpers/db_helper';
import { closeDialog, openDialogs } from '../helpers/dialog_queue';
import { HomeController, type HomeDependencies } from './home_state';

const json = 'application/json; charset=utf-8';
const wifi = netInfoState(NetInfoStateType.wifi, true);
const offline = netInfoState(NetInfoStateType.none, false);

let service: FakeService;
let other: FakeService;
const controllers: HomeController[] = [];

beforeAll(async () => {
  [service, other] = await Promise.all([startFakeService(), startFakeService()]);
});
afterAll(() => Promise.all([service.close(), other.close()]));

beforeEach(async () => {
  installNetInfo(wifi);
  for (const fake of [service, other]) {
    fake.requests.length = 0;
    answerBrands(fake, []);
    fake.answer('/user/carModels', { body: '[]', contentType: json });
  }
  // Each test starts from an empty cache.
  const database = await openCatalogueDatabase();
  await database.execAsync('DELETE FROM car_brand; DELETE FROM car_genericName_1;');
  await database.execAsync('DELETE FROM car_genericName_2; DELETE FROM car_genericName_3;');
});

afterEach(() => {
  while (controllers.length > 0) controllers.pop()!.dispose();
});

interface BrandRow {
  brandId: number;
  brandName: string;
  carCount: number;
}

const toyota: BrandRow = { brandId: 1, brandName: 'Toyota', carCount: 40 };
const honda: BrandRow = { brandId: 2, brandName: 'Honda', carCount: 12 };
const landRover: BrandRow = { brandId: 3, brandName: 'Land Rover', carCount: 3 };
const rover: BrandRow = { brandId: 2, brandName: 'Rover', carCount: 1 };
/** A brand the service sends without an id: nothing names its models. */
const mystery = { brandName: 'Mystery', carCount: 0 };

function answerBrands(fake: FakeService, brands: Partial<BrandRow>[], status = 200) {
  fake.answer('/user/fetchQuorCarBrand', {
    status,
    body: JSON.stringify(brands),
    contentType: json,
  });
}

function modelsReply(names: string[]): CannedReply {
  return { body: JSON.stringify(names.map((genericName) => ({ genericName }))), contentType: json };
}

/** A reply the test sends when it likes. */
function heldReply() {
  let send: (reply: CannedReply) => void = () => undefined;
  const reply = new Promise<CannedReply>((resolve) => (send = resolve));
  return { responder: (_request: RecordedRequest) => reply, send: (r: CannedReply) => send(r) };
}

interface Made {
  controller: HomeController;
  auth: { apihttp: string; token: string | null };
  toasts: string[];
}

function makeHome(overrides: Partial<HomeDependencies> = {}): Made {
  const auth = { apihttp: service.baseUrl, token: 'tok' };
  const toasts: string[] = [];
  const controller = new HomeController({
    auth,
    showToast: (text) => toasts.push(text),
    ...overrides,
  });
  controllers.push(controller);
  return { controller, auth, toasts };
}

/** Runs the first pass as the screen does when it opens, and waits for it. */
async function open(made: Made = makeHome()): Promise<Made> {
  made.controller.start();
  await until(() => !made.controller.state._isInit);
  return made;
}

async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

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

function modelNames(controller: HomeController) {
  return controller.state.models.map((model) => model.genericName);
}

const brandRequests = (fake: FakeService) =>
  fake.requests.filter((request) => request.path === '/user/fetchQuorCarBrand');

describe('opening the home screen', () => {
  it('holds an empty form before it starts: online, not loading, nothing chosen', () => {
    const { controller } = makeHome();
    expect(controller.state).toEqual({
      _isInit: true,
      baseUrl: '',
      _isLoading: false,
      brands: [],
      models: [],
      startYears: [],
      endYears: [],
      selectedBrand: null,
      selectedModel: null,
      selectedStartYear: null,
      selectedEndYear: null,
      labelFontSize: 26,
      isInternet: true,
    });
  });

  it('starts once: a second start adds no watch and no load', async () => {
    const made = makeHome();
    made.controller.start();
    await open(made);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(brandRequests(service)).toHaveLength(1);
    expect(netInfoSubscriberCount()).toBe(1);
  });

  it('a later dependency pass loads nothing', async () => {
    const { controller } = await open();
    await controller.dependencyPass();
    expect(brandRequests(service)).toHaveLength(1);
  });

  it.each([
    ['online', wifi],
    ['offline', offline],
  ])(
    'closed before the connectivity check answers (%s): no load, no toast, no watch',
    async (_name, state) => {
      installNetInfo(state);
      const { controller, toasts } = makeHome();
      controller.start();
      controller.dispose();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(service.requests).toEqual([]);
      expect(toasts).toEqual([]);
      expect(netInfoSubscriberCount()).toBe(0);
    },
  );

  it('takes a connectivity check that fails for no connection: tells so and loads nothing', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('no monitor'));
    const { controller, toasts } = await open();
    expect(toasts).toEqual(['Not Internet Connection']);
    expect(service.requests).toEqual([]);
    expect(controller.state._isLoading).toBe(false);
  });

  it('loads the brands once when connected, then builds the years to this year', async () => {
    answerBrands(service, [toyota, honda]);
    const { controller } = await open(makeHome({ now: () => new Date(2026, 11, 31, 23, 59) }));

    expect(brandNames(controller)).toEqual(['Toyota', 'Honda']);
    expect(brandRequests(service)).toHaveLength(1);
    expect(brandRequests(service)[0]!.headers.authorization).toBe('Bearer tok');
    expect(controller.state.baseUrl).toBe(service.baseUrl);
    expect(controller.state.startYears).toHaveLength(2026 - 1999 + 1);
    expect(controller.state.startYears.slice(0, 2)).toEqual([1999, 2000]);
    expect(controller.state.startYears.at(-1)).toBe(2026);
    expect(dialogs()).toEqual([]);
    // The first report of the monitor is the state it was asked for: no second load.
    reportNetInfo(wifi);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(brandRequests(service)).toHaveLength(1);
  });

  it('builds no years on a clock before 1999', async () => {
    const { controller } = await open(makeHome({ now: () => new Date(1998, 5, 1) }));
    expect(controller.state.startYears).toEqual([]);
  });

  it('shows the cached brands first, then the service list, and caches that list', async () => {
    await DBHelper.insertBrand('car_brand', [honda]);
    const held = heldReply();
    service.answer('/user/fetchQuorCarBrand', held.responder);
    const { controller } = makeHome();
    controller.start();

    await until(() => brandNames(controller).length > 0, 'the cached brands');
    expect(brandNames(controller)).toEqual(['Honda']);
    held.send({ body: JSON.stringify([toyota, honda]), contentType: json });
    await until(() => !controller.state._isInit);
    expect(brandNames(controller)).toEqual(['Toyota', 'Honda']);
    await until(() => true);
    await expect(DBHelper.getData('car_brand')).resolves.toEqual([toyota, honda]);
  });

  it('offline: tells so, loads nothing, and loads on the next report of a connection', async () => {
    installNetInfo(offline);
    answerBrands(service, [toyota]);
    const { controller, toasts } = await open();

    expect(toasts).toEqual(['Not Internet Connection']);
    expect(service.requests).toEqual([]);
    expect(controller.state.startYears).toEqual([]);
    expect(controller.state._isLoading).toBe(false);

    reportNetInfo(offline);
    expect(controller.state.isInternet).toBe(false);
    reportNetInfo(wifi);
    expect(controller.state.isInternet).toBe(true);
    await until(() => brandNames(controller).length === 1, 'the brands');
    expect(brandRequests(service)).toHaveLength(1);
  });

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
    service.answer('/user/fetchQuorCarBrand', {
      status: 500,
      body: '{"error":"boom"}',
      contentType: json,
    });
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
    expect(controller.state.startYears.at(-1)).toBe(2020);
  });

  it('with nothing cached, ends loading with an empty list and still builds the years', async () => {
    const held = heldReply();
    service.answer('/user/fetchQuorCarBrand', held.responder);
    const { controller } = makeHome({ now: () => new Date(2001, 0, 1) });
    controller.start();
    await until(() => brandRequests(service).length === 1, 'the request');
    expect(controller.state._isLoading).toBe(true);
    held.send({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });

    await until(() => !controller.state._isInit);
    expect(controller.state._isLoading).toBe(false);
    expect(controller.state.brands).toEqual([]);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.title).toBe('An Error');
    expect(controller.state.startYears).toEqual([1999, 2000, 2001]);
  });

  it('shows an error reply that reads as a list, but never caches it', async () => {
    await DBHelper.insertBrand('car_brand', [toyota]);
    answerBrands(service, [honda], 503);
    const { controller } = await open();
    expect(brandNames(controller)).toEqual(['Honda']);
    await expect(DBHelper.getData('car_brand')).resolves.toEqual([toyota]);
  });

  it('keeps the brands shown while a reload asks the service, when the cache holds none', async () => {
    // An error reply that reads as a list is shown but not cached.
    answerBrands(service, [honda], 503);
    const { controller } = await open();
    const held = heldReply();
    service.answer('/user/fetchQuorCarBrand', held.responder);

    const reload = controller.loadCar();
    await until(() => brandRequests(service).length === 2, 'the second request');
    expect(brandNames(controller)).toEqual(['Honda']);
    held.send({ body: JSON.stringify([toyota]), contentType: json });
    await reload;
    expect(brandNames(controller)).toEqual(['Toyota']);
  });

  it('cuts a very long error text in the dialog', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.answer('/user/fetchQuorCarBrand', {
      body: `[{"brandId":${'9'.repeat(1_000_000)},"brandName":"Toyota","carCount":1}]`,
      contentType: json,
    });
    await open();

    const content = dialogs()[0]?.content ?? '';
    expect(content).toHaveLength(300);
    expect(content).toMatch(/^"brandId" of brand 1 .*9…$/);
    expect(warn).toHaveBeenCalledTimes(1);
  });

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
    const first = heldReply();
    service.answer('/user/fetchQuorCarBrand', first.responder);
    const { controller } = makeHome();
    controller.start();
    await until(() => brandRequests(service).length === 1, 'the first request');

    answerBrands(service, [honda]);
    await controller.loadCar();
    expect(brandNames(controller)).toEqual(['Honda']);

    first.send({ body: JSON.stringify([toyota]), contentType: json });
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

  it('empties the list at once, shows the cache, then the stored service list', async () => {
    const { controller } = await withBrands([toyota]);
    const cachedModels = [{ genericName: 'Vios' }];
    await DBHelper.insertModel('car_genericName', cachedModels, 1);
    // Fill the list as another brand would have.
    service.answer('/user/carModels', modelsReply(['Civic']));
    await controller.fetchModel(2);
    expect(modelNames(controller)).toEqual(['Civic']);
    const held = heldReply();
    service.answer('/user/carModels', held.responder);

    const done = controller.fetchModel(1);
    expect(controller.state.models).toEqual([]);
    await until(() => modelNames(controller).length === 1, 'the cached models');
    expect(modelNames(controller)).toEqual(['Vios']);

    held.send(modelsReply(['Camry', 'Vios']));
    await done;
    expect(modelNames(controller)).toEqual(['Camry', 'Vios']);
    await expect(DBHelper.getData('car_genericName_1')).resolves.toEqual([
      { genericName: 'Camry' },
      { genericName: 'Vios' },
    ]);
    const request = service.requests.find((r) => r.path === '/user/carModels?brandId=1')!;
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('keeps the cached models and shows "An Error Occur" with "Ok" when the service fails', async () => {
    const { controller } = await withBrands([toyota]);
    await DBHelper.insertModel('car_genericName', [{ genericName: 'Vios' }], 1);
    service.answer('/user/carModels', { body: '{"no":"list"}', contentType: json });
    await controller.fetchModel(1);

    expect(modelNames(controller)).toEqual(['Vios']);
    expect(dialogs()).toEqual([
      {
        title: 'An Error Occur',
        content: 'The service sent an object where a list was expected',
        actions: ['Ok'],
      },
    ]);
  });

  it('shows the database error for a brand without a model table and asks no service', async () => {
    const { controller } = await withBrands([toyota]);
    await controller.fetchModel(101);
    expect(controller.state.models).toEqual([]);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.content).toMatch(/no such table: car_genericName_101/);
    expect(service.requests.some((r) => r.path.startsWith('/user/carModels'))).toBe(false);
  });

  it('asks under the base URL of the last brand load, which a QA switch changes', async () => {
    const made = await withBrands([toyota]);
    made.auth.apihttp = other.baseUrl;
    await made.controller.fetchModel(1);
    expect(service.requests.some((r) => r.path === '/user/carModels?brandId=1')).toBe(true);
    expect(other.requests).toEqual([]);

    await made.controller.loadCar();
    expect(made.controller.state.baseUrl).toBe(other.baseUrl);
    await made.controller.fetchModel(1);
    expect(other.requests.map((r) => r.path)).toEqual([
      '/user/fetchQuorCarBrand',
      '/user/carModels?brandId=1',
    ]);
  });
});

describe('the choice chain', () => {
  it('takes the brand of exactly the chosen name, not one containing it', async () => {
    answerBrands(service, [landRover, rover]);
    const { controller } = await open();
    service.answer('/user/carModels', (request) =>
      modelsReply(request.path.endsWith('brandId=2') ? ['Mini'] : ['Defender']),
    );

    controller.chooseBrand('Rover');
    expect(controller.state.selectedBrand).toBe('Rover');
    await until(() => modelNames(controller).length === 1, 'the models');
    expect(modelNames(controller)).toEqual(['Mini']);
  });

  it('changes nothing for a name that is not in the list', async () => {
    answerBrands(service, [toyota]);
    const { controller } = await open();
    const before = controller.state;
    controller.chooseBrand('Toyo');
    expect(controller.state).toBe(before);
  });

  it('drops a model list that arrives for a brand no longer chosen, failure included', async () => {
    answerBrands(service, [toyota, honda]);
    const { controller } = await open();
    const slow = heldReply();
    service.answer('/user/carModels', (request) =>
      request.path.endsWith('brandId=1') ? slow.responder(request) : modelsReply(['Civic']),
    );

    controller.chooseBrand('Toyota');
    await until(() => service.requests.some((r) => r.path.endsWith('brandId=1')), 'the request');
    controller.chooseBrand('Honda');
    await until(() => modelNames(controller).length === 1, 'the Honda models');

    slow.send({ status: 500, body: 'down' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(modelNames(controller)).toEqual(['Civic']);
    expect(dialogs()).toEqual([]);
  });

  it('a brand without an id empties the model list at once and asks for none', async () => {
    answerBrands(service, [toyota, mystery]);
    const { controller } = await open();
    service.answer('/user/carModels', modelsReply(['Camry']));
    controller.chooseBrand('Toyota');
    await until(() => modelNames(controller).length === 1, 'the Toyota models');
    const asked = service.requests.length;

    controller.chooseBrand('Mystery');
    expect(controller.state.selectedBrand).toBe('Mystery');
    expect(controller.state.models).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(service.requests).toHaveLength(asked);
  });

  it.each([
    ['Reset', (controller: HomeController) => controller.reset()],
    ['a brand without an id', (controller: HomeController) => controller.chooseBrand('Mystery')],
  ])(
    'drops the models of a brand chosen before %s, once another brand is chosen',
    async (_name, between) => {
      answerBrands(service, [toyota, honda, mystery]);
      const { controller } = await open();
      const toyotaReply = heldReply();
      const hondaReply = heldReply();
      service.answer('/user/carModels', (request) =>
        request.path.endsWith('brandId=1')
          ? toyotaReply.responder(request)
          : hondaReply.responder(request),
      );

      controller.chooseBrand('Toyota');
      await until(() => service.requests.some((r) => r.path.endsWith('brandId=1')), 'Toyota');
      between(controller);
      controller.chooseBrand('Honda');
      await until(() => service.requests.some((r) => r.path.endsWith('brandId=2')), 'Honda');

      toyotaReply.send(modelsReply(['Camry']));
      let stored = 0;
      await until(() => {
        void DBHelper.getData('car_genericName_1').then((rows) => (stored = rows.length));
        return stored === 1;
      }, 'the Toyota models in the cache');
      expect(controller.state.models).toEqual([]);
      hondaReply.send(modelsReply(['Civic']));
      await until(() => modelNames(controller).length === 1, 'the Honda models');
      expect(modelNames(controller)).toEqual(['Civic']);
    },
  );

  it('clears later links on each choice, and moves an earlier end year up to the start', async () => {
    answerBrands(service, [toyota]);
    const { controller } = await open(makeHome({ now: () => new Date(2019, 0, 1) }));

    controller.chooseBrand('Toyota');
    controller.chooseModel('Vios');
    controller.chooseStartYear(2010);
    expect(controller.state.selectedEndYear).toBe(2010);
    expect(controller.state.endYears).toEqual([
      2010, 2011, 2012, 2013, 2014, 2015, 2016, 2017, 2018, 2019,
    ]);
    controller.chooseEndYear(2015);
    controller.chooseStartYear(2012);
    expect(controller.state.selectedEndYear).toBe(2015);
    controller.chooseStartYear(2017);
    expect(controller.state.selectedEndYear).toBe(2017);
    expect(controller.state.endYears).toEqual([2017, 2018, 2019]);
    controller.chooseStartYear(2019);
    expect(controller.state.endYears).toEqual([2019]);

    controller.chooseModel('Camry');
    expect(controller.state).toMatchObject({
      selectedModel: 'Camry',
      selectedStartYear: null,
      selectedEndYear: null,
    });
    controller.chooseBrand('Toyota');
    expect(controller.state).toMatchObject({ selectedBrand: 'Toyota', selectedModel: null });

    controller.reset();
    expect(controller.state).toMatchObject({
      selectedBrand: null,
      selectedModel: null,
      selectedStartYear: null,
      selectedEndYear: null,
    });
    expect(brandNames(controller)).toEqual(['Toyota']);
  });

  it('hands the results screen the values and the very lists it holds', async () => {
    answerBrands(service, [toyota]);
    const { controller } = await open(makeHome({ now: () => new Date(2019, 0, 1) }));
    controller.chooseBrand('Toyota');
    controller.chooseModel('Vios');
    controller.chooseStartYear(2018);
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
    expect(controller.searchValues().brands).toBe(state.brands);
  });
});

describe('dispose', () => {
  it('cancels the watch, and a load that ends afterwards changes and shows nothing', async () => {
    const held = heldReply();
    service.answer('/user/fetchQuorCarBrand', held.responder);
    const { controller } = makeHome();
    controller.start();
    await until(() => brandRequests(service).length === 1, 'the request');
    const before = controller.state;
    controller.dispose();

    held.send({ status: 500, body: 'late failure' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.state).toBe(before);
    expect(dialogs()).toEqual([]);
    reportNetInfo(offline);
    reportNetInfo(wifi);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(brandRequests(service)).toHaveLength(1);
  });
});

afterEach(() => {
  for (const dialog of openDialogs()) closeDialog(dialog.id);
});
