/*
 * Checks which values a results page starts with when only an address is known, against a fake
 * service with two brands of one model each. Each case passes a partial filter through `opened`,
 * which fills in the rest and fixes the clock, and compares what was chosen with what the lists
 * hold. The later cases cover the end years, the reuse of lists already read and a service that
 * fails to give the brands. The service is shared, so its answers and the stored lists are set
 * anew before each case.
 */
import { openCatalogueDatabase } from '../../test/catalogue_database';
import { jsonReply, serviceBrand, serviceModel } from '../../test/support/factories';
import { startFakeService, type FakeService } from '../../test/support/fake_service';
import { DialogQueue } from '../helpers/dialog_queue';
import type { SearchFilter } from '../helpers/searches/search_address';
import { SearchCatalogue } from '../providers/search_catalogue';
import { valuesForAddress } from './search_from_address';

/**
 * `valuesForAddress` needs somewhere to tell of a failed model load; no screen shows this queue.
 */
const { showDialog } = new DialogQueue();

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

// The stored rows go first, so that lists kept by an earlier case cannot stand in for the
// service's answers. Setting the brands here also undoes the failure the last test puts in their
// place.
beforeEach(async () => {
  const database = await openCatalogueDatabase();
  await database.execAsync('DELETE FROM car_brand; DELETE FROM car_genericName_1;');
  service.answer(
    '/user/fetchQuorCarBrand',
    jsonReply([serviceBrand(1, 'Proton', 4), serviceBrand(2, 'Perodua', 3)]),
  );
  // The model depends on the brand asked for: X50 for brand 1, Alza for any other. That makes X50
  // a model Perodua does not have.
  service.answer('/user/carModels', (request) =>
    jsonReply([serviceModel(request.path.includes('brandId=1') ? 'X50' : 'Alza')]),
  );
});

/**
 * The filter is spread last, so a case names only the fields it cares about. The clock stands at 1
 * January 2021, which ends the list of years at 2021. No catalogue is given, so the lists are
 * looked up at each call.
 */
const opened = (filter: Partial<SearchFilter>) =>
  valuesForAddress(
    { brand: null, model: null, startYear: null, endYear: null, ...filter },
    { baseUrl: service.baseUrl, token: 'tok', now: () => new Date(2021, 0, 1), showDialog },
  );

describe('a results page opened from an address', () => {
  // Each row gives the case, the filter and what is left chosen; years a row leaves out are
  // expected to be null. An unknown brand takes its model with it, as no models are read without a
  // brand. The years stand or fall together: 1990 is not listed, so 2020 is dropped as well.
  it.each<[string, Partial<SearchFilter>, Partial<SearchFilter>]>([
    [
      'a known search',
      { brand: 'Proton', model: 'X50', startYear: 2015, endYear: 2020 },
      { brand: 'Proton', model: 'X50', startYear: 2015, endYear: 2020 },
    ],
    ['an unknown brand', { brand: 'Kia', model: 'X50' }, { brand: null, model: null }],
    [
      'a model of another brand',
      { brand: 'Perodua', model: 'X50' },
      { brand: 'Perodua', model: null },
    ],
    [
      "years outside the form's list",
      { brand: 'Proton', model: 'X50', startYear: 1990, endYear: 2020 },
      { brand: 'Proton', model: 'X50', startYear: null, endYear: null },
    ],
  ])('%s', async (_case, filter, chosen) => {
    const values = await opened(filter);
    expect({
      brand: values.selectedBrand,
      model: values.selectedModel,
      startYear: values.startYear,
      endYear: values.endYear,
    }).toEqual({ startYear: null, endYear: null, ...chosen });
    // The brands are complete even where the filter's own was not found, so the page can ask for
    // one.
    expect(values.brands.map((brand) => brand.brandName)).toEqual(['Proton', 'Perodua']);
    expect(values.years.at(-1)).toBe(2021);
  });

  // The start year itself is among the end years: from 2019, with the list ending in 2021, they
  // are 2019, 2020 and 2021.
  it('takes the lists the form would: the end years from the start year on', async () => {
    const values = await opened({ brand: 'Proton', model: 'X50', startYear: 2019, endYear: 2020 });
    expect(values.models.map((model) => model.genericName)).toEqual(['X50']);
    expect(values.lessThanYears).toEqual([2019, 2020, 2021]);
    expect(values.baseUrl).toBe(service.baseUrl);
  });

  it('takes the lists read since the sign-in instead of asking again, and leaves its own there', async () => {
    const catalogue = new SearchCatalogue();
    const source = {
      baseUrl: service.baseUrl,
      token: 'tok',
      now: () => new Date(2021, 0, 1),
      showDialog,
    };
    const filter = { brand: 'Proton', model: 'X50', startYear: null, endYear: null };
    const first = await valuesForAddress(filter, { ...source, catalogue });
    // Counted after the first call, which had to ask the service and left its lists in the
    // catalogue. The second call must add nothing to it.
    const asked = service.requests.length;

    const again = await valuesForAddress(filter, { ...source, catalogue });
    expect(service.requests).toHaveLength(asked);
    expect(again).toMatchObject({ selectedBrand: 'Proton', selectedModel: 'X50' });
    // `toBe` compares identity: these are the very arrays the first call returned, not equal ones
    // read again.
    expect(again.brands).toBe(first.brands);
    expect(again.models).toBe(first.models);
  });

  // The failure is caught, not thrown on: with no brands, Proton cannot be found, so X50 is not
  // looked for either and both stay unchosen.
  it('without the brands (the service fails), asks for a brand and says why in the console', async () => {
    service.answer('/user/fetchQuorCarBrand', { status: 500, body: 'down' });
    const warn = jest.spyOn(console, 'warn');
    const values = await opened({ brand: 'Proton', model: 'X50' });
    expect(values).toMatchObject({ selectedBrand: null, selectedModel: null, brands: [] });
    expect(warn).toHaveBeenCalledWith(
      'Could not load the brands for a search address:',
      expect.any(String),
    );
  });
});
