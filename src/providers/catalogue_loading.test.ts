/*
 * Runs `loadModels` against a fake HTTP service and the cache helper, and records each list it
 * hands to the screen. The order of those lists is what the tests mostly compare: emptied, cached,
 * answered. The database, the recorded requests and the default answer are reset before each test,
 * but the dialog queue is shared by the whole file, so a test that raises a dialog closes it again
 * for those that expect none.
 */
import { dropModelTable, removeCatalogueDatabase } from '../../test/catalogue_database';
import { jsonReply, serviceModel } from '../../test/support/factories';
import { startFakeService, type FakeService } from '../../test/support/fake_service';
import { DBHelper } from '../helpers/db_helper';
import { DialogQueue } from '../helpers/dialog_queue';
import { endYearAfter, loadModels, type ModelLoad } from './catalogue_loading';
import type { Model } from './model';

// The dialogs raised here.
const dialogQueue = new DialogQueue();
const { closeDialog, openDialogs } = dialogQueue;

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());
beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await removeCatalogueDatabase();
  service.requests.length = 0;
  service.answer('/user/carModels', jsonReply([serviceModel('Saga')]));
});

/**
 * A function, since `service` is set only once `beforeAll` has run.
 */
const load = (overrides: Partial<ModelLoad> = {}): ModelLoad => ({
  baseUrl: service.baseUrl,
  token: 't',
  brandId: 3,
  showDialog: dialogQueue.showDialog,
  withJsonContentType: true,
  reportCacheFailure: true,
  ...overrides,
});

/** A screen that takes the models while `current()` says the run's brand is still chosen. */
function sink(current: () => boolean = () => true) {
  // One entry for each `setModels` call, so a list shown twice or in the wrong order shows up.
  const shown: (string | null)[][] = [];
  return {
    shown,
    isCurrent: current,
    setModels: (models: Model[]) => void shown.push(models.map((model) => model.genericName)),
  };
}

describe('loadModels', () => {
  it('empties the list, shows the cached models, then the stored answer', async () => {
    await DBHelper.insertModel('car_genericName', [{ genericName: 'Cached' }], 3);
    const screen = sink();
    await loadModels(load(), screen);
    expect(screen.shown).toEqual([[], ['Cached'], ['Saga']]);
    // The answer has replaced the cached row, not joined it.
    expect(await DBHelper.getData('car_genericName_3')).toEqual([{ genericName: 'Saga' }]);
  });

  it('a list that came with an error status fails: the cached models stay, and so does the cache', async () => {
    await DBHelper.insertModel('car_genericName', [{ genericName: 'Cached' }], 3);
    // The body is a readable list of models, so only the 500 can make this fail.
    service.answer('/user/carModels', jsonReply([serviceModel('From an error page')], 500));
    const screen = sink();
    await loadModels(load(), screen);
    expect(screen.shown).toEqual([[], ['Cached']]);
    expect(openDialogs().map(({ title, content }) => [title, content])).toEqual([
      ['An Error Occur', 'The service answered 500 instead of the models'],
    ]);
    for (const dialog of openDialogs()) closeDialog(dialog.id);
    expect(await DBHelper.getData('car_genericName_3')).toEqual([{ genericName: 'Cached' }]);
  });

  it("a brand past the cache's tables asks the service every time and keeps nothing", async () => {
    const first = sink();
    await loadModels(load({ brandId: 101 }), first);
    const second = sink();
    await loadModels(load({ brandId: 101 }), second);
    expect(first.shown).toEqual([[], ['Saga']]);
    // A kept answer would show here as an extra ['Saga'] ahead of the service's one.
    expect(second.shown).toEqual([[], ['Saga']]);
    expect(service.requests.map((request) => request.path)).toEqual([
      '/user/carModels?brandId=101',
      '/user/carModels?brandId=101',
    ]);
    expect(openDialogs()).toEqual([]);
  });

  it('shows nothing more for an empty cache than the emptied list, then the answer', async () => {
    const screen = sink();
    await loadModels(load(), screen);
    // A cached list is passed on only when it has rows, so there is no second [].
    expect(screen.shown).toEqual([[], ['Saga']]);
  });

  it('asks the service nothing once the brand is no longer chosen after the cache read', async () => {
    await DBHelper.insertModel('car_genericName', [{ genericName: 'Cached' }], 3);
    let checks = 0;
    // The first call makes the count 1, and 1 < 1 is false, so the run already counts as outdated
    // at its first check, the one after the cache read. The emptying comes before any check and
    // still happens.
    const screen = sink(() => (checks += 1) < 1);
    await loadModels(load(), screen);
    expect(screen.shown).toEqual([[]]);
    expect(service.requests).toHaveLength(0);
  });

  it('does not show an answer that arrives after another brand was chosen', async () => {
    let chosen = true;
    service.answer('/user/carModels', () => {
      // The brand changes while the request is under way: the check after the cache read has
      // passed, and the one before showing the answer now fails.
      chosen = false;
      return jsonReply([serviceModel('Late')]);
    });
    const screen = sink(() => chosen);
    await loadModels(load(), screen);
    expect(screen.shown).toEqual([[]]);
    expect(openDialogs()).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a failed cache read with reportCacheFailure %p shows %d dialogs and asks nothing',
    async (reportCacheFailure, dialogs) => {
      await DBHelper.getData('car_genericName_3');
      await dropModelTable(3);
      const screen = sink();
      await loadModels(load({ reportCacheFailure }), screen);
      expect(screen.shown).toEqual([[]]);
      // The flag decides only about the dialog; the run ends after a failed cache read either way,
      // hence no request below.
      expect(openDialogs()).toHaveLength(dialogs);
      if (dialogs > 0) {
        expect(openDialogs()[0]).toMatchObject({
          title: 'An Error Occur',
          content: expect.stringContaining('no such table: car_genericName_3'),
        });
      }
      for (const dialog of openDialogs()) closeDialog(dialog.id);
      expect(service.requests).toHaveLength(0);
    },
  );
});

describe('endYearAfter', () => {
  it.each([
    [2010, null, 2010],
    [2010, 2005, 2010],
    [2010, 2010, 2010],
    [2010, 2015, 2015],
  ])('start %d with end %p gives %d', (start, end, expected) => {
    // An empty end or one before 2010 moves up to 2010; 2015 stays.
    expect(endYearAfter(start, end)).toBe(expected);
  });
});
