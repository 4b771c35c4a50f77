// The chain of choices (brand → model → years) as both search screens run it: the home form and
// the results screen's filter. Each rule is checked once, on both, with what differs between
// them (the results screen searches after a change; the model request and what a failed cache
// read shows) given by the screen.
import { NetInfoStateType } from '@react-native-community/netinfo';

import { dropModelTable, removeCatalogueDatabase } from '../../test/catalogue_database';
import { installNetInfo, netInfoState } from '../../test/jest/netinfo_events';
import {
  startFakeService,
  type CannedReply,
  type FakeService,
  type RecordedRequest,
} from '../../test/support/fake_service';
import { jsonReply, serviceModel } from '../../test/support/factories';
import { heldReply, until } from '../../test/support/waiting';
import { DBHelper } from '../helpers/db_helper';
import { DialogQueue } from '../helpers/dialog_queue';
import { Brand } from '../providers/brand';
import type { ChoiceChain, Choices } from '../providers/choice_chain';
import { Model } from '../providers/model';
import { HomeController } from './home_state';
import { SearchController } from './search_state';

// The dialogs raised here.
const dialogQueue = new DialogQueue();
/**
 * One queue serves both screens in all the cases, so a dialog left open would show up in the next
 * case; the cleanup after each one closes what is left.
 */
const { closeDialog, openDialogs } = dialogQueue;

const modelsPath = '/user/carModels';
const carsPath = '/user/fetchSelectedCar';
/**
 * 21 years, 1999 to 1999 + 20 = 2019. The home form is not given this list but a clock set to June
 * 2019 (months count from 0), and the cases expect the same years from both screens.
 */
const years = Array.from({ length: 21 }, (_, n) => 1999 + n);

const brandRows = [
  { brandId: 4, brandName: 'Land Rover', carCount: 3 },
  { brandId: 5, brandName: 'Rover', carCount: 2 },
  // No model table has this number.
  { brandId: 101, brandName: 'Nowhere', carCount: 0 },
  // Sent without an id: nothing names its models.
  { brandName: 'Mystery', carCount: 0 },
];

let service: FakeService;
let opened: { dispose(): void }[] = [];

/**
 * The common face of the two controllers. state() hands out the state object itself, so a case can
 * check that it was not replaced.
 */
interface Opened {
  chain: ChoiceChain<object>;
  choices(): Choices;
  state(): object;
  fetchModel(brandId: number): Promise<void>;
  fetchLessThanYear(year: number): void;
}

/**
 * open() is a function because the screens are listed when the cases are declared, before
 * beforeAll has started the service whose address it needs.
 */
interface Screen {
  name: string;
  /** Opens the screen with Rover and its model Beta GT chosen, and waits for it to settle. */
  open(): Promise<Opened>;
  searchesOnChange: boolean;
  /** The content type the screen's model request carries. */
  modelContentType: string | undefined;
  /** The dialog a failed cache read shows, if any. */
  cacheFailureDialog: string | null;
}

function modelsReply(...names: string[]): CannedReply {
  return jsonReply(names.map((name) => serviceModel(name)));
}

/** What the cases use of either screen's controller. */
function casesOver(controller: HomeController | SearchController): Opened {
  const chain = controller.chain as ChoiceChain<object>;
  return {
    chain,
    choices: () => chain.choices(),
    state: () => controller.state,
    fetchModel: (id) => controller.fetchModel(id),
    fetchLessThanYear: (year) => controller.fetchLessThanYear(year),
  };
}

const home: Screen = {
  name: 'home form',
  async open() {
    const controller = new HomeController({
      auth: { apihttp: service.baseUrl, token: 'tok', userId: 1, email: null },
      showToast: () => undefined,
      showDialog: dialogQueue.showDialog,
      now: () => new Date(2019, 5, 1),
    });
    opened.push(controller);
    controller.start();
    // The brands must be in before one is chosen: a name that is not in the list changes nothing.
    await until(() => !controller.state._isInit, 'the brands');
    // Set before the choice, which asks for the models at once; with the default empty list, the
    // wait for exactly one model could not be met.
    service.answer(modelsPath, modelsReply('Beta GT'));
    controller.chain.chooseBrand('Rover');
    await until(() => controller.state.models.length === 1, 'the models');
    controller.chain.chooseModel('Beta GT');
    return casesOver(controller);
  },
  searchesOnChange: false,
  modelContentType: 'application/json',
  cacheFailureDialog: 'An Error Occur',
};

const results: Screen = {
  name: 'results filter',
  async open() {
    const controller = new SearchController(
      {
        selectedBrand: 'Rover',
        selectedModel: 'Beta GT',
        startYear: null,
        endYear: null,
        baseUrl: service.baseUrl,
        brands: brandRows.map((row) => Brand.fromMap(row)),
        models: [Model.fromMap({ genericName: 'Beta GT' })],
        years,
        lessThanYears: years,
      },
      { auth: { token: 'tok' }, showToast: () => undefined, showDialog: dialogQueue.showDialog },
    );
    opened.push(controller);
    controller.start();
    // start() sends searches of its own; waiting for them here keeps them out of the counts the
    // cases take after opening.
    await until(
      () => !controller.state._isInit && !controller.state._isLoading,
      'the first searches',
    );
    return casesOver(controller);
  },
  searchesOnChange: true,
  modelContentType: undefined,
  cacheFailureDialog: null,
};

const modelRequests = () => service.requests.filter((r) => r.path.startsWith(modelsPath));
const carSearches = () => service.requests.filter((r) => r.path.startsWith(carsPath));
/**
 * The address ends with the brand, and "brandId=" is part of the match, so 4 does not match a
 * request for 104.
 */
const asked = (brandId: number) => (r: RecordedRequest) => r.path.endsWith(`brandId=${brandId}`);
const modelNames = (screen: Opened) => screen.choices().models.map((m) => m.genericName);

/** Waits until the models of `brandId` are in the cache: the load is done with them. */
async function stored(brandId: number): Promise<void> {
  // The condition is asked synchronously but the cache answers later, so each poll starts a read
  // and judges by the rows an earlier one found. It works only for a brand with nothing cached
  // beforehand and a reply that names at least one model.
  let rows = 0;
  await until(() => {
    void DBHelper.getData(`car_genericName_${brandId}`).then((found) => (rows = found.length));
    return rows > 0;
  }, `the models of brand ${brandId} in the cache`);
}

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await removeCatalogueDatabase();
  installNetInfo(netInfoState(NetInfoStateType.wifi, true));
  // The service runs on through all the cases, so its record is emptied in place and the default
  // answers are set again over those of the last case.
  service.requests.length = 0;
  service.answer('/user/fetchQuorCarBrand', jsonReply(brandRows));
  service.answer(modelsPath, modelsReply());
  service.answer(carsPath, jsonReply([]));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const screen of opened) screen.dispose();
  opened = [];
  for (const dialog of openDialogs()) closeDialog(dialog.id);
});

describe.each([home, results])('the choice chain of the $name', (screen) => {
  it('takes the brand of exactly the chosen name, not one containing it, and loads its models', async () => {
    const open = await screen.open();
    // Each brand gets its own model, so the list shows which id was asked for: Mini for Rover (5),
    // Defender for Land Rover (4).
    service.answer(modelsPath, (request) =>
      asked(5)(request) ? modelsReply('Mini') : modelsReply('Defender'),
    );

    open.chain.chooseBrand('Rover');

    // Checked before anything is awaited: the old model and list go with the choice, not with the
    // reply.
    expect(open.choices()).toMatchObject({ brand: 'Rover', model: null, models: [] });
    await until(() => modelNames(open).includes('Mini'), 'the models');
    expect(modelNames(open)).toEqual(['Mini']);
  });

  it('changes nothing for a name that is not in the list', async () => {
    const open = await screen.open();
    const before = open.state();

    open.chain.chooseBrand('Rove');

    // toBe compares identity: even setting the same values again in a new object would fail.
    expect(open.state()).toBe(before);
  });

  it('clears the later links on each choice, and narrows and moves the end year', async () => {
    const open = await screen.open();
    const searches = carSearches().length;
    // The number of searches to expect after n changes of model or years: n more on the results
    // filter, still the number at opening on the home form.
    const searched = (n: number) => searches + (screen.searchesOnChange ? n : 0);

    open.chain.chooseStartYear(2010);
    expect(open.choices()).toMatchObject({ startYear: 2010, endYear: 2010 });
    expect(open.choices().endYears).toEqual(years.filter((year) => year >= 2010));
    open.chain.chooseEndYear(2015);
    // 2012 is not past the end year, 2015, so the end stays; 2017 in the next choice passes it and
    // pulls the end along to 2017.
    open.chain.chooseStartYear(2012);
    expect(open.choices()).toMatchObject({ startYear: 2012, endYear: 2015 });
    open.chain.chooseStartYear(2017);
    expect(open.choices()).toMatchObject({ endYear: 2017, endYears: [2017, 2018, 2019] });
    // A model is taken without being in the list (which holds only Beta GT), unlike a brand, and
    // it clears both years.
    open.chain.chooseModel('Mini Cooper');
    expect(open.choices()).toMatchObject({ model: 'Mini Cooper', startYear: null, endYear: null });
    // Five changes so far: start 2010, end 2015, start 2012, start 2017, and the model. Each one
    // searches, though they were made without a pause.
    await until(() => carSearches().length === searched(5), 'a search for each change');

    open.chain.chooseBrand('Rover');
    expect(open.choices()).toMatchObject({ brand: 'Rover', model: null, startYear: null });
    // No listed year is 2030 or later, so the list is empty rather than holding the start year
    // itself.
    open.fetchLessThanYear(2030);
    expect(open.choices().endYears).toEqual([]);
    if (screen.searchesOnChange) {
      // The last but one is the search for 2017, whose end year had already moved; the last has no
      // year parameters, since null years are left out of the address.
      expect(carSearches().at(-2)?.path).toBe(
        `${carsPath}?brand=Rover&model=Beta%20GT&startYear=2017&endYear=2017`,
      );
      expect(carSearches().at(-1)?.path).toBe(`${carsPath}?brand=Rover&model=Mini%20Cooper`);
    }
  });

  it('Reset clears the four choices and keeps the lists, without a search', async () => {
    const open = await screen.open();
    open.chain.chooseStartYear(2015);
    const { brands, models, endYears } = open.choices();
    // Counted while the search for 2015 is still on its way, hence the one more on the results
    // filter; waiting for it keeps it from being taken for one that Reset sent.
    const requests = service.requests.length + (screen.searchesOnChange ? 1 : 0);
    await until(() => service.requests.length === requests, 'the search for the year');

    open.chain.reset();

    expect(open.choices()).toMatchObject({
      brand: null,
      model: null,
      startYear: null,
      endYear: null,
    });
    expect(open.choices().brands).toBe(brands);
    expect(open.choices().models).toBe(models);
    // Even the narrowed list stays: after start year 2015 it holds 2015 to 2019, and Reset does
    // not widen it.
    expect(open.choices().endYears).toBe(endYears);
    // A brand chosen next is the next request: Reset sent none.
    service.answer(modelsPath, modelsReply('Mini'));
    open.chain.chooseBrand('Rover');
    await until(() => modelNames(open).includes('Mini'), 'the models');
    expect(service.requests).toHaveLength(requests + 1);
  });

  it('drops a model list that arrives for a brand no longer chosen, a failure too', async () => {
    const open = await screen.open();
    const slow = heldReply();
    // Land Rover's models are held back while Rover's come at once, so the replies arrive in the
    // opposite order to the choices.
    service.answer(modelsPath, (request) => (asked(4)(request) ? slow.reply : modelsReply('Mini')));

    open.chain.chooseBrand('Land Rover');
    // The request must have gone out before the brand changes, or there would be no late reply to
    // drop.
    await until(() => modelRequests().some(asked(4)), 'the Land Rover request');
    open.chain.chooseBrand('Rover');
    await until(() => modelNames(open).includes('Mini'), 'the Rover models');
    slow.release(modelsReply('Defender'));
    // The cache is filled even for a brand no longer chosen. Its rows show that the late load has
    // got that far, so the checks below do not pass merely because the reply is still on its way.
    await stored(4);

    expect(modelNames(open)).toEqual(['Mini']);
    expect(openDialogs()).toEqual([]);
  });

  it('a brand without an id empties the model list at once and asks for none', async () => {
    const open = await screen.open();
    const before = modelRequests().length;

    open.chain.chooseBrand('Mystery');

    expect(open.choices()).toMatchObject({ brand: 'Mystery', models: [] });
    // That something was not sent shows only once a later request has arrived: the sole one since
    // the opening is Rover's.
    service.answer(modelsPath, modelsReply('Mini'));
    open.chain.chooseBrand('Rover');
    await until(() => modelNames(open).includes('Mini'), 'the Rover models');
    expect(
      modelRequests()
        .slice(before)
        .map((r) => r.path),
    ).toEqual([`${modelsPath}?brandId=5`]);
  });

  // Neither step in between sends a model request, so no newer load takes the place of Land
  // Rover's until Rover is chosen.
  it.each([
    ['Reset', (open: Opened) => open.chain.reset()],
    ['a brand without an id', (open: Opened) => open.chain.chooseBrand('Mystery')],
  ])(
    'drops the models of a brand chosen before %s, once another brand is chosen',
    async (_name, between) => {
      const open = await screen.open();
      const landRover = heldReply();
      const rover = heldReply();
      service.answer(modelsPath, (request) => (asked(4)(request) ? landRover.reply : rover.reply));

      open.chain.chooseBrand('Land Rover');
      await until(() => modelRequests().some(asked(4)), 'the Land Rover request');
      between(open);
      open.chain.chooseBrand('Rover');
      await until(() => modelRequests().some(asked(5)), 'the Rover request');
      landRover.release(modelsReply('Defender'));
      await stored(4);
      // Looked at before Rover's reply is let go, which would replace a wrongly shown Defender and
      // hide it.
      expect(modelNames(open)).not.toContain('Defender');

      rover.release(modelsReply('Mini'));
      await until(() => modelNames(open).includes('Mini'), 'the Rover models');
      expect(modelNames(open)).toEqual(['Mini']);
    },
  );

  it('empties the model list at once, shows the cached models, then stores the service list', async () => {
    await DBHelper.insertModel('car_genericName', [{ genericName: 'Freelander' }], 4);
    const open = await screen.open();
    const held = heldReply();
    service.answer(modelsPath, held.responder);

    // Not awaited: the promise ends after the service's reply, which is held, and the two earlier
    // stages can be seen only in between.
    const done = open.fetchModel(4);
    expect(open.choices().models).toEqual([]);
    await until(() => modelNames(open).length === 1, 'the cached models');
    expect(modelNames(open)).toEqual(['Freelander']);

    held.release(modelsReply('Defender', 'Discovery'));
    await done;
    expect(modelNames(open)).toEqual(['Defender', 'Discovery']);
    // Freelander is gone: the service's list replaces the cached rows instead of being added to
    // them.
    await expect(DBHelper.getData('car_genericName_4')).resolves.toEqual([
      { genericName: 'Defender' },
      { genericName: 'Discovery' },
    ]);
  });

  it('asks for the models with the token, and the content type its screen sends', async () => {
    const open = await screen.open();
    const before = modelRequests().length;

    await open.fetchModel(5);

    const [request] = modelRequests().slice(before);
    expect(request?.path).toBe(`${modelsPath}?brandId=5`);
    expect(request?.headers.authorization).toBe('Bearer tok');
    expect(request?.headers['content-type']).toBe(screen.modelContentType);
  });

  it('shows the cached models, and keeps them with "An Error Occur" when the service fails', async () => {
    await DBHelper.insertModel('car_genericName', [{ genericName: 'Cached' }], 4);
    const open = await screen.open();
    service.answer(modelsPath, jsonReply({ error: 'nope' }, 500));

    await open.fetchModel(4);

    expect(modelNames(open)).toEqual(['Cached']);
    expect(openDialogs().map(({ title, actions }) => [title, actions.map((a) => a.label)])).toEqual(
      [['An Error Occur', ['Ok']]],
    );
    // The load fails on the shape of the body, an object instead of a list, and that message
    // reaches the dialog.
    expect(openDialogs()[0]?.content).toContain('an object where a list was expected');
  });

  it("a brand past the cache's tables shows the service's models, asked again each time", async () => {
    const open = await screen.open();
    service.answer(modelsPath, (request) =>
      asked(101)(request) ? modelsReply('Far Away') : modelsReply(),
    );
    const before = modelRequests().length;

    open.chain.chooseBrand('Nowhere');
    await until(() => modelNames(open).includes('Far Away'), 'the models');
    await open.fetchModel(101);

    expect(modelNames(open)).toEqual(['Far Away']);
    // One request from the choice and one from fetchModel: the first reply was not kept for the
    // second, and the missing table raises no dialog.
    expect(modelRequests().slice(before).filter(asked(101))).toHaveLength(2);
    expect(openDialogs()).toEqual([]);
  });

  it('on a failed cache read asks no service, and says so only on the home form', async () => {
    const open = await screen.open();
    await dropModelTable(4);
    const before = modelRequests().length;

    await open.fetchModel(4);

    expect(open.choices().models).toEqual([]);
    expect(modelRequests()).toHaveLength(before);
    expect(openDialogs().map((dialog) => [dialog.title, dialog.content])).toEqual(
      screen.cacheFailureDialog === null
        ? []
        : [[screen.cacheFailureDialog, expect.stringMatching(/no such table: car_genericName_4/)]],
    );
  });
});
