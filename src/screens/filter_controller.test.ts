// What the two search screens' controllers share from start to dispose: one connectivity watch,
// one first pass, and nothing at all once closed. Each case runs on both, with what differs (the
// results screen searches once even without a connection) given by the screen.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { removeCatalogueDatabase } from '../../test/catalogue_database';
import {
  installNetInfo,
  netInfoState,
  netInfoSubscriberCount,
} from '../../test/jest/netinfo_events';
import { jsonReply } from '../../test/support/factories';
import { startFakeService, type FakeService } from '../../test/support/fake_service';
import { DialogQueue } from '../helpers/dialog_queue';
import { InternetCheckHelper } from '../helpers/internet_check_helper';
import { Brand } from '../providers/brand';
import { Model } from '../providers/model';
import type { FilterController } from './filter_controller';
import { HomeController } from './home_state';
import { SearchController } from './search_state';

/**
 * No case here looks at dialogs; the controllers only need somewhere to send them.
 */
const { showDialog } = new DialogQueue();
const wifi = netInfoState(NetInfoStateType.wifi, true);
const offline = netInfoState(NetInfoStateType.none, false);

let service: FakeService;
let toasts: string[];
let made: FilterController<object>[] = [];

interface Screen {
  name: string;
  /**
   * Called inside a case, since the screens are listed before beforeAll has started the service
   * they point at.
   */
  make(): FilterController<object>;
  /** The screen's own first pass, which start() runs once. */
  firstPass: 'dependencyPass' | 'firstTimeSetup';
  /** What the first pass sends with no connection: the results screen still searches once. */
  requestsOffline: number;
}

const home: Screen = {
  name: 'home form',
  make: () =>
    new HomeController({
      auth: { apihttp: service.baseUrl, token: 'tok', userId: 1, email: null },
      showToast: (text) => toasts.push(text),
      showDialog,
    }) as unknown as FilterController<object>,
  firstPass: 'dependencyPass',
  requestsOffline: 0,
};

const results: Screen = {
  name: 'results screen',
  make: () =>
    new SearchController(
      {
        selectedBrand: 'Toyota',
        selectedModel: 'Vios',
        startYear: null,
        endYear: null,
        baseUrl: service.baseUrl,
        brands: [Brand.fromMap({ brandId: 1, brandName: 'Toyota', carCount: 1 })],
        models: [Model.fromMap({ genericName: 'Vios' })],
        years: [2020],
        lessThanYears: [2020],
      },
      { auth: { token: 'tok' }, showToast: (text) => toasts.push(text), showDialog },
    ) as unknown as FilterController<object>,
  firstPass: 'firstTimeSetup',
  requestsOffline: 1,
};

/** Starts `controller` and hands back its first pass, to be awaited. */
function start(screen: Screen, controller: FilterController<object>): Promise<void> {
  // The spies call through and only record, so promises that start() does not return can be
  // awaited here. Both are set before start(), which calls the first pass before it returns.
  const pass = jest.spyOn(
    controller as unknown as Record<string, () => Promise<void>>,
    screen.firstPass,
  );
  const watch = jest.spyOn(InternetCheckHelper, 'initConnectivity');
  controller.start();
  // Both promises are needed: the subscription arrives by the second, separately from the pass,
  // and the cases count subscribers after it.
  return Promise.all([pass.mock.results[0]?.value, watch.mock.results[0]?.value]).then(
    () => undefined,
  );
}

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await removeCatalogueDatabase();
  installNetInfo(wifi);
  service.requests.length = 0;
  service.answer('/user/fetchQuorCarBrand', jsonReply([]));
  service.answer('/user/fetchSelectedCar', jsonReply([]));
  toasts = [];
});

afterEach(() => {
  // A case may have disposed its controller already. The first dispose sets the subscription to
  // null, so the second has nothing left to cancel.
  for (const controller of made) controller.dispose();
  made = [];
});

describe.each([home, results])('the $name', (screen) => {
  function make() {
    const controller = screen.make();
    made.push(controller);
    return controller;
  }

  it('starts once: a second start adds no watch and runs no second pass', async () => {
    const controller = make();
    const first = start(screen, controller);
    // Spying on a method already spied on gives the same spy, which still holds the first start's
    // call; it is cleared so that only the second start counts.
    const again = jest.spyOn(
      controller as unknown as Record<string, () => Promise<void>>,
      screen.firstPass,
    );

    again.mockClear();
    controller.start();
    await first;

    expect(again).not.toHaveBeenCalled();
    // Read after the first start has settled, when its subscription is in place: one, not two.
    expect(netInfoSubscriberCount()).toBe(1);
  });

  it.each([
    ['online', wifi],
    ['offline', offline],
  ])(
    'closed before the connectivity check answers (%s): no request, no toast, no watch',
    async (_name, state) => {
      installNetInfo(state);
      const controller = make();
      const done = start(screen, controller);

      // In the same turn as the start: the check has been asked but cannot have answered, so both
      // the pass and the watch go on to find the controller closed.
      controller.dispose();
      await done;
      // The watch arrives after the close, and is let go at once.
      await Promise.resolve();

      expect(service.requests).toEqual([]);
      expect(toasts).toEqual([]);
      expect(netInfoSubscriberCount()).toBe(0);
    },
  );

  it('takes a connectivity check that fails for no connection, and says so', async () => {
    // The check rejects instead of answering, which must come out the same as an answer of no
    // connection.
    jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('no monitor'));
    const controller = make();

    await start(screen, controller);

    // One toast, not two, though both the first pass and the watch run at the start.
    expect(toasts).toEqual(['Not Internet Connection']);
    expect(service.requests).toHaveLength(screen.requestsOffline);
  });
});
