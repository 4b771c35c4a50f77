// A car search that fails is told as a failure on the results page, never as "no cars", and never
// reaches the saved searches as an answer.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { removeCatalogueDatabase } from '../../test/catalogue_database';
import { installNetInfo } from '../../test/jest/netinfo_events';
import {
  startAppService,
  type CannedReply,
  type FakeService,
} from '../../test/support/fake_service';
import { jsonReply, serviceCar, signInToken } from '../../test/support/factories';
import { renderResultsPage, resultsPageOpened } from '../../test/support/results_page';
import type { SearchFilter } from '../helpers/searches/search_address';
import { clearPreferences } from '../platform/preferences';
import { Auth } from '../providers/auth';
import { Brand } from '../providers/brand';
import { Car } from '../providers/car';
import { Model } from '../providers/model';
import {
  checkSavedSearches,
  savedSearches,
  saveSearch,
} from '../providers/searches/saved_searches';
import type { SearchScreenValues } from './search_values';

/**
 * The prefix of each car search, whose query follows it.
 */
const carsPath = '/user/fetchSelectedCar';
/**
 * The same brand, model and empty years as `values()` below, which is what ties the results page
 * to the saved search.
 */
const filter: SearchFilter = { brand: 'Alpha', model: 'Beta GT', startYear: null, endYear: null };
// Nothing listens on the discard port: a search there cannot be sent.
const unreachable = 'http://127.0.0.1:9/api/v1';

let service: FakeService;
let auth: Auth;

// One service and one sign-in serve every test here. The login reply has to be set before `login`
// asks for it.
beforeAll(async () => {
  service = await startAppService();
  service.answer('/user/quorUserUsedCarLogin', { body: signInToken({ id: 5 }) });
  auth = new Auth();
  await auth.login('demo@quorcar.test', 'right');
});

// Logs out while the service is still listening, then closes it.
afterAll(async () => {
  await auth.logout(false);
  await service.close();
});

// Storage is emptied first and the saved search written last, so each test starts from the same
// entry whatever the one before left in it. The request log is emptied too, since the service
// outlives the tests.
beforeEach(async () => {
  await removeCatalogueDatabase();
  await clearPreferences();
  installNetInfo();
  service.requests.length = 0;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A saved search of the filter, looked at with car 1; its last check found 2 and 3 since.
  await saveSearch(auth, filter, [1]);
  // The check is handed a search of its own, with a fixed answer of three cars. Against the look
  // of car 1 that leaves `newCount` at 2, the number the tests start from.
  await checkSavedSearches(auth, auth.token, {
    search: async () => [1, 2, 3].map((id) => new Car({ id })),
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The default is worked out at each call, so `service` is already started by then. Another address
 * can be given to make the search fail before it reaches the service.
 */
function values(baseUrl = service.baseUrl): SearchScreenValues {
  return {
    selectedBrand: 'Alpha',
    selectedModel: 'Beta GT',
    startYear: null,
    endYear: null,
    baseUrl,
    brands: [Brand.fromMap({ brandId: 1, brandName: 'Alpha', carCount: 2 })],
    models: [Model.fromMap({ genericName: 'Beta GT' })],
    years: [2017, 2018, 2019],
    lessThanYears: [2017, 2018, 2019],
  };
}

function renderResults(given: SearchScreenValues) {
  return renderResultsPage(given, auth);
}

/**
 * The body is busy for as long as a search runs, so its end is a sign common to a failure, an
 * empty answer and a list of cars.
 */
const searchesEnded = () =>
  waitFor(() => expect(screen.getByTestId('results-body').props['aria-busy']).toBe(false));

/**
 * Car 1 is well formed and car 2 has a fraction for a price: a single bad car must fail the whole
 * answer, not leave a list of one.
 */
const brokenCar = JSON.stringify([serviceCar({ id: 1 }), { id: 2, basePrice: 12.5 }]);

describe('a failed car search', () => {
  // Before the root's check for unexpected console errors, which runs after this block's hooks.
  afterEach(async () => {
    await resultsPageOpened();
  });

  // Each row gives the case, the service's reply (null when the search is to go to the unreachable
  // address) and the reason shown. A string must be the whole text on the page; a pattern may
  // match a part of it, for messages that hold more than the test fixes.
  it.each<[string, CannedReply | null, string | RegExp]>([
    ['cannot be sent', null, /fetch failed/],
    ['is refused with a text', { status: 500, body: 'search is down' }, 'search is down'],
    [
      'is refused with a JSON body',
      jsonReply({ statusCode: 404, message: 'no such route' }, 404),
      '{"statusCode":404,"message":"no such route"}',
    ],
    [
      'is refused with no body',
      { status: 503, body: '' },
      'The service answered 503 with no message',
    ],
    ['answers what is not JSON', { body: '<html>Bad gateway</html>' }, /not valid JSON/],
    [
      'answers an object',
      jsonReply({ not: 'a list' }),
      'The service sent an object where a list was expected',
    ],
    [
      'answers a car of the wrong shape',
      { body: brokenCar },
      /"basePrice" of car 2 must be an integer/,
    ],
  ])('that %s says so, and leaves the saved search as it was', async (_case, reply, reason) => {
    if (reply !== null) service.answer(carsPath, reply);
    // Read before the page opens, to compare with at the end. The 2 new cars and the look of car 1
    // are checked first, as an entry with nothing new could not show that the failure left it
    // alone.
    const before = await savedSearches(auth);
    expect(before[0]).toMatchObject({ newCount: 2, look: { ids: [1] } });

    renderResults(values(reply === null ? unreachable : service.baseUrl));
    await searchesEnded();

    expect(screen.getByText('Could not load the cars')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // Nothing that speaks of an answer may show: no empty result, count, price figures, offer to
    // save or note of new sales.
    expect(screen.queryByText('Car Not Found')).toBeNull();
    expect(screen.queryByText(/^Total/)).toBeNull();
    expect(screen.queryByTestId('price-summary')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save search' })).toBeNull();
    expect(screen.queryByTestId('new-sales')).toBeNull();
    // Had the failure passed for an empty answer, the look would have changed from `[1]`.
    expect(await savedSearches(auth)).toEqual(before);
  });

  it('"Try again" runs the same search, and its answer is then the look', async () => {
    service.answer(carsPath, { status: 500, body: 'search is down' });
    renderResults(values());
    await searchesEnded();
    // The paths sent before the retry, copied because the log goes on growing. The good answer is
    // set only after the failure has ended, so it can reach the retry alone.
    const sent = service.requests.map((request) => request.path);
    service.answer(carsPath, jsonReply([1, 2, 3, 4].map((id) => serviceCar({ id }))));

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Total (4)')).toBeOnTheScreen();

    // Exactly one more request, and the same as the first: the retry neither changes the filter
    // nor reads other lists again.
    expect(service.requests.map((request) => request.path)).toEqual([...sent, sent[0]]);
    expect(screen.queryByText('Could not load the cars')).toBeNull();
    // What is new is told against the look kept before the failure: 2, 3 and 4.
    expect(screen.getByText('3 new since your last look')).toBeOnTheScreen();
    // The new look is stored apart from the drawing of the page, so it is waited for. With all
    // four cars looked at, nothing is new any more.
    await waitFor(async () => {
      const [entry] = await savedSearches(auth);
      expect(entry).toMatchObject({ newCount: 0, look: { ids: [1, 2, 3, 4] } });
    });
  });

  // The other side of the rule: an empty list is a valid answer, and must not be told as a
  // failure.
  it('an answer that holds no cars is still "Car Not Found"', async () => {
    service.answer(carsPath, jsonReply([]));
    renderResults(values());
    await searchesEnded();
    expect(screen.getByText('Car Not Found')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load the cars')).toBeNull();
  });
});
